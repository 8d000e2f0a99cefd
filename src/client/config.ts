// The back office's addresses, all derived from one origin fixed at build time
// (EXPO_PUBLIC_API_ORIGIN). The browser build, served by the back office
// itself, falls back to the page's own origin (see origin.web.ts). How each
// address follows from the origin is addresses.ts's rule.
import { addressesOf } from './addresses';
import { defaultOrigin } from './origin';
import { READ_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './timeLimit';

/**
 * The addresses in use, read at each request. One record changed in place
 * (never reassigned bindings): what imports it always sees the current
 * origin, however the bundler treats modules.
 */
export const api = { origin: '', baseUrl: '', avatarBaseUrl: '', attachmentBaseUrl: '' };

/**
 * How long the sign-out waits for the back office before the device forgets
 * the session anyway: a server that takes the connection and never answers
 * must not keep the user signed in.
 */
export const logoutTimeLimit = { ms: 10_000 };

export function setLogoutTimeout(ms: number): void {
  logoutTimeLimit.ms = ms;
}

/**
 * How long every other request waits, body included, before it fails as one
 * that got no answer: reads, sign-in, JSON edits and the start-up's version
 * check get 30 s; an upload (the acknowledgement's photograph) gets the
 * 3 min the back office allows for one. A server that never answers then
 * ends in the screen's failure view instead of an endless spinner.
 */
export const requestTimeLimits = { readMs: READ_TIME_LIMIT_MS, uploadMs: UPLOAD_TIME_LIMIT_MS };

export function setRequestTimeLimits(limits: { readMs: number; uploadMs: number }): void {
  requestTimeLimits.readMs = limits.readMs;
  requestTimeLimits.uploadMs = limits.uploadMs;
}

/** Sets the origin (scheme and host, no path, no closing slash) the three addresses derive from. */
export function setApiOrigin(origin: string): void {
  const addresses = addressesOf(origin);
  api.origin = addresses.origin;
  api.baseUrl = addresses.apiBaseUrl;
  api.avatarBaseUrl = addresses.avatarBaseUrl;
  api.attachmentBaseUrl = addresses.attachmentBaseUrl;
}

setApiOrigin(defaultOrigin());
