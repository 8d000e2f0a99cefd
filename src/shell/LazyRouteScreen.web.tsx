// The browser's route screens come in a file of their own, so that the first
// page carries only what the signed-out screens need. The file is fetched
// ahead, so that no road to the screens waits for it: at start-up when a
// session is stored, else once the login form is drawn, in the browser's idle
// time, so that the form is not held back by it and a sign-in finds it ready.
// Until it is there (a very slow network), the app's spinner shows, and if it
// cannot be fetched, the error view offers to try again.
import { useEffect, useState } from 'react';

import { describeFailure, hasStoredToken } from '../client/http';
import { log } from '../platform/log';
import { ErrorView, FullScreenSpinner } from '../ui/LoadState';

type RouteScreenModule = typeof import('./RouteScreen');

/** The file once it has arrived, so that every later render draws at once. */
let loaded: RouteScreenModule | undefined;
let loading: Promise<RouteScreenModule> | undefined;

function loadRouteScreen(): Promise<RouteScreenModule> {
  loading ??= import('./RouteScreen').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Forgotten, so that the next attempt fetches again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const prefetchRouteScreen: typeof import('./LazyRouteScreen').prefetchRouteScreen = () => {
  loadRouteScreen().catch((error: unknown) =>
    log.warn('Écrans non préchargés:', describeFailure(error)),
  );
};

export const prefetchForStoredSession: typeof import('./LazyRouteScreen').prefetchForStoredSession =
  () => {
    hasStoredToken().then(
      (stored) => stored && prefetchRouteScreen(),
      // Unreadable storage: the start-up finds out too, and shows the login.
      () => undefined,
    );
  };

/** Runs `task` when the browser is idle (or soon, where it cannot tell); gives a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    // The timeout bounds the wait on a page that is never idle.
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

export const prefetchRouteScreenWhenIdle: typeof import('./LazyRouteScreen').prefetchRouteScreenWhenIdle =
  () => whenIdle(prefetchRouteScreen);

export const LOAD_FAILED = "L'écran n'a pas pu être chargé. Vérifiez votre connexion.";

export const RouteScreen: typeof import('./LazyRouteScreen').RouteScreen = (props) => {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);

  // Runs again when a retry clears the failure.
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    loadRouteScreen().then(
      (arrived) => live && setModule(arrived),
      (error: unknown) => {
        log.error('Écrans non chargés:', describeFailure(error));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, failed]);

  if (module) return <module.RouteScreen {...props} />;
  if (failed) return <ErrorView message={LOAD_FAILED} onRetry={() => setFailed(false)} />;
  return <FullScreenSpinner testID="route-spinner" />;
};
