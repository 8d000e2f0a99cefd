// On the phone nothing is started ahead: the root reads the stored theme and
// runs the start-up sequence itself once it is mounted.
import type { Early } from './early';
import type { StartupOutcome } from './startup';

export interface EarlyStart {
  /** The stored theme mode, as the key-value store gives it. */
  readonly theme: Early<string | null>;
  /** The start-up sequence's outcome. */
  readonly startup: Early<StartupOutcome>;
}

/** What was started ahead for the first root, handed out once; nothing on the phone. */
export function takeEarlyStart(): EarlyStart | undefined {
  return undefined;
}
