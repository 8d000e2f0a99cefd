/** The browser's page column: the app keeps a phone's width. */
export const PAGE_COLUMN_WIDTH = 480;

/** The column element's id, and the id of the <style> element that frames it. */
export const PAGE_COLUMN_ID = 'tavlo-column';
export const PAGE_COLUMN_STYLE_ID = 'tavlo-column-frame';

/**
 * The column's hairline edges once the window is wider than the column: a
 * rule of the page, not of the first render, which cannot know the window's
 * width when the page draws it before the app. Its colour is the column's own.
 */
export function pageColumnCss(): string {
  return `@media (width > ${PAGE_COLUMN_WIDTH}px){#${PAGE_COLUMN_ID}{border-left-width:1px;border-right-width:1px}}`;
}
