// Lenient readers for the back office's JSON. Nothing received is trusted to
// have a shape: values are read through these, which never throw.

export type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * The truth rule: false, null, a missing value, the number 0 (and NaN) and the
 * empty text are false; everything else — the text "0", objects and lists
 * included — is true.
 */
export function isTruthy(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return true;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or an empty one. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The value as a list, or an empty one. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * An amount as a number: JSON numbers as they are, texts read as decimal
 * numbers (blanks around them ignored, the empty text reads 0). Anything else,
 * or a text that holds no number, gives NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** An amount for sums and display: like toNumber, but 0 when it is not a finite number. */
export function toAmount(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The first source that is true by the truth rule, as text; else the
 * fallback. An object or a list holds no text to show: the chain passes over
 * it as over an empty text, rather than showing "{}" or "[object Object]".
 */
export function textOr(fallback: string, ...sources: unknown[]): string {
  const found = sources.find((source) => isTruthy(source) && !isCompound(source));
  return found === undefined ? fallback : textOf(found);
}

/**
 * The text form of a received scalar: "" for null or missing, and for an
 * object or a list, which a screen must never draw as "{}" or "[object Object]".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isCompound(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}
