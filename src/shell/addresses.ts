// Every screen's address, both ways: the navigation state gives the address
// the browser shows (and a phone link names), and an address gives back the
// place it names. An address holds the route and its identifiers only, never
// a name, an amount, a login or a token. Each route's own address is in its
// row of the route table (router.ts); the identifier rule is addressParts.ts's.
//
//   /                           the dashboard
//   /factures                   the invoice list, every invoice
//   /factures?statut=soumise    the list of one status (brouillon, soumise, cloturee)
//   /factures/57                an invoice; its back leads to the list of every invoice
//   /factures/57?statut=soumise the same invoice, opened from the list of one status
//   /remboursements/4/2026      a resource's reimbursements, first shown for a year (four digits)
//   /profil, /societe
//
// An address that names nothing (an unknown route, a missing or extra part, a
// year that is not four digits, an unknown status, a broken escape) is the
// dashboard's.
import { FACTURE_STATUTS, type FactureStatut, type Filter } from '../client/records';
import { DASHBOARD, STATUT_KEY, STATUT_WORDS, type Place } from './addressParts';
import {
  addressRow,
  goBack,
  INITIAL_NAV,
  isIdentifier,
  isRoute,
  ROUTES,
  type NavState,
} from './router';

export { DASHBOARD, identifierOf, identifierSegment, type Place } from './addressParts';

const ROWS = ROUTES.map(addressRow);

/** The address of the screen the state shows; the dashboard's for a state no address can hold. */
export function addressOf(nav: NavState): string {
  const row = isRoute(nav.route) ? addressRow(nav.route) : undefined;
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
