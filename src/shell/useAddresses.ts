// The root's addresses: the browser's history kept to the screens' addresses,
// its forward steps and the phone's links taken through the router.
import { useEffect, type Dispatch, type SetStateAction } from 'react';

import { onHistoryVisit, setBackPlaces } from '../platform/backHistory';
import { onLink } from '../platform/links';
import { log } from '../platform/log';
import { useLatest } from '../ui/useLatest';
import { enterPlace, placeAt } from './addresses';
import { arriveAt, historyAddresses, placeOfLink, type Linked } from './links';
import type { NavState } from './router';
import { gateView, type GateState } from './startup';

type Shell = GateState & NavState & Linked & { readonly signingOut: boolean };

export function useAddresses<S extends Shell>(
  state: S,
  setState: Dispatch<SetStateAction<S>>,
): void {
  // A link arriving while the app runs: its screen through the router, at once
  // or after the gate (the lock, the login); none while a sign-out is under way.
  useEffect(
    () =>
      onLink((link) => {
        const place = placeOfLink(link);
        if (place === null) {
          log.warn('Lien ignore.');
          return;
        }
        setState((s) => (s.signingOut ? s : arriveAt(s, place)));
      }),
    [setState],
  );

  // The browser's forward onto a screen the app has left shows it again, when a screen shows.
  const shown = useLatest(state.signingOut ? null : gateView(state));
  useEffect(
    () =>
      onHistoryVisit((address) => {
        if (shown.current !== 'route') return false;
        setState((s) => (s.signingOut ? s : enterPlace(s, placeAt(address))));
        return true;
      }),
    [shown, setState],
  );

  // The browser keeps one history entry per screen the back button can walk
  // back through, each with its address.
  const places = historyAddresses(state);
  const placesKey = places?.join('\n');
  useEffect(() => {
    if (places) setBackPlaces(places);
    // The addresses, not the list's identity, decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placesKey]);
}
