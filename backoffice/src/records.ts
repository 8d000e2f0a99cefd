import type Database from 'better-sqlite3';

import { isRealDate } from './dates';

/** Identifiers go out as numbers, or as texts for the rows imported in that form. */
export type Id = number | string;
export const idOut = (id: number, asText: number | boolean): Id => (asText ? String(id) : id);

/** Amounts are kept in centimes and go out in dirhams, as numbers or as "1234.50" texts. */
export type Amount = number | string;
export const dirhams = (centimes: number): number => centimes / 100;
export const amountOut = (centimes: number, asText: number | boolean): Amount =>
  asText ? (centimes / 100).toFixed(2) : centimes / 100;

interface FactureRow {
  id: number;
  reference: string;
  client: string;
  ressource: string;
  bon_commande: string;
  periode: string;
  date_creation: string;
  statut: string;
  date_paiement: string | null;
  accuse_facture: string | null;
  total_ht_centimes: number;
  tva_centimes: number;
  total_ttc_centimes: number;
  forme_texte: number;
}

const FACTURE_SELECT = `
  SELECT f.id, f.reference, c.nom AS client, r.nom AS ressource, f.bon_commande, f.periode, f.date_creation,
         f.statut, f.date_paiement, f.accuse_facture, f.total_ht_centimes, f.tva_centimes, f.total_ttc_centimes,
         f.forme_texte
  FROM factures f
  JOIN clients c ON c.id = f.client_id
  JOIN ressources r ON r.id = f.ressource_id`;

function factureJson(row: FactureRow): Record<string, unknown> {
  const text = row.forme_texte;
  return {
    facture_id: idOut(row.id, text),
    reference: row.reference,
    client: row.client,
    ressource: row.ressource,
    bon_commande: row.bon_commande,
    periode: row.periode,
    date_creation: row.date_creation,
    statut: row.statut,
    date_paiement: row.date_paiement ?? '',
    accuse_facture: row.accuse_facture ?? '',
    total_ht: amountOut(row.total_ht_centimes, text),
    tva: amountOut(row.tva_centimes, text),
    total_ttc: amountOut(row.total_ttc_centimes, text),
  };
}

interface LigneRow {
  description: string;
  ressource: string | null;
  quantite: number;
  unite: string;
  prix_unitaire_centimes: number;
  total_ht_centimes: number;
}

/** The invoice reads, their statements prepared once for the database they are built on. */
export interface FactureReads {
  /** Every invoice, latest period first. */
  list(): Record<string, unknown>[];
  /** One invoice with its lines, or null when there is no such invoice. */
  withLines(
    id: number,
  ): { facture: Record<string, unknown>; items: Record<string, unknown>[] } | null;
}

export function factureReads(db: Database.Database): FactureReads {
  const all = db.prepare(`${FACTURE_SELECT} ORDER BY f.periode DESC, f.reference DESC`);
  const one = db.prepare(`${FACTURE_SELECT} WHERE f.id = ?`);
  const lignesOf = db.prepare(
    `SELECT description, ressource, quantite, unite, prix_unitaire_centimes, total_ht_centimes
     FROM facture_lignes WHERE facture_id = ? ORDER BY position`,
  );
  return {
    list: () => (all.all() as FactureRow[]).map(factureJson),
    withLines: (id) => {
      const row = one.get(id) as FactureRow | undefined;
      if (!row) return null;
      const text = row.forme_texte;
      const items = (lignesOf.all(id) as LigneRow[]).map((l) => ({
        description: l.description,
        // A line without a resource (travel costs, say) leaves the field out.
        ...(l.ressource === null ? {} : { ressource: l.ressource }),
        quantite: text ? String(l.quantite) : l.quantite,
        unite: l.unite,
        prix_unitaire: amountOut(l.prix_unitaire_centimes, text),
        total_ht: amountOut(l.total_ht_centimes, text),
      }));
      return { facture: factureJson(row), items };
    },
  };
}

interface MonthInvoice {
  ressource_id: number;
  periode: string;
  reference: string;
  total_ht_centimes: number;
  tva_centimes: number;
  total_ttc_centimes: number;
}

interface MonthRecord {
  id: number;
  ressource_id: number;
  periode: string;
  charges_centimes: number;
  montant_rembourser_centimes: number;
  real_rembourser_centimes: number;
  periode_salaire: string | null;
  date_salaire: string | null;
  date_remboursement: string | null;
  id_texte: number;
}

export interface RemboursementMonth {
  periode: string;
  statut_id: Id | null;
  cloture: boolean;
  ref_facture: string;
  total_ttc: number;
  total_ht: number;
  tva: number;
  charges: number;
  montant_rembourser: number;
  real_rembourser: number;
  reste: number;
  periode_salaire: string | null;
  date_salaire: string | null;
  date_remboursement: string | null;
}

export interface RemboursementYear {
  ressource_id: Id;
  ressource: string;
  totalMontant: number;
  totalReel: number;
  totalReste: number;
  mois_clotures: number;
  totalTtcAnnee: number;
  totalHtAnnee: number;
  months: RemboursementMonth[];
}

/**
 * Each resource's year, twelve months from January. A month is closed exactly when
 * its reimbursement date is a real date; a month without a record has no statut_id.
 */
export function remboursementYears(db: Database.Database, year: number): RemboursementYear[] {
  const first = `${year}-01`;
  const last = `${year}-12`;
  const ressources = db.prepare('SELECT id, nom, id_texte FROM ressources ORDER BY id').all() as {
    id: number;
    nom: string;
    id_texte: number;
  }[];
  const invoices = db
    .prepare(
      `SELECT ressource_id, periode, reference, total_ht_centimes, tva_centimes, total_ttc_centimes
       FROM factures WHERE periode BETWEEN ? AND ?`,
    )
    .all(first, last) as MonthInvoice[];
  const records = db
    .prepare('SELECT * FROM remboursements WHERE periode BETWEEN ? AND ?')
    .all(first, last) as MonthRecord[];
  const key = (ressourceId: number, periode: string): string => `${ressourceId}|${periode}`;
  const invoiceAt = new Map(invoices.map((f) => [key(f.ressource_id, f.periode), f]));
  const recordAt = new Map(records.map((r) => [key(r.ressource_id, r.periode), r]));

  return ressources.map((r) => {
    let montant = 0;
    let reel = 0;
    let ttc = 0;
    let ht = 0;
    const months = Array.from({ length: 12 }, (_, i): RemboursementMonth => {
      const periode = `${year}-${String(i + 1).padStart(2, '0')}`;
      const f = invoiceAt.get(key(r.id, periode));
      const rec = recordAt.get(key(r.id, periode));
      ttc += f?.total_ttc_centimes ?? 0;
      ht += f?.total_ht_centimes ?? 0;
      montant += rec?.montant_rembourser_centimes ?? 0;
      reel += rec?.real_rembourser_centimes ?? 0;
      return {
        periode,
        statut_id: rec ? idOut(rec.id, rec.id_texte) : null,
        cloture: rec ? isRealDate(rec.date_remboursement) : false,
        ref_facture: f?.reference ?? '',
        total_ttc: dirhams(f?.total_ttc_centimes ?? 0),
        total_ht: dirhams(f?.total_ht_centimes ?? 0),
        tva: dirhams(f?.tva_centimes ?? 0),
        charges: dirhams(rec?.charges_centimes ?? 0),
        montant_rembourser: dirhams(rec?.montant_rembourser_centimes ?? 0),
        real_rembourser: dirhams(rec?.real_rembourser_centimes ?? 0),
        reste: dirhams(
          (rec?.montant_rembourser_centimes ?? 0) - (rec?.real_rembourser_centimes ?? 0),
        ),
        periode_salaire: rec?.periode_salaire ?? null,
        date_salaire: rec?.date_salaire ?? null,
        date_remboursement: rec?.date_remboursement ?? null,
      };
    });
    return {
      ressource_id: idOut(r.id, r.id_texte),
      ressource: r.nom,
      totalMontant: dirhams(montant),
      totalReel: dirhams(reel),
      totalReste: dirhams(montant - reel),
      mois_clotures: months.filter((m) => m.cloture).length,
      totalTtcAnnee: dirhams(ttc),
      totalHtAnnee: dirhams(ht),
      months,
    };
  });
}
