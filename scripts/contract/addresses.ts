// The addresses the app derives from its one origin, and the image addresses
// it builds from what the back office answers. They follow the app's client
// configuration (src/client/config.ts) and screen rules, which cannot be
// loaded outside the app's bundler because they read the build's settings.
import { asRecord, isTruthy, textOf, type JsonRecord } from '../../src/client/readers';

export interface Addresses {
  readonly origin: string;
  readonly apiBaseUrl: string;
  readonly avatarBaseUrl: string;
  readonly attachmentBaseUrl: string;
}

export function addressesOf(origin: string): Addresses {
  const base = origin.replace(/\/+$/, '');
  return {
    origin: base,
    apiBaseUrl: `${base}/api`,
    avatarBaseUrl: `${base}/dist/img/avatars/`,
    attachmentBaseUrl: `${base}/facture/upload/`,
  };
}

const ABSOLUTE = /^https?:\/\//i;

/** A file name under `base`, percent-encoded as a URI component; an absolute address as it is. */
function encodedUnder(base: string, source: string): string {
  if (ABSOLUTE.test(source)) return source;
  // A lone surrogate becomes U+FFFD, as the app's encoder writes it (encodeURIComponent would throw).
  const wellFormed = source.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return base + encodeURIComponent(wellFormed);
}

/**
 * The dashboard's avatar: the stored user's, else the dashboard user's, else
 * the dashboard's own; "?v=" and `avatarUpdatedAt` follow a file name.
 */
export function dashboardAvatarAddress(
  a: Addresses,
  storedUser: JsonRecord | undefined,
  dashboard: JsonRecord,
): string | undefined {
  const source = [storedUser?.avatar, asRecord(dashboard.user).avatar, dashboard.avatar].find(
    isTruthy,
  );
  if (source === undefined) return undefined;
  const text = textOf(source);
  if (ABSOLUTE.test(text)) return text;
  const version = storedUser?.avatarUpdatedAt;
  return encodedUnder(a.avatarBaseUrl, text) + (isTruthy(version) ? `?v=${textOf(version)}` : '');
}

/** The profile screen appends the avatar's file name to the base unchanged. */
export function profileAvatarAddress(a: Addresses, avatar: unknown): string | undefined {
  return isTruthy(avatar) ? a.avatarBaseUrl + textOf(avatar) : undefined;
}

/** The invoice detail's attachment image. */
export function attachmentAddress(a: Addresses, accuse: unknown): string | undefined {
  return isTruthy(accuse) ? encodedUnder(a.attachmentBaseUrl, textOf(accuse)) : undefined;
}
