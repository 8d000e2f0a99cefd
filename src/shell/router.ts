// The only navigation state of the app and the screen contract: which inputs
// and callbacks each route's screen receives, and how every callback (and the
// hardware back button) moves the state. Pure functions, so the whole table
// can be checked without drawing anything.
import { isIdentifier } from '../client/identifiers';
import type { Filter, Identifier } from '../client/records';

export const ROUTES = [
  'dashboard',
  'factures',
  'detail',
  'remboursement',
  'profil',
  'societe',
] as const;

export type Route = (typeof ROUTES)[number];

export interface NavState {
  readonly route: Route;
  /** The invoice status filter handed to the list. */
  readonly filter: Filter;
  /** The invoice handed to the detail screen. */
  readonly factureId?: Identifier;
  /** The resource handed to the reimbursement screen, and the year it shows first. */
  readonly ressourceId?: Identifier;
  readonly initialYear?: number;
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

/** Where a screen's back leads: the detail returns to the list, everything else to the dashboard. */
export function backTarget(route: Route): Route {
  return route === 'detail' ? 'factures' : 'dashboard';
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

// ---------------------------------------------------------------- the contract

/** A sign-out the router runs for a screen (its menu's, or after a 401); it finishes with it. */
type SignOut = () => Promise<void>;

/**
 * The props each route's screen takes: its inputs from the navigation state
 * and the callbacks the router answers. Every callback not listed for a
 * screen is not given to it. A route without a row here does not compile.
 */
export interface RouteProps {
  dashboard: {
    onOpenFactures: (filter: Filter) => void;
    /** The row's `ressource_id` as received, and the year to show first. */
    onOpenRemboursement: (ressourceId: unknown, year: number) => void;
    onOpenProfil: () => void;
    onOpenSociete: () => void;
    onLogout: SignOut;
    onUnauthorized: SignOut;
  };
  factures: {
    /**
     * Any text: the list reads it as its rules read a status, and the router
     * only ever hands it a Filter.
     */
    filter: string;
    onBack: () => void;
    /** The invoice's `facture_id` as received. */
    onFacturePress: (factureId: unknown) => void;
    onUnauthorized: SignOut;
  };
  detail: {
    factureId: Identifier;
    onBack: () => void;
    onUnauthorized: SignOut;
  };
  remboursement: {
    ressourceId: Identifier;
    initialYear: number;
    onBack: () => void;
    onUnauthorized: SignOut;
  };
  profil: {
    onBack: () => void;
    onUnauthorized: SignOut;
    /** Called after a successful save with the response's `user`, which the router does not read. */
    onUpdated: (user?: unknown) => void;
  };
  /** The company page calls nothing but its back. */
  societe: {
    onBack: () => void;
  };
}

/** The props of the screen of `route`, as its screen declares them. */
export type ScreenProps<R extends Route> = RouteProps[R];
