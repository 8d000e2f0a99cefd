// The back office's JSON, read and written by the app's own rules.
//
// Integers too large for a double: JSON.parse rounds 9007199254740993 to
// 9007199254740992, and an identifier read that way would send an edit to a
// neighbouring record. A back office written in PHP writes 64-bit integers
// exactly. No reviver can help (neither Hermes nor Node 20 hands it the
// source text), so integer tokens beyond the safe range are found by a scan
// of the text that knows where string literals are, and are kept as bigints:
// exact, compared by `===` on kind and digits, and written back as bare
// numbers with the same digits by `toJsonText`. Every other number is the
// double JSON.parse gives.
//
// A PHP warning before the JSON: with display_errors on, PHP prints its
// warnings and notices ahead of the body. `readBody` reads the JSON value that
// follows such a preface and says that it found one.

/** More digits than any safe integer has: a run of 16 is needed to be beyond 2^53. */
const LONG_RUN = /\d{16}/;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A JSON number token at a position (the grammar's, so a minus, digits, a fraction, an exponent). */
const NUMBER_TOKEN = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * A private-use character absent from the text, in neither its literal nor
 * its escaped form: a string holding it can then only be a placeholder.
 */
function markerFor(text: string): string {
  const lower = text.toLowerCase();
  for (let code = 0xe000; code <= 0xf8ff; code += 1) {
    const marker = String.fromCharCode(code);
    if (!text.includes(marker) && !lower.includes(`\\u${code.toString(16)}`)) return marker;
  }
  // Every private-use character in one body: no such body comes from a back office.
  throw new SyntaxError('Corps JSON illisible');
}

/** The integer token as a bigint when a double cannot hold it exactly, else undefined. */
function unsafeInteger(token: string): bigint | undefined {
  if (token.includes('.') || token.includes('e') || token.includes('E')) return undefined;
  const digits = token.startsWith('-') ? token.slice(1) : token;
  // A leading zero is no JSON number: left for JSON.parse to refuse.
  if (digits.length < 16 || digits.startsWith('0')) return undefined;
  const value = BigInt(token);
  return value > MAX_SAFE || value < -MAX_SAFE ? value : undefined;
}

/**
 * JSON.parse, except that an integer beyond the safe range comes back as a
 * bigint with its exact digits. Throws a SyntaxError where JSON.parse would.
 */
export function parseJson(text: string): unknown {
  if (!LONG_RUN.test(text)) return JSON.parse(text) as unknown;

  const exact: bigint[] = [];
  let marker = '';
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // Skip the string literal, escapes included; an unclosed one is JSON.parse's to refuse.
      i += 1;
      while (i < text.length && text.charCodeAt(i) !== 0x22) {
        i += text.charCodeAt(i) === 0x5c /* \ */ ? 2 : 1;
      }
      i += 1;
      continue;
    }
    if (c === 0x2d /* - */ || (c >= 0x30 && c <= 0x39)) {
      NUMBER_TOKEN.lastIndex = i;
      const token = NUMBER_TOKEN.exec(text)?.[0];
      if (token === undefined) {
        i += 1;
        continue;
      }
      const value = unsafeInteger(token);
      if (value !== undefined) {
        marker ||= markerFor(text);
        out += `${text.slice(copied, i)}"${marker}${exact.length}"`;
        exact.push(value);
        copied = i + token.length;
      }
      i += token.length;
      continue;
    }
    i += 1;
  }
  if (exact.length === 0) return JSON.parse(text) as unknown;
  out += text.slice(copied);
  return JSON.parse(out, (_key, value: unknown) =>
    typeof value === 'string' && value.length > 1 && value[0] === marker
      ? exact[Number(value.slice(1))]
      : value,
  ) as unknown;
}

/**
 * JSON text of a value, as JSON.stringify writes it, except that a bigint is
 * written as a bare number with its digits (JSON.stringify throws on one).
 * Gives undefined for what JSON.stringify leaves out (undefined, a function).
 */
export function toJsonText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
    case 'number':
    case 'boolean':
      return JSON.stringify(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null || typeof value !== 'object') return 'null';
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function') {
    return toJsonText((withToJson.toJSON as () => unknown).call(value));
  }
  if (Array.isArray(value)) {
    return `[${value.map((item: unknown) => toJsonText(item) ?? 'null').join(',')}]`;
  }
  const fields: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const written = toJsonText(item);
    if (written !== undefined) fields.push(`${JSON.stringify(key)}:${written}`);
  }
  return `{${fields.join(',')}}`;
}

// ---------------------------------------------------------------- answers

/** One PHP diagnostic as display_errors prints it, in HTML (the default) or plain text. */
const PHP_MESSAGE = new RegExp(
  [
    String.raw`(?:<br\s*\/?>\s*)?<b>(?:Warning|Notice|Deprecated|Strict Standards)<\/b>:[\s\S]*? on line <b>\d+<\/b>(?:<br\s*\/?>)?`,
    String.raw`(?:PHP )?(?:Warning|Notice|Deprecated|Strict Standards): [^\n]* on line \d+`,
  ].join('|'),
  'y',
);

/** Where the body proper starts after PHP's warnings and notices; 0 when there is none. */
function phpPrefaceEnd(text: string): number {
  let at = 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at] as string)) at += 1;
    PHP_MESSAGE.lastIndex = at;
    const found = PHP_MESSAGE.exec(text);
    if (!found) return at === 0 || text.slice(0, at).trim() === '' ? 0 : at;
    at += found[0].length;
  }
}

export interface ReadBody {
  /** The parsed value; undefined for an empty body or one that is not JSON. */
  readonly value: unknown;
  /** Whether PHP's warning or notice markup came before the JSON. */
  readonly phpPreface: boolean;
}

const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/**
 * An answer's body text as JSON: a leading byte-order mark is passed over, and
 * so are PHP warnings and notices printed before a complete JSON value. A
 * body that is empty, or not JSON even after such a preface, gives no value.
 */
export function readBody(raw: string): ReadBody {
  const text = stripBom(raw);
  if (text.trim() === '') return { value: undefined, phpPreface: false };
  try {
    return { value: parseJson(text), phpPreface: false };
  } catch {
    // Not JSON as it stands; perhaps after PHP's own messages.
  }
  const end = phpPrefaceEnd(text);
  if (end === 0) return { value: undefined, phpPreface: false };
  const rest = stripBom(text.slice(end));
  if (rest.trim() === '') return { value: undefined, phpPreface: false };
  try {
    return { value: parseJson(rest), phpPreface: true };
  } catch {
    return { value: undefined, phpPreface: false };
  }
}
