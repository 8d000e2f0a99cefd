// The back office's addresses, all derived from one origin fixed at build time
// (EXPO_PUBLIC_API_ORIGIN). The browser build, served by the back office
// itself, falls back to the page's own origin (see origin.web.ts). How each
// address follows from the origin is addresses.ts's rule.
import { addressesOf } from './addresses';
import { defaultOrigin } from './origin';

export let apiOrigin = '';
export let apiBaseUrl = '';
export let avatarBaseUrl = '';
export let attachmentBaseUrl = '';

/**
 * How long the sign-out waits for the back office before the device forgets
 * the session anyway: a server that takes the connection and never answers
 * must not keep the user signed in. No other request has a time limit.
 */
export let logoutTimeoutMs = 10_000;

export function setLogoutTimeout(ms: number): void {
  logoutTimeoutMs = ms;
}

/** Sets the origin (scheme and host, no path, no closing slash) the three addresses derive from. */
export function setApiOrigin(origin: string): void {
  const addresses = addressesOf(origin);
  apiOrigin = addresses.origin;
  apiBaseUrl = addresses.apiBaseUrl;
  avatarBaseUrl = addresses.avatarBaseUrl;
  attachmentBaseUrl = addresses.attachmentBaseUrl;
}

setApiOrigin(defaultOrigin());
