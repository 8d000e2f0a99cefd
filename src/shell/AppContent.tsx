// The root flow: the start-up (useStartup), the sign-outs (useSignOut) and the
// route actions with the back button (useRouteActions) over one state record;
// here, the one gate screen or route screen that state calls for.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreenHeading } from '../platform/screenFocus';
import { useTheme } from '../prefs/ThemeProvider';
import { FullScreenSpinner } from '../ui/LoadState';
import { useMounted } from '../ui/useMounted';
import type { Early } from '../platform/early';
import { BiometricLockScreen, SignOutVeil, UpdateModal } from './gates';
import { prefetchRouteScreen, RouteScreen } from './LazyRouteScreen';
import { LoginScreen } from './LoginScreen';
import type { PageScreen } from './pageStart';
import { gateView, type StartupOutcome } from './startup';
import { followLink } from './links';
import { useAddresses } from './useAddresses';
import { useRouteActions } from './useRouteActions';
import { useSignOut } from './useSignOut';
import { useSessionsFromElsewhere, useStartup } from './useStartup';

export function AppContent({
  startup,
  pageScreen,
}: {
  /** The start-up sequence, set going ahead; run here when absent. */
  startup?: Early<StartupOutcome>;
  /** The screen the page drew itself, which the first render draws again for React to hydrate. */
  pageScreen?: PageScreen;
} = {}) {
  const { theme } = useTheme();
  const mounted = useMounted();
  const [state, setState] = useStartup(startup, pageScreen, mounted);
  const sessionsFromElsewhere = useSessionsFromElsewhere(setState, mounted);
  const { loggedIn, route, biometricLabel } = state;
  const { signOut, signOutFromLock, retryBiometric } = useSignOut(
    setState,
    mounted,
    biometricLabel,
  );
  const actions = useRouteActions(setState, signOut, loggedIn, route);

  // The dashboard, or the screen of the address the login was shown for.
  const onLogin = useCallback(() => {
    setState((s) => followLink({ ...s, loggedIn: true, route: 'dashboard' }));
  }, [setState]);
  useAddresses(state, setState);

  const view = gateView(state);
  // Each new screen takes the focus to its heading (in the browser), the last one's search stopped.
  // Not the first screen the start-up decided: a page that has just loaded starts from its top
  // anyway, and the focus would cost the first frame a style and layout pass.
  const startupScreen = useRef(true);
  useEffect(() => {
    if (view === 'loading') return undefined;
    if (startupScreen.current) {
      startupScreen.current = false;
      return undefined;
    }
    return focusScreenHeading();
  }, [view, route]);

  switch (view) {
    case 'loading':
      return <FullScreenSpinner testID="startup-spinner" />;
    case 'update':
      return (
        <View style={[styles.fill, { backgroundColor: theme.background }]}>
          <UpdateModal visible data={state.updateData} />
        </View>
      );
    case 'login':
      // The signed-in screens are fetched while someone signs in, not for a visit that only looks.
      return <LoginScreen onLogin={onLogin} onInUse={prefetchRouteScreen} />;
    case 'locked':
      return (
        <BiometricLockScreen
          biometricLabel={biometricLabel}
          onRetry={() => void retryBiometric()}
          onLogout={() => void signOutFromLock()}
        />
      );
    case 'route':
      return (
        <>
          <RouteScreen key={sessionsFromElsewhere} nav={state} actions={actions} />
          {state.signingOut ? <SignOutVeil /> : null}
        </>
      );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
