/*
 * Fills a SQLite database with sample business data inside one transaction. The tables at the top
 * fix the clients, resources and accounts, and seedDatabase walks the months from oldest to
 * newest, writing one invoice with its lines per active resource and, for most months, a
 * reimbursement row computed from that invoice. How many months lie between a period and today
 * decides its status and whether its reimbursement is settled. Amounts and dates draw on one
 * shared random sequence, while running counters spread the irregular values, so the order of
 * loops and draws shapes the result.
 */
import type Database from 'better-sqlite3';

import { formatDate, formatPeriod, lastDayOfMonth } from '../dates';
import { SEED_RECEIPT_NAMES } from '../images/receipts';
import { Prng } from '../prng';

/**
 * The data a new back office starts with: five resources placed at customers, the
 * monthly invoices of the current year (up to the current month) and of the two
 * years before, and the resources' monthly reimbursement records. Everything is
 * derived from the date of the first start and a fixed seed, so two first starts
 * on the same day give the same data.
 */

export interface SeedInput {
  now: Date;
  demoLogin: string;
  /** scrypt hash of the demo password. */
  demoPasswordHash: string;
  /** scrypt hash of a random secret: the second account exists but cannot sign in. */
  lockedPasswordHash: string;
}

interface RessourceSeed {
  id: number;
  nom: string;
  poste: string;
  /** What the invoice line of a month of work is called. */
  prestation: string;
  /**
   * Integer centimes, so 420050 means 4200.50 per day.
   */
  tjmCentimes: number;
  /**
   * Fraction of the invoice total before tax that is held back as charges: 0.32 keeps 32 %.
   */
  tauxCharges: number;
  /** Months after January of the first year at which the resource joined. */
  joinedAfterMonths: number;
  idTexte: boolean;
  /** Customer code for the first, second and current year. */
  clients: readonly [string, string, string];
}

/**
 * The ids are more than keys: statutFor, hasNoRecord, isPendingMonth and the half-day rule test
 * for particular ids, and both accounts point at one. Renumbering a resource moves those special
 * cases to someone else. Each code in clients has to exist in CLIENTS, because the invoice looks
 * its client id up by code.
 */
export const SEED_RESSOURCES: readonly RessourceSeed[] = [
  {
    id: 1,
    nom: 'Yassine El Amrani',
    poste: 'Développeur full-stack',
    prestation: 'Développement full-stack',
    tjmCentimes: 320000,
    tauxCharges: 0.32,
    joinedAfterMonths: 0,
    idTexte: false,
    clients: ['ATL', 'ATL', 'SCI'],
  },
  {
    id: 2,
    nom: 'Salma Benjelloun',
    poste: 'Cheffe de projet',
    prestation: 'Pilotage de projet',
    tjmCentimes: 420050,
    tauxCharges: 0.3,
    joinedAfterMonths: 0,
    idTexte: false,
    clients: ['MIZ', 'MIZ', 'MIZ'],
  },
  {
    id: 3,
    nom: 'Karim Tazi',
    poste: 'Ingénieur DevOps',
    prestation: 'Ingénierie DevOps',
    tjmCentimes: 380000,
    tauxCharges: 0.33,
    joinedAfterMonths: 0,
    idTexte: true,
    clients: ['CLG', 'DSP', 'DSP'],
  },
  {
    id: 4,
    nom: 'Nadia Berrada',
    poste: 'Consultante SAP',
    prestation: 'Conseil SAP',
    tjmCentimes: 450000,
    tauxCharges: 0.28,
    joinedAfterMonths: 0,
    idTexte: false,
    clients: ['SAE', 'SAE', 'ATL'],
  },
  {
    id: 5,
    nom: 'Omar Chraibi',
    poste: 'Développeur mobile',
    prestation: 'Développement mobile',
    tjmCentimes: 287500,
    tauxCharges: 0.35,
    joinedAfterMonths: 14,
    idTexte: false,
    clients: ['SCI', 'SCI', 'CLG'],
  },
];

const CLIENTS = [
  { id: 1, code: 'ATL', nom: 'Atlas Numérique SARL', ville: 'Casablanca' },
  { id: 2, code: 'MIZ', nom: 'Banque Al Mizane', ville: 'Rabat' },
  { id: 3, code: 'CLG', nom: 'Casa Logistique SA', ville: 'Casablanca' },
  { id: 4, code: 'SCI', nom: "Société Chérifienne d'Ingénierie", ville: 'Rabat' },
  { id: 5, code: 'SAE', nom: 'Souss Agro Export', ville: 'Agadir' },
  { id: 6, code: 'DSP', nom: 'Détroit Services Portuaires', ville: 'Tanger' },
] as const;

/**
 * Carries no login, because the login and the password hash both come from SeedInput.
 */
export const DEMO_USER = {
  id: 1,
  name: 'Yassine El Amrani',
  role: 'Administrateur',
  email: 'yassine.elamrani@tavlo.ma',
  avatar: 'avatar3.png',
  ressourceId: 1,
} as const;

export const SECOND_USER = {
  id: 2,
  login: 's.benjelloun',
  name: 'Salma Benjelloun',
  role: 'Comptable',
  email: 'salma.benjelloun@tavlo.ma',
  avatar: 'avatar7.png',
  ressourceId: 2,
} as const;

const MONTHS_FR = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

type Statut = 'Draft' | 'Submitted' | 'Closed';

/**
 * The status an invoice has reached `age` months after its period: this month's
 * invoices are drafts, last month's wait for their acknowledgement or payment,
 * older ones are paid, except one customer who pays late.
 */
function statutFor(ressourceId: number, age: number): Statut {
  // Age 0 is the current month. At age 1 resource 2 is still a draft, and at age 2 the even ids
  // wait for payment while the odd ones are closed, so recent months show a mix of statuses.
  if (age === 0) return 'Draft';
  if (age === 1) return ressourceId === 2 ? 'Draft' : 'Submitted';
  if (age === 2) return ressourceId % 2 === 0 ? 'Submitted' : 'Closed';
  if (ressourceId === 4 && age === 7) return 'Submitted';
  return 'Closed';
}

/** Months without a reimbursement record although their invoice exists. */
const hasNoRecord = (ressourceId: number, age: number): boolean =>
  age === 0 || (ressourceId === 2 && age === 5) || (ressourceId === 5 && age === 1);

/** A month is still pending when it is recent, or for the late-paying customer's invoice. */
const isPendingMonth = (ressourceId: number, age: number): boolean =>
  age <= 2 || (ressourceId === 4 && age === 6);

type PendingKind = 'nothing' | 'salaryOnly' | 'zeroIso' | 'zeroFr' | 'paidNotDated';
/**
 * The order matters: seedDatabase deals these out in turn through pendingCount, starting again at
 * the first after the fifth.
 */
const PENDING_KINDS: readonly PendingKind[] = [
  'nothing',
  'salaryOnly',
  'zeroIso',
  'zeroFr',
  'paidNotDated',
];

/**
 * Counts Monday to Friday, with month running from 1 to 12. Public holidays are not taken out:
 * February 2025 gives 20.
 */
function workingDays(year: number, month: number): number {
  let n = 0;
  for (let d = 1; d <= lastDayOfMonth(year, month); d++) {
    const wd = new Date(year, month - 1, d).getDay();
    if (wd !== 0 && wd !== 6) n++;
  }
  return n;
}

/**
 * Lets Date.UTC carry an overflowing day into the next month: 2025-01-28 plus 20 days is January
 * 48, which becomes February 17. Working in UTC on both sides keeps a clock change from shifting
 * the day.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return formatDate(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/**
 * Compares as text, which matches date order only for zero-padded dates with the year first.
 */
const earlier = (a: string, b: string): string => (a <= b ? a : b);

function nextMonth(year: number, month: number): [number, number] {
  return month === 12 ? [year + 1, 1] : [year, month + 1];
}

/**
 * The tables must exist already, since prepare fails on an unknown table. Ids are assigned here
 * from 1 upwards, so the tables are expected to be empty.
 */
export function seedDatabase(db: Database.Database, input: SeedInput): void {
  // Each draw depends on how many came before it. Adding, removing or reordering a call to rnd
  // changes the values that follow, and some draws happen only for certain resources or statuses.
  const rnd = new Prng(20240917);
  const Y = input.now.getFullYear();
  const M = input.now.getMonth() + 1;
  const today = formatDate(Y, M, input.now.getDate());
  const clientId = new Map<string, number>(CLIENTS.map((c) => [c.code, c.id]));

  const insertClient = db.prepare('INSERT INTO clients (id, code, nom, ville) VALUES (?, ?, ?, ?)');
  const insertRessource = db.prepare(
    'INSERT INTO ressources (id, nom, poste, tjm_centimes, taux_charges, debut_periode, id_texte) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (id, login, password_hash, name, role, email, avatar, ressource_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertFacture = db.prepare(`INSERT INTO factures
    (id, reference, client_id, ressource_id, bon_commande, periode, date_creation, statut, date_paiement, accuse_facture,
     total_ht_centimes, tva_centimes, total_ttc_centimes, forme_texte)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertLigne = db.prepare(`INSERT INTO facture_lignes
    (facture_id, position, description, ressource, quantite, unite, prix_unitaire_centimes, total_ht_centimes)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertRemboursement = db.prepare(`INSERT INTO remboursements
    (id, ressource_id, periode, charges_centimes, montant_rembourser_centimes, real_rembourser_centimes,
     periode_salaire, date_salaire, date_remboursement, id_texte)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // The transaction function is called at once. If any insert throws, everything is rolled back
  // and no half-filled database remains.
  db.transaction(() => {
    for (const c of CLIENTS) insertClient.run(c.id, c.code, c.nom, c.ville);
    const firstYear = Y - 2;
    for (const r of SEED_RESSOURCES) {
      // An offset of 14 months gives the second year and month 14 % 12 + 1 = 3, so March.
      const joinYear = firstYear + Math.floor(r.joinedAfterMonths / 12);
      const joinMonth = (r.joinedAfterMonths % 12) + 1;
      // better-sqlite3 does not bind booleans, hence the 1 or 0 for idTexte.
      insertRessource.run(
        r.id,
        r.nom,
        r.poste,
        r.tjmCentimes,
        r.tauxCharges,
        formatPeriod(joinYear, joinMonth),
        r.idTexte ? 1 : 0,
      );
    }
    insertUser.run(
      DEMO_USER.id,
      input.demoLogin,
      input.demoPasswordHash,
      DEMO_USER.name,
      DEMO_USER.role,
      DEMO_USER.email,
      DEMO_USER.avatar,
      DEMO_USER.ressourceId,
    );
    // Skipped when the configured demo login is the same apart from case, so that two accounts do
    // not share a login.
    if (SECOND_USER.login.toLowerCase() !== input.demoLogin.toLowerCase()) {
      insertUser.run(
        SECOND_USER.id,
        SECOND_USER.login,
        input.lockedPasswordHash,
        SECOND_USER.name,
        SECOND_USER.role,
        SECOND_USER.email,
        SECOND_USER.avatar,
        SECOND_USER.ressourceId,
      );
    }

    // These three counters run across all years, unlike sequence, which restarts each January for
    // the invoice reference.
    let factureId = 0;
    let remboursementId = 0;
    let pendingCount = 0;
    for (let year = firstYear; year <= Y; year++) {
      let sequence = 0;
      const lastMonth = year === Y ? M : 12;
      for (let month = 1; month <= lastMonth; month++) {
        const periode = formatPeriod(year, month);
        // Months between the period and now: seen from March 2025, November 2024 gives 12 + (3 -
        // 11) = 4.
        const age = (Y - year) * 12 + (M - month);
        for (const r of SEED_RESSOURCES) {
          // Leaves before the counters move, so months before a resource joined leave no gap in
          // ids or references.
          if ((year - firstYear) * 12 + (month - 1) < r.joinedAfterMonths) continue;
          factureId += 1;
          sequence += 1;
          const code = r.clients[year - firstYear] ?? r.clients[0];

          // The lines: the month's days, sometimes an on-call weekend and travel costs.
          const days =
            workingDays(year, month) - rnd.int(0, 3) + (r.id === 2 && rnd.chance(0.4) ? 0.5 : 0);
          const lignes: [string, string | null, number, string, number][] = [
            [
              `${r.prestation} - ${MONTHS_FR[month - 1]} ${year}`,
              r.nom,
              days,
              'jour',
              r.tjmCentimes,
            ],
          ];
          if (rnd.chance(0.3))
            lignes.push(['Astreinte week-end', r.nom, rnd.int(1, 2), 'forfait', 150000]);
          if (rnd.chance(0.2))
            lignes.push([
              'Frais de déplacement',
              rnd.chance(0.5) ? '' : null,
              1,
              'forfait',
              rnd.int(850, 2400) * 100,
            ]);
          // Each line is rounded to whole centimes before the sum, so the invoice total equals its
          // stored lines exactly. Twenty days at 320000 give 6400000, with 1280000 of tax and
          // 7680000 in all.
          const totals = lignes.map(([, , q, , pu]) => Math.round(q * pu));
          const ht = totals.reduce((a, b) => a + b, 0);
          const tva = Math.round(ht * 0.2);

          const statut = statutFor(r.id, age);
          const dateCreation = formatDate(
            year,
            month,
            age === 0 ? Math.min(28, input.now.getDate()) : 28,
          );
          let datePaiement: string | null;
          let accuse: string | null = null;
          const receipt = SEED_RECEIPT_NAMES[factureId % SEED_RECEIPT_NAMES.length] ?? null;
          if (statut === 'Closed') {
            // Capped at today so that no payment lies in the future: an invoice of 2025-01-28 paid
            // 55 days later would fall on 2025-03-24, but seen from 2025-03-10 it gets that day.
            datePaiement = earlier(addDays(dateCreation, rnd.int(20, 55)), today);
            if (rnd.chance(0.7)) accuse = receipt;
          } else if (statut === 'Submitted') {
            // Unpaid invoices hold a zero date or an empty text instead of NULL, so readers have
            // to treat both as no date. Drafts below do the same, split by resource id.
            datePaiement = factureId % 2 === 0 ? '0000-00-00' : '';
            accuse = receipt;
          } else {
            datePaiement = r.id % 2 === 0 ? '' : '0000-00-00';
          }

          insertFacture.run(
            factureId,
            `FAC-${year}-${String(sequence).padStart(3, '0')}`,
            clientId.get(code),
            r.id,
            `BC-${code}-${year}-${String(r.id).padStart(2, '0')}`,
            periode,
            dateCreation,
            statut,
            datePaiement,
            accuse,
            ht,
            tva,
            ht + tva,
            factureId % 9 === 4 ? 1 : 0,
          );
          lignes.forEach(([description, ressource, quantite, unite, pu], i) =>
            insertLigne.run(
              factureId,
              i + 1,
              description,
              ressource,
              quantite,
              unite,
              pu,
              totals[i],
            ),
          );

          // The invoice is already stored at this point; only the reimbursement is left out, and
          // its id is not used up.
          if (hasNoRecord(r.id, age)) continue;
          remboursementId += 1;
          const charges = Math.round(ht * r.tauxCharges);
          // Taken by subtraction instead of a second rounding, so charges and montant add up to ht
          // exactly. For 6400000 at 0.32 that is 2048000 and 4352000.
          const montant = ht - charges;
          const [ny, nm] = nextMonth(year, month);
          const salaryDate = formatDate(ny, nm, 5);
          let reel = montant;
          let periodeSalaire: string | null = periode;
          // Rows 7, 20, 33 and so on get a zero date here. It lasts only in settled months,
          // because every pending kind below sets dateSalaire again.
          let dateSalaire: string | null = remboursementId % 13 === 7 ? '00-00-0000' : salaryDate;
          let dateRemboursement: string | null = formatDate(ny, nm, rnd.int(12, 26));

          if (isPendingMonth(r.id, age)) {
            // Ten rows come through here: resource 4 at age 6, all five resources at age 2, and
            // four at age 1. Each kind is therefore used twice.
            const kind = PENDING_KINDS[pendingCount % PENDING_KINDS.length];
            pendingCount += 1;
            dateRemboursement = null;
            reel = 0;
            if (kind === 'nothing') [periodeSalaire, dateSalaire] = [null, null];
            if (kind === 'salaryOnly')
              [dateSalaire, reel] = [salaryDate, Math.round(montant * 0.6)];
            if (kind === 'zeroIso') [dateSalaire, dateRemboursement] = ['0000-00-00', '0000-00-00'];
            if (kind === 'zeroFr') [dateSalaire, dateRemboursement] = ['00/00/0000', '00/00/0000'];
            if (kind === 'paidNotDated') [dateSalaire, reel] = [salaryDate, montant];
          } else if (remboursementId % 7 === 3) {
            // This test comes before the next one, so row 38, which matches both (38 % 7 = 3 and
            // 38 % 11 = 5), is overpaid.
            reel = montant + rnd.int(1, 6) * 5000; // overpaid: a negative remainder
          } else if (remboursementId % 11 === 5) {
            reel = montant - 25000; // closed with a small balance left
          }

          insertRemboursement.run(
            remboursementId,
            r.id,
            periode,
            charges,
            montant,
            reel,
            periodeSalaire,
            dateSalaire,
            dateRemboursement,
            remboursementId % 4 === 1 ? 1 : 0,
          );
        }
      }
    }
  })();
}
