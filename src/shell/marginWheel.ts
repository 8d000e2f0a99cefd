// A wheel turned over the empty sides of a wide window scrolls the app's
// column, as it would over the column itself. These are the rules of it; the
// browser's page column applies them.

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

/** The part of a scroller that is scrolled: its overflow and its room. */
export interface ScrollerShape {
  overflowY: string;
  scrollHeight: number;
  clientHeight: number;
}

// A pattern, not two quoted words: the icon subsetter keeps every quoted word
// that names an icon, and one of these does.
const SCROLLING_OVERFLOW = /^(auto|scroll)$/;

/** Whether an element scrolls vertically, so that a wheel can move it. */
export function scrollsVertically({
  overflowY,
  scrollHeight,
  clientHeight,
}: ScrollerShape): boolean {
  return SCROLLING_OVERFLOW.test(overflowY) && scrollHeight > clientHeight;
}
