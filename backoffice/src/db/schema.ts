import type Database from 'better-sqlite3';

/**
 * The back office's tables. Amounts are kept in centimes (whole numbers) so that
 * totals add up exactly; the answers turn them back into dirhams.
 *
 * Some older rows were imported from a system that wrote identifiers and amounts
 * as texts; the `*_texte` columns remember which rows must still be answered in
 * that form so that clients keep receiving each record the way it always came.
 */
export const SCHEMA_VERSION = 1;

const SCHEMA_SQL = `
CREATE TABLE ressources (
  id            INTEGER PRIMARY KEY,
  nom           TEXT    NOT NULL,
  poste         TEXT    NOT NULL,
  tjm_centimes  INTEGER NOT NULL CHECK (tjm_centimes > 0),
  taux_charges  REAL    NOT NULL CHECK (taux_charges >= 0 AND taux_charges < 1),
  debut_periode TEXT    NOT NULL,
  id_texte      INTEGER NOT NULL DEFAULT 0 CHECK (id_texte IN (0, 1))
);

CREATE TABLE clients (
  id    INTEGER PRIMARY KEY,
  code  TEXT NOT NULL UNIQUE,
  nom   TEXT NOT NULL,
  ville TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  login         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL,
  email         TEXT NOT NULL,
  avatar        TEXT NOT NULL,
  ressource_id  INTEGER REFERENCES ressources(id)
);

CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

CREATE TABLE factures (
  id                 INTEGER PRIMARY KEY,
  reference          TEXT    NOT NULL UNIQUE,
  client_id          INTEGER NOT NULL REFERENCES clients(id),
  ressource_id       INTEGER NOT NULL REFERENCES ressources(id),
  bon_commande       TEXT    NOT NULL,
  periode            TEXT    NOT NULL,
  date_creation      TEXT    NOT NULL,
  statut             TEXT    NOT NULL CHECK (statut IN ('Draft', 'Submitted', 'Closed')),
  date_paiement      TEXT,
  accuse_facture     TEXT,
  total_ht_centimes  INTEGER NOT NULL,
  tva_centimes       INTEGER NOT NULL,
  total_ttc_centimes INTEGER NOT NULL,
  forme_texte        INTEGER NOT NULL DEFAULT 0 CHECK (forme_texte IN (0, 1)),
  UNIQUE (ressource_id, periode)
);

CREATE TABLE facture_lignes (
  id                     INTEGER PRIMARY KEY,
  facture_id             INTEGER NOT NULL REFERENCES factures(id) ON DELETE CASCADE,
  position               INTEGER NOT NULL,
  description            TEXT    NOT NULL,
  ressource              TEXT,
  quantite               REAL    NOT NULL,
  unite                  TEXT    NOT NULL,
  prix_unitaire_centimes INTEGER NOT NULL,
  total_ht_centimes      INTEGER NOT NULL,
  UNIQUE (facture_id, position)
);

CREATE TABLE remboursements (
  id                          INTEGER PRIMARY KEY,
  ressource_id                INTEGER NOT NULL REFERENCES ressources(id),
  periode                     TEXT    NOT NULL,
  charges_centimes            INTEGER NOT NULL,
  montant_rembourser_centimes INTEGER NOT NULL,
  real_rembourser_centimes    INTEGER NOT NULL,
  periode_salaire             TEXT,
  date_salaire                TEXT,
  date_remboursement          TEXT,
  id_texte                    INTEGER NOT NULL DEFAULT 0 CHECK (id_texte IN (0, 1)),
  UNIQUE (ressource_id, periode)
);

CREATE INDEX factures_periode ON factures (periode);
CREATE INDEX tokens_user ON tokens (user_id);
`;

/** Creates the tables of a new file; refuses a file written by a later version. */
export function migrate(db: Database.Database): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === SCHEMA_VERSION) return;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `La base ${db.name} a été créée par une version plus récente (schéma ${version}).`,
    );
  }
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
