// What the screens say and draw for each invoice status: the list's label,
// title and fixed colour, the detail's palette colour and whether it lets the
// payment date be set, the dashboard's row. The statuses themselves and how
// they compare are client/records.ts's; this table says, per use, whether
// case counts when a received status is looked up, so that no reader decides
// it again.
import { textOf } from '../client/readers';
import { statutOf, type CaseRule, type FactureStatut } from '../client/records';
import { fixedColors, type PaletteColor } from '../prefs/palettes';

/**
 * Everything shown for one status. The list's colours are fixed and the same
 * in both palettes; the detail and the dashboard take theirs from the palette.
 */
export interface StatutShown {
  /** The French label. */
  readonly label: string;
  /** The list's header title under this filter. */
  readonly title: string;
  readonly listColor: string;
  readonly detailColor: PaletteColor;
  /** The dashboard's row: its icon and its colour. */
  readonly row: { readonly icon: string; readonly color: PaletteColor };
  /** Whether the detail lets the payment date be set under this status. */
  readonly datePaiementEditable: boolean;
}

export const STATUT_DISPLAY = {
  Draft: {
    label: 'Brouillon',
    title: 'Factures brouillon',
    listColor: fixedColors.blue,
    detailColor: 'primary',
    row: { icon: 'pen-to-square', color: 'warning' },
    datePaiementEditable: false,
  },
  Submitted: {
    label: 'Soumise',
    title: 'Factures soumises',
    listColor: fixedColors.orange,
    detailColor: 'danger',
    row: { icon: 'paper-plane', color: 'danger' },
    datePaiementEditable: true,
  },
  Closed: {
    label: 'Cloturee',
    title: 'Factures cloturees',
    listColor: fixedColors.green,
    detailColor: 'success',
    row: { icon: 'circle-check', color: 'success' },
    datePaiementEditable: true,
  },
} as const satisfies { readonly [S in FactureStatut]: StatutShown };

/**
 * Per use, how a received status finds its entry: the label and the colours
 * without regard to case, the list's title and the payment date's edit only
 * with the exact status. The dashboard's rows are drawn from the vocabulary
 * itself, never from a received value.
 */
const CASE_RULES: { readonly [U in keyof StatutShown]: CaseRule } = {
  label: 'anyCase',
  title: 'exact',
  listColor: 'anyCase',
  detailColor: 'anyCase',
  row: 'exact',
  datePaiementEditable: 'exact',
};

/** What is shown for `use` of a received status, by that use's case rule; nothing outside the table. */
export function statutShown<U extends keyof StatutShown>(
  value: unknown,
  use: U,
): StatutShown[U] | undefined {
  const statut = statutOf(value, CASE_RULES[use]);
  return statut === undefined ? undefined : STATUT_DISPLAY[statut][use];
}

/** What the app draws for a status outside the table, or none. */
export const OTHER_STATUT = {
  listColor: fixedColors.grey,
  detailColor: 'textSecondary',
} as const satisfies Pick<StatutShown, 'listColor' | 'detailColor'>;

/** How the list and the dashboard name the filter that keeps every invoice. */
export const ALL_FACTURES_SHOWN = {
  title: 'Toutes les factures',
  row: { label: 'Total', icon: 'table-cells-large', color: 'primary' },
} as const satisfies {
  title: string;
  row: { label: string; icon: string; color: PaletteColor };
};

/** The French label of a status; other texts as they came; none gives "-". */
export function statutLabel(statut: unknown): string {
  const text = typeof statut === 'string' || typeof statut === 'number' ? textOf(statut) : '';
  if (text === '') return '-';
  return statutShown(text, 'label') ?? text;
}
