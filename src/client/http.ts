// The one request core every back-office operation goes through: address,
// bearer header, JSON or multipart body, parsed answer, ApiError on failure.
import { log } from '../platform/log';
import { secureStore } from '../platform/secureStore';
import { api, requestTimeLimits } from './config';
import { ApiError } from './apiError';
import { readBody, toJsonText, type ReadBody } from './json';
import { isRecord, type JsonRecord } from './readers';
import { withTimeLimit } from './timeLimit';
import { TOKEN_KEY } from './tokenKey';

export { ApiError, failureMessage } from './apiError';
export { TOKEN_KEY };

/** What every endpoint answers with a 2xx status: `success`, `message` and its payload fields. */
export type ApiResponse = JsonRecord;

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export function getToken(): Promise<string | null> {
  return secureStore.getItem(TOKEN_KEY);
}

/** The token the latest number was given to, and that number. */
let numberedToken = '';
let lastNumber = 0;

/**
 * The number of the session a token belongs to: sessions are numbered in the
 * order this run meets their tokens, each new token read from the store
 * starting the next number; no token is session 0. Tokens are
 * random and a sign-in always brings a new one, so an earlier token never
 * comes back and remembering the latest is enough.
 */
export function sessionNumber(token: string | null | undefined): number {
  if (!token) return 0;
  if (token !== numberedToken) {
    numberedToken = token;
    lastNumber += 1;
  }
  return lastNumber;
}

/** The number of the session the device holds now, read from the store anew. */
export async function heldSession(): Promise<number> {
  return sessionNumber(await getToken());
}

/** Whether a token is stored, known sooner than the token itself (the browser need not unseal it). */
export function hasStoredToken(): Promise<boolean> {
  return secureStore.hasItem(TOKEN_KEY);
}

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Query parameters, encoded in the order given. */
  query?: readonly (readonly [string, string | number])[];
  json?: unknown;
  form?: FormData;
  /** Whether to send the bearer header (default true). */
  auth?: boolean;
  /** The token for the bearer header when the caller has just read it; otherwise it is read anew. */
  token?: string;
  /**
   * Gives up after this many milliseconds with an ApiError without status, as
   * when no answer came. By default a request has the read limit; an upload
   * sets the upload limit (config.ts).
   */
  timeoutMs?: number;
  /**
   * This very request's answer when it was sent already, before the app ran
   * (the browser page's own sign-in on a press made before the app took its
   * form over): read here as if this call had sent it.
   */
  sent?: Promise<Response>;
}

function buildUrl(path: string, query: RequestOptions['query']): string {
  if (!query || query.length === 0) return api.baseUrl + path;
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${api.baseUrl}${path}?${search}`;
}

/**
 * An answer's body: its JSON value (large integers kept exact, a BOM and a
 * PHP warning before the JSON passed over), or undefined when it has none.
 */
export function parseBody(text: string): ReadBody {
  return readBody(text);
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** One exchange: the answer's status and its body text, or ApiError when no answer came. */
async function exchange(
  url: string,
  init: RequestInit,
  label: string,
  sent: Promise<Response> | undefined,
): Promise<Answer> {
  let response: Response;
  try {
    response = await (sent ?? fetch(url, init));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ApiError(`Serveur injoignable (${label}): ${reason}`);
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body cut off mid-way reads as no body.
  }
  return { status: response.status, text };
}

/**
 * Sends one request to `api.baseUrl` + path and returns the parsed body of a 2xx
 * answer. A 2xx body that is not a JSON object comes back as an empty record,
 * which every caller reads as a refusal (no `success`).
 */
export async function request(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
  const { method = 'GET', query, json, form, auth = true } = options;
  const timeoutMs = options.timeoutMs ?? requestTimeLimits.readMs;
  const headers: Record<string, string> = {};
  let session: number | undefined;
  if (auth) {
    const token = options.token ?? (await getToken()) ?? '';
    headers.Authorization = `Bearer ${token}`;
    session = sessionNumber(token);
  }
  let body: string | FormData | undefined;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    // Written by the app's own serializer, so that an exact large identifier
    // goes back as the bare number it came as.
    body = toJsonText(json);
  } else if (form) {
    body = form;
  }

  const url = buildUrl(path, query);
  const label = `${method} ${path}`;
  const init: RequestInit = { method, headers, body };
  const { status, text } = await withTimeLimit(
    timeoutMs,
    () => new ApiError(`Pas de réponse après ${timeoutMs} ms (${label})`),
    (signal) => exchange(url, { ...init, signal }, label, options.sent),
  );

  const { value: parsed, phpPreface } = parseBody(text);
  if (phpPreface) {
    // Said once per answer, without the body: the server's display_errors is what to mend.
    log.warn(`Avertissement PHP avant le JSON (${label}, HTTP ${status}) : JSON lu après.`);
  }
  if (status < 200 || status > 299) {
    throw new ApiError(`HTTP ${status} (${label})`, status, parsed, session);
  }
  return isRecord(parsed) ? parsed : {};
}

/** The failure's message and HTTP status, for a diagnostic line. */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status === undefined ? error.message : `${error.message} [${error.status}]`;
  }
  return error instanceof Error ? error.message : String(error);
}
