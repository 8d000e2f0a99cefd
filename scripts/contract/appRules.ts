// What the app's own readers and rules make of the records: an amount that
// formatMontant cannot read shows as 0.00, a period whose month is not 01-12
// keeps its raw text as the month's name and counts nowhere in the chart, a
// status outside the three values keeps the detail screen from editing.
import {
  FACTURE_STATUTS,
  formatMontant,
  isEmptyDatePaiement,
  statutLabel,
  type Identifier,
} from '../../src/client/records';
import { asList, asRecord, isRecord, isTruthy, textOf, toNumber } from '../../src/client/readers';
import { monthLabel, ZERO_DATES } from '../../src/screens/reimbursements/remboursementRules';
import { shortValue, typeName } from './judge';
import type { Check } from './result';

/**
 * Groups the same kind of finding on the same field over every record of a
 * list: one line, with the first value met and a count.
 */
class Tally {
  private readonly seen = new Map<string, { text: string; count: number; warn: boolean }>();

  add(field: string, kind: string, text: string, warn = false): void {
    const key = `${field}\u0000${kind}`;
    const entry = this.seen.get(key);
    if (entry) entry.count += 1;
    else this.seen.set(key, { text: `${field} : ${text}`, count: 1, warn });
  }

  flush(check: Check): void {
    const entries = [...this.seen.values()];
    for (const { text, count, warn } of entries.slice(0, MAX_LINES)) {
      const line = `${text}${count > 1 ? ` (${count} fois en tout)` : ''}`;
      if (warn) check.warn(line);
      else check.fail(line);
    }
    if (entries.length > MAX_LINES)
      check.fail(`… et ${entries.length - MAX_LINES} autre(s) problème(s) de lecture par l’app`);
  }
}

const MAX_LINES = 8;

/**
 * A period the app reads: the dashboard's chart wants exactly four digits, a
 * hyphen and two digits, and the reimbursement screens name the month with
 * monthLabel, which leaves a period it cannot read unchanged.
 */
function isAppPeriod(value: unknown): boolean {
  return typeof value === 'string' && /^\d{4}-\d{2}$/.test(value) && monthLabel(value) !== value;
}

/** A calendar date YYYY-MM-DD that exists (2025-02-30 does not). */
export function isCalendarDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A reimbursement date as the app reads it: a real date, or one of the forms of "no date" (shown "-"). */
function isStoredDate(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'string' && (isCalendarDate(value) || ZERO_DATES.includes(value.trim()));
}

function amounts(tally: Tally, record: Record<string, unknown>, fields: string[], where: string) {
  for (const field of fields) {
    if (!(field in record)) continue;
    const value = record[field];
    if (!Number.isFinite(toNumber(value)))
      tally.add(
        `${where}${field}`,
        'amount',
        `montant illisible (reçu ${shortValue(value)}) : l’app afficherait ${formatMontant(value)}`,
      );
  }
}

/** An identifier the app can send back: a number or a text, true by the truth rule. */
export function isUsableId(value: unknown): value is Identifier {
  return (typeof value === 'number' || typeof value === 'string') && isTruthy(value);
}

function identifier(tally: Tally, value: unknown, field: string, nullable = false): void {
  if (nullable && !isTruthy(value)) return;
  if (!isUsableId(value))
    tally.add(
      field,
      'id',
      `identifiant inutilisable (${typeName(value)}) : l’app ne peut pas le renvoyer`,
    );
}

function period(tally: Tally, value: unknown, field: string, what: string): void {
  if (!isAppPeriod(value))
    tally.add(field, 'period', `période ${shortValue(value)} illisible : ${what}`);
}

const FACTURE_AMOUNTS = ['total_ht', 'tva', 'total_ttc'];

function facture(tally: Tally, record: Record<string, unknown>, where: string): void {
  identifier(tally, record.facture_id, `${where}facture_id`);
  if ('statut' in record && !(FACTURE_STATUTS as readonly unknown[]).includes(record.statut)) {
    tally.add(
      `${where}statut`,
      'statut',
      `statut ${shortValue(record.statut)} hors de Draft, Submitted, Closed : l’app l’afficherait « ${statutLabel(record.statut)} » et n’en permettrait pas l’édition`,
    );
  }
  if ('periode' in record)
    period(
      tally,
      record.periode,
      `${where}periode`,
      'la facture ne compte dans aucun mois du graphique',
    );
  if ('date_creation' in record && !isCalendarDate(record.date_creation))
    tally.add(
      `${where}date_creation`,
      'date',
      `date ${shortValue(record.date_creation)} illisible`,
    );
  const paid = record.date_paiement;
  if (!isEmptyDatePaiement(paid) && !isCalendarDate(paid)) {
    tally.add(
      `${where}date_paiement`,
      'paid',
      `date ${shortValue(paid)} : l’app la compte comme une date de paiement (facture Cloturee)`,
    );
  }
  const accuse = record.accuse_facture;
  if (accuse !== undefined && accuse !== null && typeof accuse !== 'string')
    tally.add(
      `${where}accuse_facture`,
      'type',
      `attendu un nom de fichier ou une adresse, reçu ${typeName(accuse)}`,
    );
  amounts(tally, record, FACTURE_AMOUNTS, where);
}

/** The invoice list as the list screen and the dashboard's chart read it. */
export function checkFactureList(check: Check, factures: unknown): void {
  const tally = new Tally();
  const ids = new Map<string, number>();
  for (const item of asList(factures)) {
    if (!isRecord(item)) {
      tally.add('factures[]', 'entry', `entrée ${typeName(item)} au lieu d’une facture`);
      continue;
    }
    facture(tally, item, 'factures[].');
    const id = item.facture_id;
    if (isUsableId(id)) {
      const key = `${typeof id}:${textOf(id)}`;
      ids.set(key, (ids.get(key) ?? 0) + 1);
    }
  }
  for (const [key, count] of ids) {
    if (count > 1)
      tally.add(
        'factures[].facture_id',
        'double',
        `${key.split(':')[1]} en double : la liste les confond`,
      );
  }
  tally.flush(check);
}

/** One invoice and its lines, as the detail screen reads them. */
export function checkFactureDetail(
  check: Check,
  body: Record<string, unknown>,
  askedId: unknown,
): void {
  const tally = new Tally();
  const record = asRecord(body.facture);
  facture(tally, record, 'facture.');
  if ('facture_id' in record && record.facture_id !== askedId) {
    const same = textOf(record.facture_id) === textOf(askedId);
    tally.add(
      'facture.facture_id',
      'other',
      same
        ? `${shortValue(record.facture_id)} au lieu de ${shortValue(askedId)} : même facture, mais pas la forme de la liste`
        : `${shortValue(record.facture_id)} au lieu de ${shortValue(askedId)} : une autre facture que celle demandée`,
      same,
    );
  }
  for (const item of asList(body.items)) {
    if (!isRecord(item)) {
      tally.add('items[]', 'entry', `entrée ${typeName(item)} au lieu d’une ligne`);
      continue;
    }
    amounts(tally, item, ['prix_unitaire', 'total_ht'], 'items[].');
  }
  tally.flush(check);
}

/** The four counts: each is shown as it came, so it must be a whole number. */
export function checkCounts(check: Check, counts: unknown): void {
  const tally = new Tally();
  const record = asRecord(counts);
  for (const field of ['total', 'draft', 'submitted', 'closed']) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
      tally.add(
        `factures.${field}`,
        'count',
        `compteur ${shortValue(value)} : l’app l’afficherait tel quel`,
      );
  }
  tally.flush(check);
}

function monthsClosed(tally: Tally, value: unknown, field: string): void {
  if (value === undefined) return;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 12)
    tally.add(field, 'closed', `${shortValue(value)} mois clôturés : attendu un entier de 0 à 12`);
}

/** The dashboard's reimbursement rows. */
export function checkSummaryRows(check: Check, ressources: unknown): void {
  const tally = new Tally();
  for (const item of asList(ressources)) {
    const row = asRecord(item);
    identifier(tally, row.ressource_id, 'ressources[].ressource_id');
    monthsClosed(tally, row.mois_clotures, 'ressources[].mois_clotures');
    amounts(tally, row, ['totalTtcAnnee', 'totalHtAnnee'], 'ressources[].');
  }
  tally.flush(check);
}

const MONTH_AMOUNTS = [
  'total_ttc',
  'total_ht',
  'tva',
  'charges',
  'montant_rembourser',
  'real_rembourser',
  'reste',
];

/** The reimbursement year screen: each resource's totals and twelve months. */
export function checkYearRecords(check: Check, ressources: unknown, year: number): void {
  const tally = new Tally();
  for (const item of asList(ressources)) {
    const record = asRecord(item);
    identifier(tally, record.ressource_id, 'ressources[].ressource_id');
    monthsClosed(tally, record.mois_clotures, 'ressources[].mois_clotures');
    amounts(tally, record, ['totalMontant', 'totalReel', 'totalReste'], 'ressources[].');
    const periods = new Set<string>();
    for (const entry of asList(record.months)) {
      const month = asRecord(entry);
      const where = 'ressources[].months[].';
      period(tally, month.periode, `${where}periode`, 'le mois s’afficherait sous ce texte brut');
      if (isAppPeriod(month.periode) && !textOf(month.periode).startsWith(`${year}-`))
        tally.add(
          `${where}periode`,
          'year',
          `${textOf(month.periode)} hors de l’année ${year} demandée`,
          true,
        );
      const key = textOf(month.periode);
      if (periods.has(key))
        tally.add(
          `${where}periode`,
          'double',
          `${key} en double dans une année : la liste les confond`,
        );
      periods.add(key);
      identifier(tally, month.statut_id, `${where}statut_id`, true);
      if (isTruthy(month.periode_salaire))
        period(tally, month.periode_salaire, `${where}periode_salaire`, 'illisible dans l’éditeur');
      for (const field of ['date_salaire', 'date_remboursement']) {
        if (!isStoredDate(month[field]))
          tally.add(`${where}${field}`, 'date', `date ${shortValue(month[field])} illisible`);
      }
      amounts(tally, month, MONTH_AMOUNTS, where);
    }
  }
  tally.flush(check);
}

/**
 * The dashboard hands a row's `ressource_id` to the year screen, which looks
 * the resource up by exact equality: the number 7 and the text "7" do not meet.
 */
export function checkSameResources(check: Check, summary: unknown, year: unknown): void {
  const ids = asList(year).map((r) => asRecord(r).ressource_id);
  for (const row of asList(summary)) {
    const id = asRecord(row).ressource_id;
    if (ids.some((other) => other === id)) continue;
    const loose = ids.find((other) => textOf(other) === textOf(id));
    check.fail(
      loose !== undefined
        ? `ressource ${shortValue(id)} (${typeName(id)}) du tableau de bord vaut ${shortValue(loose)} (${typeName(loose)}) dans l’année : l’écran de l’année ne la trouverait pas`
        : `ressource ${shortValue(id)} du tableau de bord absente de l’année : son écran serait vide`,
    );
  }
}
