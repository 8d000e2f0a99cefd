// One screen's load: the read when the screen is shown, the spinner meanwhile,
// the error view's text and its "Reessayer", the silent reload of a pull, and
// which answers are still wanted when they arrive. Nothing is cached: every
// load reads again, and its answer replaces or changes what the screen holds.
// A load that ends after its screen is gone changes nothing here; the alerts
// and the hand-over to the router it makes in its read happen all the same.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { useLatest } from './useLatest';
import { useMounted } from './useMounted';

/** How one load ended, as its screen takes it. */
export type LoadEnd<T> =
  /** Read: what the screen holds from now on, worked out from what it held. The error view goes. */
  | { readonly kind: 'loaded'; readonly next: (held: T) => T }
  /** Failed: the error view's text, and `next` when what is held changes too. */
  | { readonly kind: 'failed'; readonly errorText: string; readonly next?: (held: T) => T }
  /** Nothing to change (the session expired: its alert was shown and the sign-out awaited). */
  | { readonly kind: 'unchanged' };

export function loaded<T>(next: (held: T) => T): LoadEnd<T> {
  return { kind: 'loaded', next };
}

export function failed<T>(errorText: string, next?: (held: T) => T): LoadEnd<T> {
  return next ? { kind: 'failed', errorText, next } : { kind: 'failed', errorText };
}

export const UNCHANGED = { kind: 'unchanged' } as const;

/**
 * Which answers a screen takes when they arrive:
 * - `latest`: only the latest load's; an earlier one that answers later is dropped;
 * - `sameKeys`: any load's started under the keys the screen shows now, as they arrive;
 * - `every`: every answer as it arrives, the last one winning (the read itself
 *   makes an answer started under other keys fit the ones shown now).
 */
export type AnswerRule = 'latest' | 'sameKeys' | 'every';

export interface ScreenLoadOptions<T> {
  /** What the screen holds before its first answer. */
  initial: T;
  /**
   * One read. It never raises: each failure ends in its alert or hand-over and
   * in what it returns. `isLatest` is false once a later load has started.
   */
  read: (isLatest: () => boolean) => Promise<LoadEnd<T>>;
  /**
   * What the screen shows one record of (a filter, an identifier, a year): a
   * change switches the spinner on in the same render, so that what was held
   * for the previous keys never shows under the new ones, and loads again.
   */
  keys?: readonly unknown[];
  /** Which answers are taken; `latest` unless said. */
  answers?: AnswerRule;
  /** A refresh asked for while one runs starts no second load. */
  oneRefreshAtATime?: boolean;
}

export interface ScreenLoad<T> {
  /** What the screen holds: the initial value, then what its answers made of it. */
  data: T;
  /** The spinner: from the first render, after a change of keys and after a retry, until its load ends. */
  loading: boolean;
  /** The error view's text, or null. */
  errorText: string | null;
  /** The pull indicator: on until the last refresh under way has ended. */
  refreshing: boolean;
  /** "Reessayer": the load again, with the spinner. */
  retry: () => void;
  /** The silent load of a pull: what is shown stays until the answer; resolves once it has ended. */
  refresh: () => Promise<void>;
  /** A change the screen itself makes to what it holds (an edit's answer); nothing once the screen is gone. */
  update: (change: (held: T) => T) => void;
}

const NO_KEYS: readonly unknown[] = [];

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

interface LoadState<T> {
  /** The keys the screen shows; a new array at each change, so a load can tell its own. */
  readonly keys: readonly unknown[];
  readonly data: T;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly refreshing: boolean;
}

type LoadAction<T> =
  | { readonly type: 'keys'; readonly keys: readonly unknown[] }
  | { readonly type: 'start'; readonly silent: boolean }
  | {
      readonly type: 'end';
      /** The keys the load was started under, and whether it counts only under those. */
      readonly keys: readonly unknown[];
      readonly keyed: boolean;
      readonly end: LoadEnd<T>;
    }
  | { readonly type: 'refreshed' }
  | { readonly type: 'update'; readonly change: (held: T) => T };

/** What an answer the screen takes makes of its state. */
function settle<T>(state: LoadState<T>, end: LoadEnd<T>): LoadState<T> {
  switch (end.kind) {
    case 'loaded':
      return { ...state, loading: false, errorText: null, data: end.next(state.data) };
    case 'failed': {
      const data = end.next ? end.next(state.data) : state.data;
      return { ...state, loading: false, errorText: end.errorText, data };
    }
    case 'unchanged':
      return { ...state, loading: false };
  }
}

function reduce<T>(state: LoadState<T>, action: LoadAction<T>): LoadState<T> {
  switch (action.type) {
    case 'keys':
      return { ...state, keys: action.keys, loading: true, errorText: null };
    case 'start':
      return action.silent
        ? { ...state, refreshing: true, errorText: null }
        : { ...state, loading: true, errorText: null };
    case 'end':
      // An answer for other keys than those shown, when it counts only under its own.
      if (action.keyed && action.keys !== state.keys) return state;
      return settle(state, action.end);
    case 'refreshed':
      return { ...state, refreshing: false };
    case 'update':
      return { ...state, data: action.change(state.data) };
  }
}

export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const keys = options.keys ?? NO_KEYS;
  const [state, dispatch] = useReducer(reduce<T>, undefined, (): LoadState<T> => ({
    keys,
    data: options.initial,
    loading: true,
    errorText: null,
    refreshing: false,
  }));
  // Other keys: the spinner goes on in this very render; the effect below loads.
  if (!sameKeys(state.keys, keys)) dispatch({ type: 'keys', keys });

  const mounted = useMounted();
  // The read and rules of the latest render, for a load started from an effect or a handler.
  const optionsRef = useLatest(options);
  /** Numbers the loads, so that one can tell whether a later one has started. */
  const latestLoad = useRef(0);
  const refreshesRunning = useRef(0);

  const run = useCallback(
    async (loadKeys: readonly unknown[]) => {
      latestLoad.current += 1;
      const load = latestLoad.current;
      const isLatest = () => load === latestLoad.current;
      const { read, answers = 'latest' } = optionsRef.current;
      let end: LoadEnd<T> = UNCHANGED;
      try {
        end = await read(isLatest);
      } finally {
        if (mounted.current && (answers !== 'latest' || isLatest())) {
          dispatch({ type: 'end', keys: loadKeys, keyed: answers !== 'every', end });
        }
      }
    },
    [mounted, optionsRef],
  );

  // Shown, and again for other keys; once for each, even when effects run twice.
  const startedFor = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    if (startedFor.current === state.keys) return;
    startedFor.current = state.keys;
    void run(state.keys);
  }, [run, state.keys]);

  const retry = useCallback(() => {
    dispatch({ type: 'start', silent: false });
    void run(state.keys);
  }, [run, state.keys]);

  const refresh = useCallback(async () => {
    if (refreshesRunning.current > 0 && optionsRef.current.oneRefreshAtATime) return;
    refreshesRunning.current += 1;
    dispatch({ type: 'start', silent: true });
    try {
      await run(state.keys);
    } finally {
      refreshesRunning.current -= 1;
      if (refreshesRunning.current === 0 && mounted.current) dispatch({ type: 'refreshed' });
    }
  }, [mounted, optionsRef, run, state.keys]);

  const update = useCallback(
    (change: (held: T) => T) => {
      if (mounted.current) dispatch({ type: 'update', change });
    },
    [mounted],
  );

  return {
    data: state.data,
    loading: state.loading,
    errorText: state.errorText,
    refreshing: state.refreshing,
    retry,
    refresh,
    update,
  };
}
