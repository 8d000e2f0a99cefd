// Every screen's address, both ways: the navigation state gives the address
// the browser shows (and a phone link names), and an address gives back the
// place it names. An address holds the route and its identifiers only, never
// a name, an amount, a login or a token.
//
//   /                           the dashboard
//   /factures                   the invoice list, every invoice
//   /factures?statut=soumise    the list of one status (brouillon, soumise, cloturee)
//   /factures/57                an invoice; its back leads to the list of every invoice
//   /factures/57?statut=soumise the same invoice, opened from the list of one status
//   /remboursements/4/2026      a resource's reimbursements, first shown for a year (four digits)
//   /profil, /societe
//
// Identifiers keep their kind. A segment written as the app writes a number
// (57, -3, 1.5: plain decimal, no leading zero, nothing around it) is that
// number, exact (a bigint) past 2^53 as the JSON reader keeps it; any other segment is a text. A text that would read as a number,
// that begins with "~" or "." (a dot segment, a hidden file to a web server),
// or that is empty, is written with a "~" in front, which reading takes off again: the number 57 is /factures/57, the
// text "57" is /factures/~57. Each segment is percent-encoded, dots included.
//
// An address that names nothing (an unknown route, a missing or extra part, a
// year that is not four digits, an unknown status, a broken escape) is the
// dashboard's.
import {
  FACTURE_STATUTS,
  type FactureStatut,
  type Filter,
  type Identifier,
} from '../client/records';
import { identifierText } from '../client/identifiers';
import { goBack, INITIAL_NAV, isIdentifier, type NavState, type Route } from './router';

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
const STATUT_WORDS = {
  Draft: 'brouillon',
  Submitted: 'soumise',
  Closed: 'cloturee',
} as const satisfies Readonly<Record<FactureStatut, string>>;

const STATUT_KEY = 'statut';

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

const YEAR_RE = /^\d{4}$/;

/** A year an address can hold: four digits. */
const isAddressYear = (year: number): boolean =>
  Number.isInteger(year) && year >= 0 && year <= 9999;

// ---------------------------------------------------------------- both ways

/** What a route's address holds, read from the state, and the place its parts name. */
interface AddressRow {
  /** The path's segments after the route's word, and the status filter when it has one; null when the state cannot be written. */
  readonly write: (nav: NavState) => { path: string[]; filter?: Filter } | null;
  /** The place named by the decoded segments after the word and the filter; null when they name nothing. */
  readonly read: (segments: readonly string[], filter: Filter) => Place | null;
}

// The list and the detail share the word "factures": the detail is the list's word followed by an identifier.
const ADDRESSES: Readonly<Record<Route, { word: string } & AddressRow>> = {
  dashboard: {
    word: '',
    write: () => ({ path: [] }),
    read: (segments) => (segments.length === 0 ? DASHBOARD : null),
  },
  factures: {
    word: 'factures',
    write: (nav) => ({ path: [], filter: nav.filter }),
    read: (segments, filter) => (segments.length === 0 ? { route: 'factures', filter } : null),
  },
  detail: {
    word: 'factures',
    write: ({ factureId, filter }) =>
      factureId === undefined ? null : { path: [identifierSegment(factureId)], filter },
    read: (segments, filter) => {
      const factureId = segments.length === 1 ? identifierOf(segments[0]!) : null;
      return factureId === null ? null : { route: 'detail', factureId, filter };
    },
  },
  remboursement: {
    word: 'remboursements',
    write: ({ ressourceId, initialYear }) =>
      ressourceId === undefined || initialYear === undefined || !isAddressYear(initialYear)
        ? null
        : { path: [identifierSegment(ressourceId), String(initialYear).padStart(4, '0')] },
    read: (segments, filter) => {
      if (filter !== INITIAL_NAV.filter || segments.length !== 2) return null;
      const [id, year] = segments as [string, string];
      const ressourceId = identifierOf(id);
      if (ressourceId === null || !YEAR_RE.test(year)) return null;
      return { route: 'remboursement', ressourceId, initialYear: Number(year) };
    },
  },
  profil: {
    word: 'profil',
    write: () => ({ path: [] }),
    read: (segments, filter) =>
      segments.length === 0 && filter === INITIAL_NAV.filter ? { route: 'profil' } : null,
  },
  societe: {
    word: 'societe',
    write: () => ({ path: [] }),
    read: (segments, filter) =>
      segments.length === 0 && filter === INITIAL_NAV.filter ? { route: 'societe' } : null,
  },
};

const ROWS = Object.values(ADDRESSES);

/** The address of the screen the state shows; the dashboard's for a state no address can hold. */
export function addressOf(nav: NavState): string {
  const row = ADDRESSES[nav.route] as (typeof ROWS)[number] | undefined;
  const written = row?.write(nav);
  if (!row || !written) return '/';
  const path = '/' + [row.word, ...written.path].filter((s) => s !== '').join('/');
  const filter = written.filter ?? INITIAL_NAV.filter;
  return filter === INITIAL_NAV.filter
    ? path
    : `${path}?${STATUT_KEY}=${STATUT_WORDS[filter as FactureStatut]}`;
}

/** The filter a query names: none is every invoice; null when it names something else. */
function filterIn(query: string): Filter | null {
  const params = new URLSearchParams(query);
  const words = params.getAll(STATUT_KEY);
  if (words.length === 0) return INITIAL_NAV.filter;
  if (words.length > 1) return null;
  return FACTURE_STATUTS.find((statut) => STATUT_WORDS[statut] === words[0]) ?? null;
}

/**
 * The place an address names: its path and query (an origin, a fragment and
 * other query keys are not read). Anything that names nothing is the dashboard.
 */
export function placeAt(address: string): Place {
  const hash = address.indexOf('#');
  const bare = hash === -1 ? address : address.slice(0, hash);
  const mark = bare.indexOf('?');
  const pathPart = mark === -1 ? bare : bare.slice(0, mark);
  const query = mark === -1 ? '' : bare.slice(mark + 1);
  if (!pathPart.startsWith('/')) return DASHBOARD;
  let segments: string[];
  try {
    segments = pathPart.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return DASHBOARD;
  }
  // One trailing slash is forgiven: "/factures/" is the list.
  if (segments.length > 1 && segments[segments.length - 1] === '' && !pathPart.endsWith('//'))
    segments.pop();
  if (segments.length === 1 && segments[0] === '') segments = [];
  const filter = filterIn(query);
  if (filter === null) return DASHBOARD;
  const [word = '', ...rest] = segments;
  for (const row of ROWS) {
    if (row.word !== word) continue;
    const place = row.read(word === '' ? segments : rest, filter);
    if (place) return place;
  }
  return DASHBOARD;
}

/** The state with the place's route and values set, every other value kept. */
export function enterPlace<S extends NavState>(state: S, place: Place): S {
  return { ...state, ...place };
}

/** The part of the state the shown screen reads; the dashboard for a state no screen can be drawn from. */
export function placeOf(nav: NavState): Place {
  switch (nav.route) {
    case 'factures':
      return { route: 'factures', filter: nav.filter };
    case 'detail':
      return isIdentifier(nav.factureId)
        ? { route: 'detail', factureId: nav.factureId, filter: nav.filter }
        : DASHBOARD;
    case 'remboursement':
      return isIdentifier(nav.ressourceId) && nav.initialYear !== undefined
        ? { route: 'remboursement', ressourceId: nav.ressourceId, initialYear: nav.initialYear }
        : DASHBOARD;
    case 'profil':
    case 'societe':
      return { route: nav.route };
    default:
      return DASHBOARD;
  }
}

/**
 * The addresses the back button walks through, by the router's own back rule:
 * the dashboard's first, the shown screen's last.
 */
export function backAddresses(nav: NavState): string[] {
  const addresses = [addressOf(nav)];
  // Bounded, so that a back rule with a cycle could never hang the app.
  for (let at = nav; at.route !== 'dashboard' && addresses.length <= ROWS.length;) {
    at = goBack(at);
    addresses.unshift(addressOf(at));
  }
  return addresses;
}
