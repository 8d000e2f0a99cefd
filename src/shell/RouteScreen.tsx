// The one place that maps a route to its screen and hands each screen exactly
// the inputs and callbacks of its row in the contract.
import type { ComponentType } from 'react';

import type { Filter } from '../client/records';
import { ProfilScreen } from '../screens/account/ProfilScreen';
import { SocieteScreen } from '../screens/account/SocieteScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { FactureDetailScreen } from '../screens/invoices/FactureDetailScreen';
import { FacturesScreen } from '../screens/invoices/FacturesScreen';
import { RemboursementScreen } from '../screens/reimbursements/RemboursementScreen';
import { CrashView } from '../ui/CrashView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import type { NavState, Route, ScreenProps } from './router';

/** What the router does for each callback a screen may call. */
export interface RouteActions {
  openFactures: (filter: Filter) => void;
  openRemboursement: (ressourceId: unknown, year: number) => void;
  openProfil: () => void;
  openSociete: () => void;
  openFacture: (factureId: unknown) => void;
  back: () => void;
  /** To the dashboard, from whatever screen: the way out of a screen that failed to draw. */
  home: () => void;
  profileUpdated: (user?: unknown) => void;
  logout: () => Promise<void>;
  unauthorized: () => Promise<void>;
}

/** A route's screen and its props from the state and the router; no props, no screen. */
interface ScreenRow<R extends Route> {
  readonly screen: ComponentType<ScreenProps<R>>;
  readonly props: (nav: NavState, actions: RouteActions) => ScreenProps<R> | null;
}

const SCREENS: { readonly [R in Route]: ScreenRow<R> } = {
  dashboard: {
    screen: DashboardScreen,
    props: (_nav, actions) => ({
      onOpenFactures: actions.openFactures,
      onOpenRemboursement: actions.openRemboursement,
      onOpenProfil: actions.openProfil,
      onOpenSociete: actions.openSociete,
      onLogout: actions.logout,
      onUnauthorized: actions.unauthorized,
    }),
  },
  factures: {
    screen: FacturesScreen,
    props: (nav, actions) => ({
      filter: nav.filter,
      onBack: actions.back,
      onFacturePress: actions.openFacture,
      onUnauthorized: actions.unauthorized,
    }),
  },
  detail: {
    screen: FactureDetailScreen,
    // Only openFacture leads here, and it sets the invoice first.
    props: ({ factureId }, actions) =>
      factureId === undefined
        ? null
        : { factureId, onBack: actions.back, onUnauthorized: actions.unauthorized },
  },
  remboursement: {
    screen: RemboursementScreen,
    props: ({ ressourceId, initialYear }, actions) =>
      ressourceId === undefined || initialYear === undefined
        ? null
        : { ressourceId, initialYear, onBack: actions.back, onUnauthorized: actions.unauthorized },
  },
  profil: {
    screen: ProfilScreen,
    props: (_nav, actions) => ({
      onBack: actions.back,
      onUnauthorized: actions.unauthorized,
      onUpdated: actions.profileUpdated,
    }),
  },
  societe: {
    screen: SocieteScreen,
    props: (_nav, actions) => ({ onBack: actions.back }),
  },
};

function draw<R extends Route>(route: R, nav: NavState, actions: RouteActions) {
  const { screen: Screen, props: propsOf }: ScreenRow<R> = SCREENS[route];
  const props = propsOf(nav, actions);
  return props === null ? null : <Screen {...props} />;
}

export const SCREEN_CRASH_MESSAGE = "Cet ecran n'a pas pu s'afficher.";

/**
 * What a screen that threw while drawing leaves in its place: "Reessayer"
 * draws it anew, so it loads its data again; the way out leads to the
 * dashboard, or, on the dashboard itself, signs out.
 */
function ScreenCrash({
  route,
  actions,
  redraw,
}: {
  route: Route;
  actions: RouteActions;
  redraw: () => void;
}) {
  const wayOut =
    route === 'dashboard'
      ? { title: 'Se deconnecter', icon: 'door-open', onPress: () => void actions.logout() }
      : { title: 'Retour au tableau de bord', icon: 'chevron-left', onPress: actions.home };
  return (
    <CrashView
      message={SCREEN_CRASH_MESSAGE}
      actions={[{ title: 'Reessayer', icon: 'rotate-right', onPress: redraw }, wayOut]}
    />
  );
}

export function RouteScreen({ nav, actions }: { nav: NavState; actions: RouteActions }) {
  // A route outside the six draws nothing.
  if (!Object.prototype.hasOwnProperty.call(SCREENS, nav.route)) return null;
  const { route } = nav;
  // One boundary per route shown: another route starts without the failure.
  return (
    <ErrorBoundary
      key={route}
      where={`écran ${route}`}
      fallback={(redraw) => <ScreenCrash route={route} actions={actions} redraw={redraw} />}
    >
      {draw(route, nav, actions)}
    </ErrorBoundary>
  );
}
