// The back office's addresses as functions of its origin, and the one way a
// file name is put under an image base address. Pure: nothing here reads the
// build's settings, so the contract check derives the very addresses the app
// uses from the origin it is given (config.ts does it for the app's own).

/** The three addresses every other derives from, with the origin they come from. */
export interface Addresses {
  /** Scheme and host, without a closing slash. */
  readonly origin: string;
  /** Every ApiClient operation and the version check. */
  readonly apiBaseUrl: string;
  /** Avatar images. */
  readonly avatarBaseUrl: string;
  /** Invoice attachment images. */
  readonly attachmentBaseUrl: string;
}

/** The addresses of a back office; closing slashes of the origin are dropped. */
export function addressesOf(origin: string): Addresses {
  const base = origin.replace(/\/+$/, '');
  return {
    origin: base,
    apiBaseUrl: `${base}/api`,
    avatarBaseUrl: `${base}/dist/img/avatars/`,
    attachmentBaseUrl: `${base}/facture/upload/`,
  };
}

const ABSOLUTE_ADDRESS = /^https?:\/\//i;

/** Whether a received image source is already a full http(s) address (the scheme in any case). */
export function isAbsoluteAddress(source: string): boolean {
  return ABSOLUTE_ADDRESS.test(source);
}

/**
 * Replaces unpaired surrogates by U+FFFD, which is what a UTF-8 encoder writes
 * for them; encodeURIComponent would throw on them instead and take a whole
 * screen down for one odd file name.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * A file name under a base address, percent-encoded as a URI component: every
 * byte of its UTF-8 form as %XX in upper-case hexadecimal, except the ASCII
 * letters and digits and - _ . ! ~ * ' ( ) (a slash is encoded too).
 */
export function fileAddress(baseUrl: string, fileName: string): string {
  return baseUrl + encodeURIComponent(wellFormed(fileName));
}
