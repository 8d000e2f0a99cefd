// One request to the back office, timed and bounded: the app itself waits as
// long as the server takes, but a check must end, so every call here has a
// time limit. Nothing sent or received is ever written out by this module.
import { fetch as undiciFetch, FormData } from 'undici';

import { readBody, toJsonText } from '../../src/client/json';

export { FormData };

export type Fetch = typeof undiciFetch;

export interface Transport {
  readonly fetch: Fetch;
  readonly timeoutMs: number;
}

export interface Answer {
  readonly method: 'GET' | 'POST';
  /** The path asked for, without the query ("/api/factures.php"). */
  readonly path: string;
  /** Absent when no answer came (network failure or time limit). */
  readonly status?: number;
  /** The media type, without parameters ("application/json"); "" when none. */
  readonly mediaType: string;
  readonly bytes: Buffer;
  /**
   * The parsed body when it is JSON text, whatever the media type, read as
   * the app reads it: large integers exact, a BOM or a PHP warning before the
   * JSON passed over (and then said by `phpPreface`).
   */
  readonly json:
    | { readonly parsed: true; readonly value: unknown; readonly phpPreface: boolean }
    | { readonly parsed: false };
  /** Milliseconds from sending to the last byte (or to the failure). */
  readonly ms: number;
  /** Why no answer came. */
  readonly failure?: string;
  /** Where the answer finally came from, when the server redirected. */
  readonly redirectedTo?: string;
}

export interface CallOptions {
  /** Sends "Authorization: Bearer {bearer}" ("" gives the bare "Bearer " the app sends without a token). */
  readonly bearer?: string;
  readonly json?: unknown;
  readonly form?: FormData;
}

function parseJson(bytes: Buffer): Answer['json'] {
  const { value, phpPreface } = readBody(bytes.toString('utf8'));
  return value === undefined ? { parsed: false } : { parsed: true, value, phpPreface };
}

export async function call(
  transport: Transport,
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const path = new URL(url).pathname;
  const headers: Record<string, string> = {};
  if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer}`;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    // The app's own serializer: an exact large identifier goes back with its digits.
    body = toJsonText(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  const noAnswer = (failure: string): Answer => ({
    method,
    path,
    mediaType: '',
    bytes: Buffer.alloc(0),
    json: { parsed: false },
    ms: elapsed(),
    failure,
  });
  try {
    const response = await transport.fetch(url, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(transport.timeoutMs),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const mediaType = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
    return {
      method,
      path,
      status: response.status,
      mediaType: mediaType.toLowerCase(),
      bytes,
      json: parseJson(bytes),
      ms: elapsed(),
      ...(response.redirected ? { redirectedTo: response.url } : {}),
    };
  } catch (error) {
    // Thrown values may be DOMExceptions, which are not Error instances everywhere.
    const cause = field(error, 'cause') ?? error;
    if (
      [field(error, 'name'), field(cause, 'name')].some(
        (n) => n === 'TimeoutError' || n === 'AbortError',
      )
    ) {
      return noAnswer(`pas de réponse en ${formatSeconds(transport.timeoutMs)}`);
    }
    return noAnswer(`serveur injoignable (${String(field(cause, 'message') ?? cause)})`);
  }
}

function field(value: unknown, key: 'name' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null && key in value
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function formatSeconds(ms: number): string {
  const seconds = ms / 1000;
  return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1).replace('.', ',')} s`;
}

/** The image type that the bytes start with, or null when they are no PNG, JPEG, GIF or WebP. */
export function sniffImage(
  bytes: Buffer,
): 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}
