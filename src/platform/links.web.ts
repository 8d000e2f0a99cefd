// In the browser the address is the page's own, there at once (none while the
// page's first screens are drawn ahead, outside a browser); the address bar's
// later moves are the history's (backHistory.web), not links.
export const pageAddress: typeof import('./links').pageAddress = () =>
  typeof window === 'undefined' ? null : window.location.pathname + window.location.search;

export const linkAtStart: typeof import('./links').linkAtStart = async () => null;

export const onLink: typeof import('./links').onLink = () => () => undefined;
