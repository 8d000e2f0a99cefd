// The day every test lives on, whatever the machine's calendar says. Mid-June:
// the current year then has closed months (January to March), pending ones
// (April to June, June without a record yet) and the seed's two earlier years.
// The days that matter to the date rules themselves (1 January, 31 December,
// 29 February...) are rows of their own tables, not this day.
import { noonOf } from '../../backoffice/src/clock';

export const TEST_DAY = '2026-06-15';

/** Noon of the test day, local time. */
export const TEST_NOON = noonOf(TEST_DAY) as Date;

/** The year the app takes for "this year" on the test day. */
export const TEST_YEAR = TEST_NOON.getFullYear();

/** The test day's month, 0 for January. */
export const TEST_MONTH = TEST_NOON.getMonth();

/**
 * Moves the process's calendar to the test day's noon and lets it run on from
 * there: `new Date()` and `Date.now()` read the test day, a date built from its
 * parts is untouched, and timers keep the machine's pace. Jest's fake timers,
 * where a test installs them, stand on top of this and give it back afterwards.
 */
export function liveOnTestDay(start: Date = TEST_NOON): void {
  const RealDate = Date;
  const offset = start.getTime() - RealDate.now();
  class TestDayDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [number]));
    }

    static now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = TestDayDate as DateConstructor;
}

/** Every clock facility Jest's fake timers could take over, but Date. */
const ALL_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * For the tests whose own day matters (1 January, 31 December...): gives a
 * function that moves the calendar to a day for the rest of one test, running
 * on from there, with timers left real. The test day comes back after each test.
 */
export function dayPerTest(): (day: Date) => void {
  afterEach(() => jest.useRealTimers());
  return (day) =>
    jest.useFakeTimers({ now: day, advanceTimers: true, doNotFake: [...ALL_BUT_DATE] });
}
