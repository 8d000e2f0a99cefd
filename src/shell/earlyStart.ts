// On the phone nothing is started ahead: the root reads the stored theme and
// runs the start-up sequence itself once it is mounted.
import type { Early } from '../platform/early';
import type { PageTakeOver } from './pageStart';
import type { StartupOutcome } from './startup';

export interface EarlyStart {
  /** The stored theme mode, as the key-value store gives it. */
  readonly theme: Early<string | null>;
  /** The start-up sequence's outcome. */
  readonly startup: Early<StartupOutcome>;
  /** The screen the page drew itself, which the first render hydrates (the browser only). */
  readonly page?: PageTakeOver;
}

/** What the user did with the page's own login form before the app took it over. */
export interface KeptForm {
  readonly login: string;
  readonly password: string;
  /** The password is shown in clear: the eye button was pressed there. */
  readonly passwordShown: boolean;
  /** "Se connecter" was pressed, or Enter in the password field. */
  readonly pressed: boolean;
  /** The answer to the sign-in the page sent on that press, read as the app's own. */
  readonly answer?: Promise<Response>;
}

/** What was started ahead for the first root, handed out once; nothing on the phone. */
export function takeEarlyStart(): EarlyStart | undefined {
  return undefined;
}

/** What the user typed in the page's own login form before the app took it over; nothing on the phone. */
export function takeTypedForm(): KeptForm | undefined {
  return undefined;
}

/** Runs the app's entry, `run`: on the phone at once. */
export function whenStarted(run: () => void): void {
  run();
}
