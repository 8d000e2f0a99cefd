import { INITIAL_NAV, type NavState } from '../router';
import { followStoredSession, INITIAL_GATE, type GateState } from '../startup';

type Shell = GateState & NavState;

const SHOWN: Shell = { ...INITIAL_GATE, ...INITIAL_NAV, loading: false };

describe('followStoredSession', () => {
  test.each<[string, Partial<Shell>, boolean, Partial<Shell>]>([
    [
      'signed in, session removed',
      { loggedIn: true, route: 'detail' },
      false,
      { loggedIn: false, route: 'dashboard' },
    ],
    [
      'locked, session removed',
      { loggedIn: true, locked: true },
      false,
      { loggedIn: false, locked: false },
    ],
    [
      'signed out, session removed',
      { route: 'profil' },
      false,
      { loggedIn: false, route: 'profil' },
    ],
    ['signed out, session stored', {}, true, { loggedIn: true, route: 'dashboard' }],
    [
      'signed in elsewhere on a route',
      { loggedIn: true, route: 'factures' },
      true,
      { loggedIn: true, route: 'dashboard' },
    ],
    [
      'locked, session replaced',
      { loggedIn: true, locked: true, route: 'societe' },
      true,
      { loggedIn: true, locked: false, route: 'dashboard' },
    ],
    [
      'update dialog, session stored',
      { updateRequired: true },
      true,
      { updateRequired: true, loggedIn: true },
    ],
    [
      'start-up running',
      { loading: true, loggedIn: false },
      true,
      { loading: true, loggedIn: false },
    ],
    [
      'start-up running, removed',
      { loading: true, loggedIn: true },
      false,
      { loading: true, loggedIn: true },
    ],
  ])('%s', (_case, before, signedIn, expected) => {
    const state = { ...SHOWN, ...before };
    expect(followStoredSession(state, signedIn)).toEqual({ ...state, ...expected });
  });
});
