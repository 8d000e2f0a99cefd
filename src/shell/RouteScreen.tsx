// Each route's screen, drawn with exactly the props of its row in the route
// table. Apart from the table itself so that the browser fetches the screens
// in a file of their own (LazyRouteScreen.web.tsx); a route without its screen
// here, or a screen whose props differ from its row's, does not compile.
import type { ComponentType } from 'react';

import { ProfilScreen } from '../screens/account/ProfilScreen';
import { SocieteScreen } from '../screens/account/SocieteScreen';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { FactureDetailScreen } from '../screens/invoices/FactureDetailScreen';
import { FacturesScreen } from '../screens/invoices/FacturesScreen';
import { RemboursementScreen } from '../screens/reimbursements/RemboursementScreen';
import { CrashView } from '../ui/CrashView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import {
  isRoute,
  screenProps,
  type NavState,
  type Route,
  type RouteActions,
  type ScreenProps,
} from './router';

const SCREENS: { readonly [R in Route]: ComponentType<ScreenProps<R>> } = {
  dashboard: DashboardScreen,
  factures: FacturesScreen,
  detail: FactureDetailScreen,
  remboursement: RemboursementScreen,
  profil: ProfilScreen,
  societe: SocieteScreen,
};

function draw<R extends Route>(route: R, nav: NavState, actions: RouteActions) {
  const Screen: ComponentType<ScreenProps<R>> = SCREENS[route];
  const props = screenProps(route, nav, actions);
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
  if (!isRoute(nav.route)) return null;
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

// In the browser these come in this file too, out of the first script (gates.web.tsx, AlertHost.web.tsx).
export { AlertDialog } from '../ui/AlertDialog';
export { BiometricLockScreen } from './BiometricLockScreen';
export { SignOutVeil } from './SignOutVeil';
export { UpdateModal } from './UpdateModal';
