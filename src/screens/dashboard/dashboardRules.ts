// The dashboard's derived values: the monthly turnover chart, the avatar
// address, the greeting's name, role and initial, and the invoice status rows.
// All pure, worked out from the held values every time the screen draws.
import { fileAddress, isAbsoluteAddress } from '../../client/addresses';
import { asList, asRecord, isTruthy, textOf, textOr, toAmount } from '../../client/readers';
import {
  ALL_FACTURES,
  countOrZero,
  FACTURE_STATUT_WIRE,
  FACTURE_STATUTS,
  type Filter,
} from '../../client/records';
import type { PaletteColor } from '../../prefs/palettes';
import { ALL_FACTURES_SHOWN, STATUT_DISPLAY } from '../statutDisplay';

/** The dashboard record as received (`DashboardData`), or none. */
type HeldDashboard = Readonly<Record<string, unknown>> | null | undefined;
/** The stored user record (`StoredUser`), or none. */
type HeldUser = Readonly<Record<string, unknown>> | null | undefined;

/** Labels of the chart's twelve columns, January first. */
export const monthInitials: readonly string[] = [
  'J',
  'F',
  'M',
  'A',
  'M',
  'J',
  'J',
  'A',
  'S',
  'O',
  'N',
  'D',
];

/** Height of a bar track, in points. */
export const BAR_TRACK_HEIGHT = 90;

const PERIODE_PATTERN = /^(\d{4})-(\d{2})$/;

/**
 * Twelve monthly totals of `total_ttc` (January first) for the invoices whose
 * `periode` falls in `year`. The period is matched on its exact text form —
 * no trimming, so " 2024-03" or "2024-3" count nowhere. A `total_ttc` that
 * cannot be read as a finite number (a text such as "n/a") adds 0, the same as
 * a missing one: a month's total must stay a number the chart can scale.
 */
export function computeMonthlyChart(factures: unknown, year: number): number[] {
  const totals = Array.from({ length: 12 }, () => 0);
  for (const item of asList(factures)) {
    const facture = asRecord(item);
    if (!isTruthy(facture.periode)) continue;
    const match = PERIODE_PATTERN.exec(textOf(facture.periode));
    if (!match) continue;
    const factureYear = Number(match[1]);
    const monthIndex = Number(match[2]) - 1;
    if (factureYear !== year || monthIndex < 0 || monthIndex > 11) continue;
    totals[monthIndex] = (totals[monthIndex] ?? 0) + toAmount(facture.total_ttc);
  }
  return totals;
}

/** The chart's scale M: the largest total, never less than 1. */
export function chartMax(totals: readonly number[]): number {
  return totals.reduce((largest, total) => (total > largest ? total : largest), 1);
}

/**
 * A bar's height in points against the largest total: proportional to 90, but
 * never below 6 for a month above 0 (so a small month stays visible) nor
 * below 2 for an empty or negative one.
 */
export function barHeight(total: number, max: number): number {
  const scale = Number.isFinite(max) && max > 1 ? max : 1;
  const value = Number.isFinite(total) ? total : 0;
  return Math.max((value / scale) * BAR_TRACK_HEIGHT, value > 0 ? 6 : 2);
}

/** Whether the chart card is drawn: at least one month above 0. */
export function hasChart(totals: readonly number[]): boolean {
  return totals.some((total) => total > 0);
}

/**
 * The avatar's image address, or null when no source is known (the screen then
 * draws the initial letter). The first source that holds a text is used; an
 * object or a list names no file and is passed over. A file name goes under `avatarBaseUrl` (the
 * screen passes the configured one), with "?v=" and `avatarUpdatedAt`
 * appended so that a new avatar is not served from the image cache. An
 * absolute address is the server's own and is left as is.
 */
export function avatarUri(
  user: HeldUser,
  dashboard: HeldDashboard,
  avatarBaseUrl: string,
): string | null {
  const text = textOr('', user?.avatar, asRecord(dashboard?.user).avatar, dashboard?.avatar);
  if (text === '') return null;
  if (isAbsoluteAddress(text)) return text;
  const version = user?.avatarUpdatedAt;
  const suffix = isTruthy(version) ? `?v=${textOf(version)}` : '';
  return fileAddress(avatarBaseUrl, text) + suffix;
}

/** The name the dashboard greets the user with. */
export function displayName(user: HeldUser, dashboard: HeldDashboard): string {
  return textOr(
    'Utilisateur',
    user?.name,
    user?.full_name,
    asRecord(dashboard?.user).name,
    user?.username,
    user?.login,
  );
}

/** The user's role as shown under the name. */
export function roleLabel(user: HeldUser, dashboard: HeldDashboard): string {
  return textOr('Admin', user?.role, asRecord(dashboard?.user).role);
}

/**
 * The letter drawn when there is no avatar image: the first character of the
 * trimmed name, upper-cased, or "U". A character is a whole code point (an
 * emoji or a letter outside the basic plane is not cut in half) together with
 * the combining accents that follow it, so a decomposed "é" still gives "É".
 */
export function initialLetter(name: string): string {
  const trimmed = name.trim();
  const first = trimmed.codePointAt(0);
  if (first === undefined) return 'U';
  let letter = String.fromCodePoint(first);
  let rest = trimmed.slice(letter.length);
  while (rest.length > 0 && /^[\u0300-\u036f]/.test(rest)) {
    letter += rest.charAt(0);
    rest = rest.slice(1);
  }
  return letter.toUpperCase();
}

export interface StatusRow {
  label: string;
  /** The count as shown: 0 when missing or null, else the value as it came. */
  value: number | string;
  /** What `onOpenFactures` receives. */
  filter: Filter;
  icon: string;
  /** The palette field the row is drawn in. */
  color: PaletteColor;
}

/** The four invoice status rows, in their fixed order, from the dashboard's `factures`. */
export function statusRows(counts: unknown): StatusRow[] {
  const c = asRecord(counts);
  const { row: all } = ALL_FACTURES_SHOWN;
  return [
    {
      label: all.label,
      value: countOrZero(c[ALL_FACTURES.count]),
      filter: ALL_FACTURES.filter,
      icon: all.icon,
      color: all.color,
    },
    ...FACTURE_STATUTS.map((statut) => {
      const { row } = STATUT_DISPLAY[statut];
      return {
        label: statut,
        value: countOrZero(c[FACTURE_STATUT_WIRE[statut].count]),
        filter: statut,
        icon: row.icon,
        color: row.color,
      };
    }),
  ];
}
