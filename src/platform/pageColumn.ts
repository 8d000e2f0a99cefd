/** The browser's page column: the app keeps a phone's width. */
export const PAGE_COLUMN_WIDTH = 480;
