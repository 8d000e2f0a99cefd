// On the phone nothing is started ahead: the root reads the stored theme and
// runs the start-up sequence itself once it is mounted.
import type { Early } from '../platform/early';
import type { PageTakeOver, TypedForm } from './pageStart';
import type { StartupOutcome } from './startup';

export interface EarlyStart {
  /** The stored theme mode, as the key-value store gives it. */
  readonly theme: Early<string | null>;
  /** The start-up sequence's outcome. */
  readonly startup: Early<StartupOutcome>;
  /** The screen the page drew itself, which the first render hydrates (the browser only). */
  readonly page?: PageTakeOver;
}

/** What was started ahead for the first root, handed out once; nothing on the phone. */
export function takeEarlyStart(): EarlyStart | undefined {
  return undefined;
}

/** What the user typed in the page's own login form before the app took it over; nothing on the phone. */
export function takeTypedForm(): TypedForm | undefined {
  return undefined;
}

/** Runs the app's entry, `run`: on the phone at once. */
export function whenStarted(run: () => void): void {
  run();
}
