// Where an address takes the app: the page opened or reloaded at one, a link
// on the phone, a step forward in the browser's history. The place it names
// waits, as `linked`, until the gate lets the user in (the start-up, the
// login, the lock), then shows and is forgotten. A sign-out forgets it too.
import { api } from '../client/config';
import { addressOf, backAddresses, enterPlace, placeAt, type Place } from './addresses';
import { linkAddress } from './linkRules';
import { INITIAL_NAV, type NavState } from './router';
import { gateView, type GateState } from './startup';

export interface Linked {
  /** The place an address asked for, shown once a screen of the app can be. */
  readonly linked: Place | null;
}

type Shell = GateState & NavState & Linked;

/** The place a phone link names, or null when it is no link of the app's. */
export function placeOfLink(link: string, origin: string = api.origin): Place | null {
  const address = linkAddress(link, origin);
  return address === null ? null : placeAt(address);
}

/** The place the page's own address names; the dashboard's is where the app starts anyway. */
export function placeOfPage(address: string | null): Place | null {
  if (address === null) return null;
  const place = placeAt(address);
  return place.route === 'dashboard' ? null : place;
}

/** Once the gate lets the user in, the place an address asked for shows. */
export function followLink<S extends Shell>(state: S): S {
  if (state.linked === null || gateView(state) !== 'route') return state;
  return { ...enterPlace(state, state.linked), linked: null };
}

/** A link arriving: its screen shows at once when the app's screens do; otherwise it waits for the gate. */
export function arriveAt<S extends Shell>(state: S, place: Place): S {
  return followLink({ ...state, linked: place });
}

/**
 * The addresses of the browser's history entries: the back's walk while a
 * screen shows; at the gate, one entry with the address the login is for
 * (the dashboard's when none); none while the start-up runs.
 */
export function historyAddresses(state: Shell): string[] | null {
  switch (gateView(state)) {
    case 'loading':
      return null;
    case 'route':
      return backAddresses(state);
    default:
      return [state.linked ? addressOf(enterPlace(INITIAL_NAV, state.linked)) : '/'];
  }
}
