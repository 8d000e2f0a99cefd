// A wheel turned over the empty sides of a wide window scrolls the app's
// column, as it would over the column itself (by platform/wheelPixels). This
// is the rule of which element it moves; the browser's page column applies it.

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
