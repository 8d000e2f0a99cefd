// How a touch pull from the top of a list turns into a refresh in the browser,
// where the phone's system gesture does not exist: the finger's travel is
// damped into the indicator's travel, and a pull let go far enough refreshes.

/** How far the indicator follows the finger: half its travel. */
const RESISTANCE = 0.5;

/** The indicator's furthest travel, in CSS pixels. */
export const PULL_MAX = 96;

/** The indicator's travel from which letting go refreshes. */
export const PULL_TRIGGER = 56;

/** Where the indicator rests while a refresh runs. */
export const PULL_REST = 56;

/** The indicator's travel for a finger moved `travel` pixels down (up is none). */
export function pullDistance(travel: number): number {
  if (!(travel > 0)) return 0;
  return Math.min(PULL_MAX, travel * RESISTANCE);
}

/** Whether letting go at this indicator travel starts a refresh. */
export function pullTriggers(distance: number): boolean {
  return distance >= PULL_TRIGGER;
}
