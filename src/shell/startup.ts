// The gate state of the root and the start-up sequence that fills it. The
// sequence returns its whole outcome at once, so the root applies it in one
// write and no intermediate state (say, signed in but not yet locked) can ever
// be drawn.
import { describeFailure } from '../client/http';
import { getToken } from '../client/session';
import { log } from '../platform/log';
import {
  authenticateWithBiometric,
  getBiometricTypeLabel,
  isBiometricAvailable,
  isBiometricEnabled,
  unlockPrompt,
} from '../prefs/BiometricService';
import type { NavState } from './router';
import { checkUpdate, type UpdateCheck, type VersionInfo } from './version';

export interface GateState {
  /** The start-up sequence is running. */
  readonly loading: boolean;
  readonly updateRequired: boolean;
  /** What the version endpoint answered, for the update dialog. */
  readonly updateData: VersionInfo;
  readonly loggedIn: boolean;
  readonly locked: boolean;
  /** The name of the biometric method, for the lock screen and the prompt. */
  readonly biometricLabel: string;
}

export const INITIAL_GATE: GateState = {
  loading: true,
  updateRequired: false,
  updateData: {},
  loggedIn: false,
  locked: false,
  biometricLabel: 'biométrie',
};

export type StartupOutcome = Omit<GateState, 'loading'>;

/**
 * The start-up sequence: version check, stored token, biometric gate, one
 * step after the other. Anything that raises ends in the signed-out state with
 * nothing stored touched: the login screen shows, the token stays on the
 * device and is simply not used. `checkVersion` is the version check, which
 * the browser may answer from the request its page started.
 */
export async function checkLogin(
  checkVersion: () => Promise<UpdateCheck> = () => checkUpdate(),
): Promise<StartupOutcome> {
  const outcome: { -readonly [K in keyof StartupOutcome]: StartupOutcome[K] } = {
    updateRequired: false,
    updateData: INITIAL_GATE.updateData,
    loggedIn: false,
    locked: false,
    biometricLabel: INITIAL_GATE.biometricLabel,
  };
  try {
    const { mustUpdate, data } = await checkVersion();
    if (mustUpdate) {
      outcome.updateData = data;
      outcome.updateRequired = true;
      return outcome;
    }
    const token = await getToken();
    if (!token) return outcome;
    if (!(await isBiometricEnabled()) || !(await isBiometricAvailable())) {
      outcome.loggedIn = true;
      return outcome;
    }
    const label = await getBiometricTypeLabel();
    outcome.biometricLabel = label;
    const unlocked = await authenticateWithBiometric(unlockPrompt(label));
    outcome.loggedIn = true;
    outcome.locked = !unlocked;
    return outcome;
  } catch (error) {
    log.error('Erreur au démarrage:', describeFailure(error));
    return { ...outcome, updateRequired: false, locked: false, loggedIn: false };
  }
}

/** The one gate screen the root draws, by precedence. */
export type GateView = 'loading' | 'update' | 'login' | 'locked' | 'route';

export function gateView(gate: GateState): GateView {
  if (gate.loading) return 'loading';
  if (gate.updateRequired) return 'update';
  if (!gate.loggedIn) return 'login';
  if (gate.locked) return 'locked';
  return 'route';
}

/**
 * The gate and route once another tab has changed the stored session, given
 * whether one is stored now: none takes a signed-in tab to the login; one
 * (another user's, maybe) opens its dashboard, unlocked, since it was signed
 * in with its password a moment ago. While the start-up runs it reads the
 * store itself, so nothing changes then.
 */
export function followStoredSession<S extends GateState & NavState>(
  state: S,
  signedIn: boolean,
): S {
  if (state.loading) return state;
  if (signedIn) return { ...state, loggedIn: true, locked: false, route: 'dashboard' };
  if (!state.loggedIn) return state;
  return { ...state, loggedIn: false, locked: false, route: 'dashboard' };
}
