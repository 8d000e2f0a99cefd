// The biometric switch as a small state machine. The switch only ever shows a
// position that is stored: it moves once the flag has been written, and while
// a change is being carried out it is disabled and further moves are ignored.

export type BiometricToggleState =
  /** The check on show runs: nothing is drawn. */
  | { readonly phase: 'checking' }
  /** No usable biometrics, or the check failed: the explanatory text. */
  | { readonly phase: 'unavailable' }
  | { readonly phase: 'off'; readonly label: string }
  /** Switched on: the prompt is open, the switch stays off until the flag is stored. */
  | { readonly phase: 'confirming'; readonly label: string }
  | { readonly phase: 'on'; readonly label: string }
  /** Switched off: the switch stays on until the flag is stored. */
  | { readonly phase: 'turningOff'; readonly label: string };

export type BiometricToggleEvent =
  | {
      readonly type: 'checked';
      readonly available: boolean;
      readonly enabled: boolean;
      readonly label: string;
    }
  | { readonly type: 'checkFailed' }
  /** The user moved the switch to this position. */
  | { readonly type: 'moved'; readonly on: boolean }
  /** The flag was stored with the value the change asked for. */
  | { readonly type: 'stored' }
  /** The prompt did not succeed: nothing was stored. */
  | { readonly type: 'promptRefused' }
  /** Writing the flag failed: the previous position stands. */
  | { readonly type: 'storeFailed' };

export const initialBiometricToggle: BiometricToggleState = { phase: 'checking' };

/**
 * The next state. An event that does not apply to the current phase (a move
 * while busy, a move to the position already shown, a late check) leaves the
 * very same state object, which is how the caller knows it was ignored.
 */
export function biometricToggleReducer(
  state: BiometricToggleState,
  event: BiometricToggleEvent,
): BiometricToggleState {
  switch (state.phase) {
    case 'checking':
      if (event.type === 'checkFailed') return { phase: 'unavailable' };
      if (event.type === 'checked') {
        if (!event.available) return { phase: 'unavailable' };
        return { phase: event.enabled ? 'on' : 'off', label: event.label };
      }
      return state;
    case 'unavailable':
      return state;
    case 'off':
      return event.type === 'moved' && event.on
        ? { phase: 'confirming', label: state.label }
        : state;
    case 'on':
      return event.type === 'moved' && !event.on
        ? { phase: 'turningOff', label: state.label }
        : state;
    case 'confirming':
      if (event.type === 'stored') return { phase: 'on', label: state.label };
      if (event.type === 'promptRefused' || event.type === 'storeFailed') {
        return { phase: 'off', label: state.label };
      }
      return state;
    case 'turningOff':
      if (event.type === 'stored') return { phase: 'off', label: state.label };
      if (event.type === 'storeFailed') return { phase: 'on', label: state.label };
      return state;
  }
}

/** The switch's position: the stored flag, also while a change is under way. */
export function switchIsOn(state: BiometricToggleState): boolean {
  return state.phase === 'on' || state.phase === 'turningOff';
}

/** A change is being carried out: the switch is disabled. */
export function isBusy(state: BiometricToggleState): boolean {
  return state.phase === 'confirming' || state.phase === 'turningOff';
}

export function enableRowLabel(label: string): string {
  return `Déverrouiller avec ${label}`;
}

export const UNAVAILABLE_TEXT =
  'Aucune biométrie configurée sur cet appareil. Ajoutez une empreinte ou Face ID dans les réglages de votre téléphone pour activer cette option.';
export const PROMPT_FAILED_TITLE = 'Biométrie';
export const PROMPT_FAILED_MESSAGE =
  "Authentification échouée. Le verrouillage n'a pas été activé.";
