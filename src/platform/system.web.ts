// Browser forms: an address opens in a new tab; "closing" leaves a blank page,
// since a script may not close a tab it did not open; a newer build is the
// server's page loaded again; the back button is the browser's, through the
// page's session history (browserBack).
import { pageBack } from './browserBack';

export const openUrl: typeof import('./system').openUrl = async (url) => {
  // Asked without "noopener", whose window.open always answers null, so that a
  // null here means the browser refused; the tab is cut off from the app's page
  // at once instead.
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('Ouverture refusée par le navigateur');
  opened.opener = null;
};

export const closeApp: typeof import('./system').closeApp = () => {
  window.close();
  window.location.replace('about:blank');
};

// A reload asks the server for the page itself whatever the cache holds (a
// reload revalidates the document), and the page names the build's scripts.
export const loadNewerBuild: typeof import('./system').loadNewerBuild = () => {
  window.location.reload();
  return true;
};

/** The browser starts the app over by loading its page again. */
export const restartApp: typeof import('./system').restartApp = () => {
  window.location.reload();
  return true;
};

export const onBackPress: typeof import('./system').onBackPress = (handler) =>
  pageBack().onBackPress(handler);
