// A browser has no status bar to style: the toolbar's colour is the page's
// theme-color (pageColors.web.ts). Nothing drawn, and expo-status-bar left out
// of the page's script.
export const StatusBar: typeof import('./statusBar').StatusBar = () => null;
