// The only navigation state of the app and the screen contract: which inputs
// and callbacks each route's screen receives, and how every callback (and the
// hardware back button) moves the state. Pure functions, so the whole table
// can be checked without drawing anything.
import { isIdentifier } from '../client/identifiers';
import type { Filter, Identifier } from '../client/records';
import {
  DASHBOARD,
  identifierOf,
  identifierSegment,
  isAddressYear,
  YEAR_RE,
  type AddressRow,
} from './addressParts';

/** What a screen may receive from the navigation state (the route itself aside). */
export interface NavInputs {
  /** The invoice status filter handed to the list. */
  readonly filter: Filter;
  /** The invoice handed to the detail screen. */
  readonly factureId?: Identifier;
  /** The resource handed to the reimbursement screen, and the year it shows first. */
  readonly ressourceId?: Identifier;
  readonly initialYear?: number;
}

export interface NavState extends NavInputs {
  readonly route: Route;
}

export const INITIAL_NAV: NavState = { route: 'dashboard', filter: 'all' };

// Each transition keeps every other field of the state it is given, so the
// same functions work on the root's whole state, not only on NavState.
// `filter`, `factureId`, `ressourceId` and `initialYear` are only ever set
// here and never reset: coming back from the detail shows the list with the
// filter still held.

/**
 * Screens hand identifiers over as they read them from received records, so
 * the router takes any value and keeps it only when it is one the server can
 * get back (a text, a finite number or an exact large integer), unchanged in
 * type and value.
 */
export { isIdentifier };

export function openFactures<S extends NavState>(state: S, filter: Filter): S {
  return { ...state, filter, route: 'factures' };
}

/** A row without a usable identifier opens nothing: its screen would have nothing to load. */
export function openRemboursement<S extends NavState>(
  state: S,
  ressourceId: unknown,
  year: number,
): S {
  if (!isIdentifier(ressourceId)) return state;
  return { ...state, ressourceId, initialYear: year, route: 'remboursement' };
}

export function openFacture<S extends NavState>(state: S, factureId: unknown): S {
  if (!isIdentifier(factureId)) return state;
  return { ...state, factureId, route: 'detail' };
}

export function goTo<S extends NavState>(state: S, route: Route): S {
  return { ...state, route };
}

export function goBack<S extends NavState>(state: S): S {
  return goTo(state, backTarget(state.route));
}

export type BackButtonAction =
  { readonly consumed: false } | { readonly consumed: true; readonly route: Route };

/**
 * What the hardware back button does. Signed out (spinner, update dialog,
 * login) and on the dashboard it is left to the system; on any other signed-in
 * route it goes where the screen's own back would go. The lock is not looked
 * at: while it shows, the route is always the dashboard.
 */
export function backButtonAction(loggedIn: boolean, route: Route): BackButtonAction {
  if (!loggedIn || route === 'dashboard') return { consumed: false };
  return { consumed: true, route: backTarget(route) };
}

// ------------------------------------------------------------- the route table

/** A sign-out the router runs for a screen (its menu's, or after a 401); it finishes with it. */
type SignOut = () => Promise<void>;

/** What the router does for each callback a screen may call. */
export interface RouteActions {
  openFactures: (filter: Filter) => void;
  /** The row's `ressource_id` as received, and the year to show first. */
  openRemboursement: (ressourceId: unknown, year: number) => void;
  openProfil: () => void;
  openSociete: () => void;
  /** The invoice's `facture_id` as received. */
  openFacture: (factureId: unknown) => void;
  back: () => void;
  /** To the dashboard, from whatever screen: the way out of a screen that failed to draw. */
  home: () => void;
  /** After a successful save, with the response's `user`, which the router does not read. */
  profileUpdated: (user?: unknown) => void;
  logout: SignOut;
  unauthorized: SignOut;
}

/**
 * One route: where its screen's back leads (none: the dashboard, where the
 * back is left to the system), and its screen's props, the inputs from the
 * navigation state and the callbacks the router answers; null when the state
 * lacks an input, and then nothing is drawn. The props' type, written on the
 * function, is the one the screen declares: every callback not listed is not
 * given to it.
 */
interface RouteRow<Back, Props> {
  readonly back: Back;
  readonly props: (nav: NavInputs, actions: RouteActions) => Props | null;
  /** Its address in the browser and in a phone link, both ways (addresses.ts reads them all). */
  readonly address: AddressRow<NavInputs>;
}

function row<const Back extends string | null, Props>(
  spec: RouteRow<Back, Props>,
): RouteRow<Back, Props> {
  return spec;
}

/**
 * Every route, one row each: a new screen is one row here, and its component
 * in RouteScreen's table (kept in that file so that the browser's first page
 * carries no screen); the compiler names whatever a row lacks or mistypes.
 */
const ROUTE_TABLE = {
  dashboard: row({
    back: null,
    address: {
      word: '',
      write: () => ({ path: [] }),
      read: (segments) => (segments.length === 0 ? DASHBOARD : null),
    },
    props: (
      _nav,
      actions,
    ): {
      onOpenFactures: (filter: Filter) => void;
      /** The row's `ressource_id` as received, and the year to show first. */
      onOpenRemboursement: (ressourceId: unknown, year: number) => void;
      onOpenProfil: () => void;
      onOpenSociete: () => void;
      onLogout: SignOut;
      onUnauthorized: SignOut;
    } => ({
      onOpenFactures: actions.openFactures,
      onOpenRemboursement: actions.openRemboursement,
      onOpenProfil: actions.openProfil,
      onOpenSociete: actions.openSociete,
      onLogout: actions.logout,
      onUnauthorized: actions.unauthorized,
    }),
  }),
  factures: row({
    back: 'dashboard',
    address: {
      word: 'factures',
      write: (nav) => ({ path: [], filter: nav.filter }),
      read: (segments, filter) => (segments.length === 0 ? { route: 'factures', filter } : null),
    },
    props: (
      nav,
      actions,
    ): {
      /**
       * Any text: the list reads it as its rules read a status, and the router
       * only ever hands it a Filter.
       */
      filter: string;
      onBack: () => void;
      /** The invoice's `facture_id` as received. */
      onFacturePress: (factureId: unknown) => void;
      onUnauthorized: SignOut;
    } => ({
      filter: nav.filter,
      onBack: actions.back,
      onFacturePress: actions.openFacture,
      onUnauthorized: actions.unauthorized,
    }),
  }),
  detail: row({
    back: 'factures',
    address: {
      word: 'factures',
      write: ({ factureId, filter }) =>
        factureId === undefined ? null : { path: [identifierSegment(factureId)], filter },
      read: (segments, filter) => {
        const factureId = segments.length === 1 ? identifierOf(segments[0]!) : null;
        return factureId === null ? null : { route: 'detail', factureId, filter };
      },
    },
    // Only openFacture leads here, and it sets the invoice first.
    props: (
      { factureId },
      actions,
    ): { factureId: Identifier; onBack: () => void; onUnauthorized: SignOut } | null =>
      factureId === undefined
        ? null
        : { factureId, onBack: actions.back, onUnauthorized: actions.unauthorized },
  }),
  remboursement: row({
    back: 'dashboard',
    address: {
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
    props: (
      { ressourceId, initialYear },
      actions,
    ): {
      ressourceId: Identifier;
      initialYear: number;
      onBack: () => void;
      onUnauthorized: SignOut;
    } | null =>
      ressourceId === undefined || initialYear === undefined
        ? null
        : { ressourceId, initialYear, onBack: actions.back, onUnauthorized: actions.unauthorized },
  }),
  profil: row({
    back: 'dashboard',
    address: {
      word: 'profil',
      write: () => ({ path: [] }),
      read: (segments, filter) =>
        segments.length === 0 && filter === INITIAL_NAV.filter ? { route: 'profil' } : null,
    },
    props: (
      _nav,
      actions,
    ): {
      onBack: () => void;
      onUnauthorized: SignOut;
      /** Called after a successful save with the response's `user`, which the router does not read. */
      onUpdated: (user?: unknown) => void;
    } => ({
      onBack: actions.back,
      onUnauthorized: actions.unauthorized,
      onUpdated: actions.profileUpdated,
    }),
  }),
  /** The company page calls nothing but its back. */
  societe: row({
    back: 'dashboard',
    address: {
      word: 'societe',
      write: () => ({ path: [] }),
      read: (segments, filter) =>
        segments.length === 0 && filter === INITIAL_NAV.filter ? { route: 'societe' } : null,
    },
    props: (_nav, actions): { onBack: () => void } => ({ onBack: actions.back }),
  }),
};

export type Route = keyof typeof ROUTE_TABLE;

export const ROUTES = Object.keys(ROUTE_TABLE) as readonly Route[];

/** The props of the screen of `route`, as its screen declares them. */
export type ScreenProps<R extends Route> = NonNullable<
  ReturnType<(typeof ROUTE_TABLE)[R]['props']>
>;

/** Whether `route` is one of the table's (a state from elsewhere could hold any text). */
export function isRoute(route: string): route is Route {
  return Object.prototype.hasOwnProperty.call(ROUTE_TABLE, route);
}

/** The props of `route`'s screen in the state `nav`, or null when the state lacks an input. */
export function screenProps<R extends Route>(
  route: R,
  nav: NavInputs,
  actions: RouteActions,
): ScreenProps<R> | null {
  // The table's rows are typed one by one; looked up by a generic route, the
  // compiler sees their union, which the row of `route` is one member of.
  return ROUTE_TABLE[route].props(nav, actions) as ScreenProps<R> | null;
}

/** Where a screen's back leads, by its row; the dashboard's own back stays on it. */
export function backTarget(route: Route): Route {
  return ROUTE_TABLE[route].back ?? 'dashboard';
}

/** How `route`'s screen is written in an address, and read back from one. */
export function addressRow(route: Route): AddressRow<NavInputs> {
  return ROUTE_TABLE[route].address;
}
