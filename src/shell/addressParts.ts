// The pieces every screen's address is written with: how an identifier and a
// year stand in a path segment, and the place an address names. The rule for
// identifiers: they keep their kind. A segment written as the app writes a
// number (57, -3, 1.5: plain decimal, no leading zero, nothing around it) is
// that number, exact (a bigint) past 2^53 as the JSON reader keeps it; any
// other segment is a text. A text that would read as a number, that begins
// with "~" or "." (a dot segment, a hidden file to a web server), or that is
// empty, is written with a "~" in front, which reading takes off again: the
// number 57 is /factures/57, the text "57" is /factures/~57. Each segment is
// percent-encoded, dots included.
import type { FactureStatut, Filter, Identifier } from '../client/records';
import { identifierText } from '../client/identifiers';

/** The part of the navigation state that a route's screen, and its way back, read. */
export type Place =
  | { readonly route: 'dashboard' }
  | { readonly route: 'factures'; readonly filter: Filter }
  | { readonly route: 'detail'; readonly factureId: Identifier; readonly filter: Filter }
  | {
      readonly route: 'remboursement';
      readonly ressourceId: Identifier;
      readonly initialYear: number;
    }
  | { readonly route: 'profil' }
  | { readonly route: 'societe' };

export const DASHBOARD: Place = { route: 'dashboard' };

/** How a status filter reads in an address. */
export const STATUT_WORDS = {
  Draft: 'brouillon',
  Submitted: 'soumise',
  Closed: 'cloturee',
} as const satisfies Readonly<Record<FactureStatut, string>>;

export const STATUT_KEY = 'statut';

// ---------------------------------------------------------------- segments

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A number as an address writes it. Its digits, as the server is sent them,
 * for a safe integer and for an exact one too large for a double (a bigint);
 * a double beyond the safe range (which the JSON reader only gives for a
 * token with an exponent) keeps an exponent, so that its digits never read as
 * an exact integer; a fraction as JavaScript writes it.
 */
function numberText(n: number | bigint): string {
  if (typeof n === 'bigint' || Number.isSafeInteger(n)) return identifierText(n);
  return Number.isInteger(n) ? n.toExponential() : String(n);
}

/**
 * The number a segment names, when it is written exactly as the app writes
 * that number: an integer beyond the safe range is exact (a bigint), as the
 * JSON reader gives it.
 */
function numberIn(text: string): number | bigint | undefined {
  if (!/^-?\d+(?:\.\d+)?(?:e[+-]?\d+)?$/.test(text)) return undefined;
  if (/^-?\d+$/.test(text)) {
    const exact = BigInt(text);
    if (exact > MAX_SAFE || exact < -MAX_SAFE) return exact.toString() === text ? exact : undefined;
  }
  const n = Number(text);
  return Number.isFinite(n) && numberText(n) === text ? n : undefined;
}

/** Texts whose plain form would read as something else: a number, an escaped text, a dot segment, nothing. */
const needsMark = (text: string): boolean =>
  text === '' || text.startsWith('.') || text.startsWith('~') || numberIn(text) !== undefined;

/** Percent-encoded, dots too: a dot in the last segment would read as a file name to a web server. */
const encode = (text: string): string => encodeURIComponent(text).replace(/\./g, '%2E');

export function identifierSegment(id: Identifier): string {
  if (typeof id !== 'string') return encode(numberText(id));
  return encode(needsMark(id) ? `~${id}` : id);
}

/** The identifier a decoded segment names; an empty segment names none. */
export function identifierOf(segment: string): Identifier | null {
  if (segment === '') return null;
  if (segment.startsWith('~')) return segment.slice(1);
  return numberIn(segment) ?? segment;
}

export const YEAR_RE = /^\d{4}$/;

/** A year an address can hold: four digits. */
export const isAddressYear = (year: number): boolean =>
  Number.isInteger(year) && year >= 0 && year <= 9999;

/** What a route's address holds, read from the state, and the place its parts name. */
export interface AddressRow<Nav> {
  /**
   * The path's first segment: "" for the dashboard; the list and the detail
   * share "factures", the detail being the list's word followed by an identifier.
   */
  readonly word: string;
  /** The path's segments after the word, and the status filter when it has one; null when the state cannot be written. */
  readonly write: (nav: Nav) => { path: string[]; filter?: Filter } | null;
  /** The place named by the decoded segments after the word and the filter; null when they name nothing. */
  readonly read: (segments: readonly string[], filter: Filter) => Place | null;
}
