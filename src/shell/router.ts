// The only navigation state of the app and the screen contract: which inputs
// and callbacks each route's screen receives, and how every callback (and the
// hardware back button) moves the state. Pure functions, so the whole table
// can be checked without drawing anything.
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
 * get back (a text or a finite number), unchanged in type and value.
 */
export function isIdentifier(value: unknown): value is Identifier {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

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

// The contract, as the props each route's screen takes. Every callback not
// listed for a screen is not given to it.

export interface DashboardScreenProps {
  onOpenFactures: (filter: Filter) => void;
  /** The row's `ressource_id` as received, and the year to show first. */
  onOpenRemboursement: (ressourceId: unknown, year: number) => void;
  onOpenProfil: () => void;
  onOpenSociete: () => void;
  /** Finishes only when the sign-out has finished. */
  onLogout: () => Promise<void>;
  onUnauthorized: () => Promise<void>;
}

export interface FacturesScreenProps {
  filter: string;
  onBack: () => void;
  /** The invoice's `facture_id` as received. */
  onFacturePress: (factureId: unknown) => void;
  onUnauthorized: () => Promise<void>;
}

export interface FactureDetailScreenProps {
  factureId: Identifier;
  onBack: () => void;
  onUnauthorized: () => Promise<void>;
}

export interface RemboursementScreenProps {
  ressourceId: Identifier;
  initialYear: number;
  onBack: () => void;
  onUnauthorized: () => Promise<void>;
}

export interface ProfilScreenProps {
  onBack: () => void;
  onUnauthorized: () => Promise<void>;
  /** The updated user record may be given; it is not read. */
  onUpdated: (user?: unknown) => void;
}

export interface SocieteScreenProps {
  onBack: () => void;
  onUnauthorized?: () => Promise<void>;
  onUpdated?: (user?: unknown) => void;
}
