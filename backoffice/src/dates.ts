/** Date texts as the back office stores and receives them. */

/** Texts that older records use for "no date"; they are never a real date. */
export const ZERO_DATE_TEXTS = ['0000-00-00', '00/00/0000', '00-00-0000'] as const;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PERIOD_RE = /^(\d{4})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True for an existing calendar day written YYYY-MM-DD (years 1900 to 2999). */
export function isRealDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return (
    year >= 1900 &&
    year <= 2999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** True for a month written YYYY-MM (years 1900 to 2999). */
export function isPeriod(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = PERIOD_RE.exec(value);
  if (!m) return false;
  const [year, month] = [Number(m[1]), Number(m[2])];
  return year >= 1900 && year <= 2999 && month >= 1 && month <= 12;
}

/**
 * What a date field of a request means: a real date, or no date at all (null, the
 * empty text or one of the zero-date texts), or something we refuse.
 */
export type DateInput = { ok: true; value: string | null } | { ok: false };

export function readDateInput(value: unknown): DateInput {
  if (value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false };
  const trimmed = value.trim();
  if (trimmed === '' || (ZERO_DATE_TEXTS as readonly string[]).includes(trimmed))
    return { ok: true, value: null };
  return isRealDate(trimmed) ? { ok: true, value: trimmed } : { ok: false };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of a local calendar day. */
export function formatDate(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

export function formatPeriod(year: number, month: number): string {
  return `${year}-${pad(month)}`;
}

export function lastDayOfMonth(year: number, month: number): number {
  return daysInMonth(year, month);
}
