// The root's one state record: the gate and the navigation together, so that
// related fields always change in one write.
import type { Dispatch, SetStateAction } from 'react';

import type { Linked } from './links';
import { INITIAL_NAV, type NavState } from './router';
import { INITIAL_GATE, type GateState } from './startup';

export type ShellState = GateState &
  NavState &
  Linked & {
    /** The signed-in screens' sign-out is under way: their screen stays drawn, veiled, and takes no new action. */
    signingOut: boolean;
  };

export type SetShellState = Dispatch<SetStateAction<ShellState>>;

export const INITIAL_STATE: ShellState = {
  ...INITIAL_GATE,
  ...INITIAL_NAV,
  linked: null,
  signingOut: false,
};

/**
 * What every sign-out leaves: the login, and the dashboard as the first screen
 * after it, whatever address was shown or asked for before.
 */
export const SIGNED_OUT: Partial<ShellState> = {
  loggedIn: false,
  route: 'dashboard',
  linked: null,
};
