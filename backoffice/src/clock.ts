// The stand-in's clock. By default the machine's; given a day, the same clock
// moved to that day at noon, and still running from there, so that token expiry
// and the sign-in lock windows keep their meaning while the seed and the answers
// see the chosen point of the year (for a demo, a screenshot, a test run).

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Noon, local time, of a day written YYYY-MM-DD; undefined for anything else. */
export function noonOf(day: string): Date | undefined {
  const m = DAY_RE.exec(day);
  if (!m) return undefined;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const noon = new Date(year, month - 1, date, 12, 0, 0, 0);
  // Date rolls 2026-02-30 over into March: such a text names no day.
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== date) {
    return undefined;
  }
  return noon;
}

/**
 * A clock that reads `start` now and then runs at the machine's pace. Noon
 * leaves half a day either side, so a run started on a chosen day stays on it.
 */
export function runningClockFrom(
  start: Date,
  machine: () => number = () => Date.now(),
): () => Date {
  const offset = start.getTime() - machine();
  return () => new Date(machine() + offset);
}

/** The clock for a "today" setting: the machine's when there is none. */
export function clockForToday(today: string | undefined): () => Date {
  if (today === undefined) return () => new Date();
  const noon = noonOf(today);
  if (!noon) throw new Error(`Jour invalide « ${today} » (attendu AAAA-MM-JJ).`);
  return runningClockFrom(noon);
}

/**
 * A function, run in a page before its scripts: `new Date()` and `Date.now()`
 * read the machine's clock moved by its argument (milliseconds), a date built
 * from its parts is untouched, and `Date()` called bare still gives the text
 * of now. Written as a text, so that the page runs it as it is (the tools that
 * compile this file may wrap a named function in helpers the page lacks).
 */
const SHIFT_PAGE_CALENDAR = `(offset) => {
  const RealDate = Date;
  const now = () => RealDate.now() + offset;
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    if (args.length === 0) return new RealDate(now());
    return new RealDate(...args);
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  window.Date = ShiftedDate;
}`;

/** The script that moves a page's calendar `offsetMs` ahead of the machine's, still running. */
export function pageCalendarScript(offsetMs: number): string {
  return `(${SHIFT_PAGE_CALENDAR})(${JSON.stringify(Math.round(offsetMs))});`;
}
