// Lenient readers for the back office's JSON. Nothing received is trusted to
// have a shape: values are read through these, which never throw.

export type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * A received value with a number that is not finite read as missing: JSON
 * has no such numbers, and an overflowing one (1e400 reads as Infinity) means
 * nothing a back office could have meant. Every reader starts here.
 */
function received(value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? undefined : value;
}

/**
 * The truth rule: false, null, a missing value, the number 0 (and a number
 * that is not finite, read as missing) and the empty text are false;
 * everything else — the text "0", objects and lists included — is true. An
 * exact large integer (a bigint, see json.ts) is never 0, so true.
 */
export function isTruthy(raw: unknown): boolean {
  const value = received(raw);
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.length > 0;
  if (typeof value === 'bigint') return value !== 0n;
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
 * numbers (blanks around them ignored, the empty text reads 0), an exact
 * large integer as the nearest number. Anything else, a text that holds no
 * number, or a number that is not finite (1e400, as a number or a text),
 * gives NaN, as a missing value does.
 */
export function toNumber(raw: unknown): number {
  const value = received(raw);
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) n = Number(text);
  }
  return Number.isFinite(n) ? n : NaN;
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
 * The text form of a received scalar: "" for null or missing, for a number
 * that is not finite (never "Infinity" on screen), and for an object or a
 * list, which a screen must never draw as "{}" or "[object Object]". An exact
 * large integer gives its digits.
 */
export function textOf(raw: unknown): string {
  const value = received(raw);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

function isCompound(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}
