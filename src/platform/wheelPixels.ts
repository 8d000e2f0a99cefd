// How far a browser's wheel turn goes, whatever unit its event counts in: the
// page column's sides and the zoom surface both scroll by it.

/** WheelEvent.deltaMode: the delta is in pixels, lines or pages. */
const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

/** A line's height, as browsers scroll it for a wheel that counts lines. */
const LINE_PX = 16;

/** The pixels a wheel delta stands for, on a scroller `pageHeight` pixels high. */
export function wheelPixels(delta: number, deltaMode: number, pageHeight: number): number {
  if (!Number.isFinite(delta)) return 0;
  if (deltaMode === DOM_DELTA_LINE) return delta * LINE_PX;
  if (deltaMode === DOM_DELTA_PAGE) return delta * pageHeight;
  return delta;
}
