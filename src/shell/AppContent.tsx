// The root flow: runs the start-up sequence once (or takes the one started
// ahead, drawing its outcome at once when it is known), holds the gate and
// navigation state, draws the one gate screen or route screen they call for,
// signs out, and answers the hardware back button.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeFailure } from '../client/http';
import { logout, onSessionChangedElsewhere } from '../client/session';
import { log } from '../platform/log';
import { setBackDepth } from '../platform/backHistory';
import { focusScreenHeading } from '../platform/screenFocus';
import { onBackPress } from '../platform/system';
import { authenticateWithBiometric, unlockPrompt } from '../prefs/BiometricService';
import { useTheme } from '../prefs/ThemeProvider';
import { FullScreenSpinner } from '../ui/LoadState';
import { useLatest } from '../ui/useLatest';
import { useMounted } from '../ui/useMounted';
import { backDepth } from './backDepth';
import { BiometricLockScreen } from './BiometricLockScreen';
import { LoginScreen } from './LoginScreen';
import {
  backButtonAction,
  goBack,
  goTo,
  INITIAL_NAV,
  isIdentifier,
  openFacture,
  openFactures,
  openRemboursement,
  type NavState,
} from './router';
import {
  prefetchForStoredSession,
  prefetchRouteScreenWhenIdle,
  RouteScreen,
} from './LazyRouteScreen';
import type { RouteActions } from './RouteScreen';
import type { Early, Settled } from './early';
import type { PageScreen } from './pageStart';
import {
  checkLogin,
  followStoredSession,
  gateView,
  INITIAL_GATE,
  type GateState,
  type StartupOutcome,
} from './startup';
import { SignOutVeil } from './SignOutVeil';
import { UpdateModal } from './UpdateModal';

/** Gate and navigation in one record, so that related fields always change in one write. */
type ShellState = GateState &
  NavState & {
    /** The signed-in screens' sign-out is under way: their screen stays drawn, veiled, and takes no new action. */
    signingOut: boolean;
  };

const INITIAL_STATE: ShellState = { ...INITIAL_GATE, ...INITIAL_NAV, signingOut: false };

/**
 * The first render's state. Over a screen the page drew itself, that screen,
 * for React to hydrate: the page shows its login form only when the start-up
 * cannot end otherwise (no session stored, no update required), and its
 * spinner in every other case, whatever is known by now. Else a start-up
 * that has already ended, drawn at once; else the spinner.
 */
function firstState(known: Settled<StartupOutcome> | undefined, page?: PageScreen): ShellState {
  if (page === 'login') return { ...INITIAL_STATE, loading: false };
  if (page !== 'startup' && known?.ok) return withOutcome(INITIAL_STATE, known.value);
  return INITIAL_STATE;
}

/** The state once the start-up has ended; the very same when it already shows that outcome. */
function withOutcome(state: ShellState, ended: StartupOutcome): ShellState {
  const next: ShellState = { ...state, ...ended, loading: false };
  const same = (Object.keys(next) as (keyof ShellState)[]).every((key) => next[key] === state[key]);
  return same ? state : next;
}

/** What every sign-out leaves: the login, and the dashboard as the first screen after it. */
const SIGNED_OUT: Partial<ShellState> = { loggedIn: false, route: 'dashboard' };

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
  const started = useRef(false);
  // A start-up that has already ended is drawn in the first render, with no spinner before it.
  const [known] = useState(() => startup?.settled());
  const [state, setState] = useState<ShellState>(() => firstState(known, pageScreen));
  const { loggedIn, route, biometricLabel } = state;
  const drawn = useLatest(state);

  useEffect(() => {
    // Once per run, even if the effect is run twice in development.
    if (started.current) return;
    started.current = true;
    // With a session stored, the browser fetches the signed-in screens meanwhile,
    // so that the start does not wait for them; without, the login form comes first.
    prefetchForStoredSession();
    // The page's login form is the start-up's outcome already: the form is in
    // use from the first render (a sign-in pressed on the page may even have
    // ended), and the sequence's end must not take it back.
    if (pageScreen === 'login') return;
    // Not even a render when the screen drawn already shows the outcome.
    const apply = (ended: StartupOutcome) => {
      if (mounted.current && withOutcome(drawn.current, ended) !== drawn.current)
        setState((s) => withOutcome(s, ended));
    };
    if (known?.ok) {
      apply(known.value);
      return;
    }
    // The sequence ends in the signed-out state rather than raising; one started
    // ahead that did raise all the same is run again.
    const outcome = startup && !known ? startup.promise.catch(() => checkLogin()) : checkLogin();
    void outcome.then(apply);
    // The first render's start-up is the only one: a later `startup` changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  /**
   * Counts the sessions another tab stored, so that the route screen is drawn
   * anew for each: the dashboard then loads the new session's data even when
   * it was already shown.
   */
  const [sessionsFromElsewhere, setSessionsFromElsewhere] = useState(0);

  // A sign-out or a sign-in in another tab: this one follows at once.
  useEffect(
    () =>
      onSessionChangedElsewhere((signedIn) => {
        if (!mounted.current) return;
        if (signedIn) setSessionsFromElsewhere((n) => n + 1);
        setState((s) => followStoredSession(s, signedIn));
      }),
    [mounted],
  );

  /** The sign-out under way, if any. */
  const signingOut = useRef<Promise<void> | null>(null);

  /**
   * Signs out, then applies `after`. Finishes when the sign-out has; if the
   * device storage failed, the session is still there, so nothing changes.
   * A sign-out asked while one runs (two calls answered 401 together) joins
   * that one instead of starting a second. That is all it does: a 401 that
   * answers after the sign-out has finished, a new sign-in maybe too, is kept
   * away by the hand-over itself (ui/sessionExpiry), which acts only for the
   * session still held.
   */
  const signOutThen = useCallback(
    async (after: Partial<ShellState>) => {
      signingOut.current ??= logout().finally(() => {
        signingOut.current = null;
      });
      try {
        await signingOut.current;
      } catch (error) {
        log.error('Erreur de deconnexion:', describeFailure(error));
        return;
      }
      if (mounted.current) setState((s) => ({ ...s, ...after }));
    },
    [mounted],
  );

  /**
   * The sign-out of the signed-in screens, veiled until it ends: by the login
   * shown, or, when it failed on the device, by the same screen taking moves again.
   */
  const signOut = useCallback(async () => {
    setState((s) => (s.signingOut ? s : { ...s, signingOut: true }));
    await signOutThen(SIGNED_OUT);
    if (mounted.current) setState((s) => (s.signingOut ? { ...s, signingOut: false } : s));
  }, [mounted, signOutThen]);

  /** The lock screen's sign-out: it stays shown until the sign-out has finished, then the login replaces it. */
  const signOutFromLock = useCallback(
    // Clearing the lock too, or the next sign-in would land on it.
    () => signOutThen({ ...SIGNED_OUT, locked: false }),
    [signOutThen],
  );

  const retryBiometric = useCallback(async () => {
    const unlocked = await authenticateWithBiometric(unlockPrompt(biometricLabel));
    // A sign-out chosen meanwhile wins: no signed-in screen shows before the login.
    if (unlocked && signingOut.current === null && mounted.current) {
      setState((s) => ({ ...s, locked: false }));
    }
  }, [biometricLabel, mounted]);

  const onLogin = useCallback(() => {
    setState((s) => ({ ...s, loggedIn: true, route: 'dashboard' }));
  }, []);

  /** A move of the signed-in screens; none while a sign-out is under way, whose end shows the login. */
  const navigate = useCallback(
    (move: (s: ShellState) => ShellState) => setState((s) => (s.signingOut ? s : move(s))),
    [],
  );

  const actions = useMemo<RouteActions>(
    () => ({
      openFactures: (filter) => navigate((s) => openFactures(s, filter)),
      openRemboursement: (ressourceId: unknown, year: number) => {
        if (!isIdentifier(ressourceId)) log.warn('Ressource sans identifiant:', ressourceId);
        navigate((s) => openRemboursement(s, ressourceId, year));
      },
      openProfil: () => navigate((s) => goTo(s, 'profil')),
      openSociete: () => navigate((s) => goTo(s, 'societe')),
      openFacture: (factureId: unknown) => {
        log.info('Facture :', factureId);
        if (!isIdentifier(factureId)) log.warn('Facture sans identifiant.');
        navigate((s) => openFacture(s, factureId));
      },
      back: () => navigate(goBack),
      home: () => navigate((s) => goTo(s, 'dashboard')),
      // The updated user record is not read: the dashboard loads its own.
      profileUpdated: () => navigate((s) => goTo(s, 'dashboard')),
      logout: signOut,
      unauthorized: signOut,
    }),
    [navigate, signOut],
  );

  // One listener at a time, replaced whenever the values it decides on change.
  useEffect(
    () =>
      onBackPress(() => {
        const action = backButtonAction(loggedIn, route);
        if (action.consumed) navigate((s) => goTo(s, action.route));
        return action.consumed;
      }),
    [loggedIn, route, navigate],
  );

  // The browser keeps one history entry per screen the back button can walk back through.
  useEffect(() => setBackDepth(backDepth(loggedIn, route)), [loggedIn, route]);

  const view = gateView(state);
  // Once the login form is drawn, the signed-in screens are fetched in the browser's idle time.
  useEffect(() => (view === 'login' ? prefetchRouteScreenWhenIdle() : undefined), [view]);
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
      return <LoginScreen onLogin={onLogin} />;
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
