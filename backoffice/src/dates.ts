/** Date texts as the back office stores and receives them. */

/** Texts that older records use for "no date"; they are never a real date. */
export const ZERO_DATE_TEXTS = ['0000-00-00', '00/00/0000', '00-00-0000'] as const;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const PERIOD_RE = /^(\d{4})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The years a stored date may have. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2999;

const inYearRange = (year: number): boolean => year >= FIRST_YEAR && year <= LAST_YEAR;

/** What a refusal says of a well-formed date or month whose year is out of range. */
export const YEAR_RANGE_TEXT = `année entre ${FIRST_YEAR} et ${LAST_YEAR}`;

/**
 * What a refusal says is wrong with a text that is not a real date: its year
 * when the text has the date's form and a year out of range (the one thing a
 * person who typed a well-formed day can change), else the form expected.
 */
export function dateProblem(value: string): string {
  const m = DATE_RE.exec(value);
  if (!m) return 'attendu AAAA-MM-JJ';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The day must exist in that year's calendar ("0000-00-00" is no day at all).
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day >= 1 && day <= days && !inYearRange(year) ? YEAR_RANGE_TEXT : 'attendu AAAA-MM-JJ';
}

/** The same for a month written YYYY-MM. */
export function periodProblem(value: string): string {
  const m = PERIOD_RE.exec(value);
  if (!m) return 'attendu AAAA-MM';
  const [year, month] = [Number(m[1]), Number(m[2])];
  return month >= 1 && month <= 12 && !inYearRange(year) ? YEAR_RANGE_TEXT : 'attendu AAAA-MM';
}

/** True for an existing calendar day written YYYY-MM-DD (years 1900 to 2999). */
export function isRealDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return (
    inYearRange(year) && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)
  );
}

/** True for a month written YYYY-MM (years 1900 to 2999). */
export function isPeriod(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const m = PERIOD_RE.exec(value);
  if (!m) return false;
  const [year, month] = [Number(m[1]), Number(m[2])];
  return inYearRange(year) && month >= 1 && month <= 12;
}

/**
 * What a date field of a request means: a real date, or no date at all (null, the
 * empty text or one of the zero-date texts), or something we refuse.
 */
export type DateInput = { ok: true; value: string | null } | { ok: false; problem: string };

export function readDateInput(value: unknown): DateInput {
  if (value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, problem: 'attendu AAAA-MM-JJ' };
  const trimmed = value.trim();
  if (trimmed === '' || (ZERO_DATE_TEXTS as readonly string[]).includes(trimmed))
    return { ok: true, value: null };
  return isRealDate(trimmed)
    ? { ok: true, value: trimmed }
    : { ok: false, problem: dateProblem(trimmed) };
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
