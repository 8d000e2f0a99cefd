// Browser forms: an address opens in a new tab; "closing" leaves a blank page,
// since a script may not close a tab it did not open; the back button is the
// browser's, through the page's session history (browserBack).
import { pageBack } from './browserBack';

export const openUrl: typeof import('./system').openUrl = async (url) => {
  const opened = window.open(url, '_blank', 'noopener');
  if (!opened) throw new Error('Ouverture refusée par le navigateur');
};

export const closeApp: typeof import('./system').closeApp = () => {
  window.close();
  window.location.replace('about:blank');
};

export const onBackPress: typeof import('./system').onBackPress = (handler) =>
  pageBack().onBackPress(handler);
