// The root's start-up: the sequence run once (or the one started ahead taken
// over, its outcome drawn at once when it is known), and the session stored
// or ended in another tab followed from then on.
import { useEffect, useRef, useState, type RefObject } from 'react';

import { onSessionChangedElsewhere } from '../client/session';
import { linkAtStart, pageAddress } from '../platform/links';
import { useLatest } from '../ui/useLatest';
import type { Early, Settled } from '../platform/early';
import type { Place } from './addresses';
import { prefetchForStoredSession } from './LazyRouteScreen';
import { followLink, placeOfLink, placeOfPage } from './links';
import type { PageScreen } from './pageStart';
import { INITIAL_STATE, type SetShellState, type ShellState } from './shellState';
import { checkLogin, followStoredSession, type StartupOutcome } from './startup';

/**
 * The first render's state. Over a screen the page drew itself, that screen,
 * for React to hydrate: the page shows its login form only when the start-up
 * cannot end otherwise (no session stored, no update required), and its
 * spinner in every other case, whatever is known by now. Else a start-up
 * that has already ended, drawn at once; else the spinner.
 */
function firstState(
  known: Settled<StartupOutcome> | undefined,
  page: PageScreen | undefined,
  linked: Place | null,
): ShellState {
  const start = { ...INITIAL_STATE, linked };
  if (page === 'login') return { ...start, loading: false };
  if (page !== 'startup' && known?.ok) return withOutcome(start, known.value);
  return start;
}

/**
 * The state once the start-up has ended, with the screen an address asked for
 * when the gate lets the user in; the very same when it already shows that outcome.
 */
function withOutcome(state: ShellState, ended: StartupOutcome): ShellState {
  const next: ShellState = followLink({ ...state, ...ended, loading: false });
  const same = (Object.keys(next) as (keyof ShellState)[]).every((key) => next[key] === state[key]);
  return same ? state : next;
}

export function useStartup(
  startup: Early<StartupOutcome> | undefined,
  pageScreen: PageScreen | undefined,
  mounted: RefObject<boolean>,
): [ShellState, SetShellState] {
  const started = useRef(false);
  // A start-up that has already ended is drawn in the first render, with no spinner before it.
  const [known] = useState(() => startup?.settled());
  // The page's own address (a reload, a pasted link) names the first screen, once the gate lets the user in.
  const [state, setState] = useState<ShellState>(() =>
    firstState(known, pageScreen, placeOfPage(pageAddress())),
  );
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
    // Not even a render when the screen drawn already shows the outcome. A
    // phone link that started the app is taken with it, like the page's
    // address; one that arrived meanwhile is newer and wins.
    const apply = (ended: StartupOutcome, link: Place | null = null) => {
      const linked = (s: ShellState) => (link === null || s.linked ? s : { ...s, linked: link });
      if (mounted.current && withOutcome(linked(drawn.current), ended) !== drawn.current)
        setState((s) => withOutcome(linked(s), ended));
    };
    if (known?.ok) {
      apply(known.value);
      return;
    }
    // The sequence ends in the signed-out state rather than raising; one started
    // ahead that did raise all the same is run again.
    const outcome = startup && !known ? startup.promise.catch(() => checkLogin()) : checkLogin();
    const link = linkAtStart().catch(() => null);
    void Promise.all([outcome, link]).then(([ended, first]) =>
      apply(ended, first === null ? null : placeOfLink(first)),
    );
    // The first render's start-up is the only one: a later `startup` changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted]);

  return [state, setState];
}

/**
 * Follows a sign-out or a sign-in in another tab at once, and counts the
 * sessions another tab stored, so that the route screen is drawn anew for
 * each: the dashboard then loads the new session's data even when it was
 * already shown.
 */
export function useSessionsFromElsewhere(
  setState: SetShellState,
  mounted: RefObject<boolean>,
): number {
  const [sessionsFromElsewhere, setSessionsFromElsewhere] = useState(0);
  useEffect(
    () =>
      onSessionChangedElsewhere((signedIn) => {
        if (!mounted.current) return;
        if (signedIn) setSessionsFromElsewhere((n) => n + 1);
        setState((s) => followLink(followStoredSession(s, signedIn)));
      }),
    [mounted, setState],
  );
  return sessionsFromElsewhere;
}
