// The invoice list's rules: which invoices a status filter keeps, the header
// title, the card's texts and fixed colours, and the shown list (year filter,
// search, sort) with its empty message. Pure functions of their inputs.
import { asList, isRecord, isTruthy, textOf, textOr, toAmount } from '../../client/readers';
import { ALL_FACTURES, type Facture } from '../../client/records';
import { fixedColors } from '../../prefs/palettes';
import { ALL_FACTURES_SHOWN, OTHER_STATUT, statutLabel, statutShown } from '../statutDisplay';

/** The header title of the filter; the status table says case counts here. */
export function headerTitle(filter: string): string {
  if (filter === ALL_FACTURES.filter) return ALL_FACTURES_SHOWN.title;
  return statutShown(filter, 'title') ?? 'Factures';
}

/**
 * The invoices of a response's list that the status filter keeps, in the back
 * office's order. "all" (exactly) keeps every invoice; any other value keeps
 * those whose status equals it without regard to case. An invoice without a
 * status, and an entry that is not a record at all, is dropped.
 */
export function filterByStatut(factures: unknown, filter: string): Facture[] {
  const records = asList(factures).filter(isRecord) as Facture[];
  if (filter === ALL_FACTURES.filter) return records;
  const wanted = filter.toLowerCase();
  return records.filter(
    (facture) =>
      facture.statut !== undefined &&
      facture.statut !== null &&
      textOf(facture.statut).toLowerCase() === wanted,
  );
}

// ---------------------------------------------------------------- the card

/** Fixed colours, the same in both palettes; the statuses' own are in their table. */
export const LIST_COLORS = {
  /** Spinner, pull-to-refresh, the sort icon and the sort menu's check mark. */
  accent: fixedColors.blue,
  eye: fixedColors.deepBlue,
  /** Search icon, placeholder and clear icon. */
  muted: fixedColors.mutedGrey,
} as const;

/** A status's fixed colour on a card; the status table says case does not count here. */
export function listStatutColor(statut: unknown): string {
  return statutShown(statut, 'listColor') ?? OTHER_STATUT.listColor;
}

/**
 * The card's period: `periode`, else the creation month, else "-". A value
 * that holds no text (an object, a list) is passed over like an empty one.
 */
export function cardPeriode(facture: Facture): string {
  return textOr('-', facture.periode, textOr('', facture.date_creation).slice(0, 7));
}

/** A card's accessibility label: a missing reference reads as the empty text, not "-". */
export function cardLabel(facture: Facture): string {
  return `Facture ${textOf(facture.reference)}, statut ${statutLabel(facture.statut)}`;
}

/**
 * The cards' keys, in the list's order: each invoice's identifier as text.
 * A list from the back office may repeat an identifier or lack them; a key
 * already given then gets "#" and the next rank not yet given, so that no two
 * cards share a key and React never mixes two invoices up, even where an
 * identifier's own text looks like such a key ("7#1" after two 7s).
 */
export function factureKeys(factures: readonly Facture[]): string[] {
  const given = new Set<string>();
  /** Per identifier text, the last rank tried, so that each repeat starts after it. */
  const ranks = new Map<string, number>();
  return factures.map((facture) => {
    const base = textOf(facture.facture_id);
    let key = base;
    let rank = ranks.get(base) ?? 0;
    while (given.has(key)) {
      rank += 1;
      key = `${base}#${rank}`;
    }
    ranks.set(base, rank);
    given.add(key);
    return key;
  });
}

// ---------------------------------------------------------------- shown list

export type YearField = 'periode' | 'date_paiement';
export type SortKey = 'recent' | 'ancien' | 'montant_desc' | 'montant_asc';

export const YEAR_FIELDS: readonly { key: YearField; label: string }[] = [
  { key: 'periode', label: 'Periode' },
  { key: 'date_paiement', label: 'Date de paiement' },
];

export const SORT_OPTIONS: readonly { key: SortKey; label: string }[] = [
  { key: 'recent', label: 'Plus recent' },
  { key: 'ancien', label: 'Plus ancien' },
  { key: 'montant_desc', label: 'Montant decroissant' },
  { key: 'montant_asc', label: 'Montant croissant' },
];

export interface ShownListInput {
  yearFilter: boolean;
  yearField: YearField;
  year: number;
  search: string;
  /** Any other text sorts as "recent". */
  sort: string;
}

const YEAR_PREFIX = /^(\d{4})-/;

/** The year a field's value gives: four digits then "-"; anything else gives none. */
export function yearOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = YEAR_PREFIX.exec(value);
  return match ? Number(match[1]) : undefined;
}

function containsText(value: unknown, needle: string): boolean {
  if (value === undefined || value === null) return false;
  return textOf(value).toLowerCase().includes(needle);
}

// One collator for every comparison: building it is the costly part.
const collator = new Intl.Collator();
// Texts of digits and dashes (every YYYY-MM period) order the same by code
// unit as by collation, and comparing them so is many times faster.
const PLAIN = /^[\d-]*$/;

function comparePeriode(a: string, b: string): number {
  if (PLAIN.test(a) && PLAIN.test(b)) return a < b ? -1 : a > b ? 1 : 0;
  return collator.compare(a, b);
}

/**
 * The list as shown: the year filter, then the search, then a stable sort of
 * a copy. The period sort uses `periode` itself (the empty text when missing),
 * not the card's creation-month fallback; the amount sort reads `total_ttc` as
 * a number, a missing, empty or non-numeric value counting as 0.
 */
export function shownFactures(loaded: readonly Facture[], input: ShownListInput): Facture[] {
  const { yearFilter, yearField, year, search, sort } = input;
  const needle = search.trim().toLowerCase();

  const kept: Facture[] = [];
  for (const facture of loaded) {
    if (yearFilter && yearOf(facture[yearField]) !== year) continue;
    if (
      needle !== '' &&
      !containsText(facture.reference, needle) &&
      !containsText(facture.client, needle)
    ) {
      continue;
    }
    kept.push(facture);
  }

  // Each key is read once per invoice, then the order is the key's, ties
  // broken by position so that the sort is stable on every engine.
  const byAmount = sort === 'montant_desc' || sort === 'montant_asc';
  const rows = kept.map((facture, index) => ({
    facture,
    index,
    amount: byAmount ? toAmount(facture.total_ttc) : 0,
    periode: byAmount ? '' : isTruthy(facture.periode) ? textOf(facture.periode) : '',
  }));
  const direction = sort === 'ancien' || sort === 'montant_asc' ? 1 : -1;
  rows.sort((a, b) => {
    const order = byAmount ? a.amount - b.amount : comparePeriode(a.periode, b.periode);
    return order !== 0 ? order * direction : a.index - b.index;
  });
  return rows.map((row) => row.facture);
}

/** The message in place of an empty shown list, the first that applies. */
export function emptyMessage(
  input: Pick<ShownListInput, 'search' | 'yearFilter' | 'yearField' | 'year'>,
): string {
  const needle = input.search.trim();
  if (needle !== '') return `Aucun resultat pour "${needle}".`;
  if (input.yearFilter) {
    const field = input.yearField === 'periode' ? 'periode' : 'date de paiement';
    return `Aucune facture pour ${input.year} (${field}).`;
  }
  return 'Aucune facture trouvee.';
}
