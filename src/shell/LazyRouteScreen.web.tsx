// The browser's route screens come in a file of their own, so that the first
// page carries only what the signed-out screens need. The file is fetched
// ahead, so that no road to the screens waits for it: at start-up when a
// session is stored, else once the login form is drawn, in the browser's idle
// time, so that the form is not held back by it and a sign-in finds it ready.
// Until it is there (a very slow network), the app's spinner shows, and if it
// cannot be fetched, the error view offers to try again. The rare screens over
// the flow (the lock screen, the update dialog, the sign-out veil, the alert
// dialog) come in that same file: a second file on demand would share the
// dialog with it, and the bundler would then move the dialog into a file the
// page loads at start.
import { useEffect, useState, type ComponentType, type JSX } from 'react';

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

/**
 * A component of the screens' file, as a component of the first script: drawn
 * as soon as the file is there (at once once it has arrived), `waiting` until
 * then, the file asked for by the first render that needs it. A failed fetch
 * is said in the log and tried again at the next render.
 */
export function fromScreensFile<P extends object>(
  pick: (file: RouteScreenModule) => ComponentType<P>,
  waiting: JSX.Element,
): (props: P) => JSX.Element {
  return function FromScreensFile(props: P) {
    const [file, setFile] = useState(loaded);
    useEffect(() => {
      if (file) return undefined;
      let live = true;
      loadRouteScreen().then(
        (arrived) => live && setFile(arrived),
        (error: unknown) => log.error('Fichier des écrans non chargé:', describeFailure(error)),
      );
      return () => {
        live = false;
      };
    });
    if (!file) return waiting;
    const Picked = pick(file);
    return <Picked {...props} />;
  };
}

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
