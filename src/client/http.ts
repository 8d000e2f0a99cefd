// The one request core every back-office operation goes through: address,
// bearer header, JSON or multipart body, parsed answer, ApiError on failure.
import { secureStore } from '../platform/secureStore';
import { apiBaseUrl } from './config';
import { isRecord, type JsonRecord } from './readers';

export const TOKEN_KEY = 'token';

/** What every endpoint answers with a 2xx status: `success`, `message` and its payload fields. */
export type ApiResponse = JsonRecord;

/**
 * A failed request: `status` when an answer came with a status outside 2xx
 * (absent when none came), `body` its parsed body when it had one.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/** The `message` of the body a failed request was answered with, as received; nothing otherwise. */
export function failureMessage(error: unknown): unknown {
  return error instanceof ApiError && isRecord(error.body) ? error.body.message : undefined;
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

export function getToken(): Promise<string | null> {
  return secureStore.getItem(TOKEN_KEY);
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
   * when no answer came. Requests wait without limit unless they set one.
   */
  timeoutMs?: number;
}

function buildUrl(path: string, query: RequestOptions['query']): string {
  if (!query || query.length === 0) return apiBaseUrl + path;
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${apiBaseUrl}${path}?${search}`;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** One exchange: the answer's status and its body text, or ApiError when no answer came. */
async function exchange(url: string, init: RequestInit, label: string): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, init);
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
 * Runs the exchange for at most `ms`, body included. The race settles even
 * where the platform's fetch ignores the abort; the abort then frees the
 * connection where it does not.
 */
function withTimeLimit(
  ms: number,
  label: string,
  run: (signal: AbortSignal) => Promise<Answer>,
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ApiError(`Pas de réponse après ${ms} ms (${label})`));
      controller.abort();
    }, ms);
  });
  return Promise.race([run(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/**
 * Sends one request to `apiBaseUrl` + path and returns the parsed body of a 2xx
 * answer. A 2xx body that is not a JSON object comes back as an empty record,
 * which every caller reads as a refusal (no `success`).
 */
export async function request(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
  const { method = 'GET', query, json, form, auth = true, timeoutMs } = options;
  const headers: Record<string, string> = {};
  if (auth) headers.Authorization = `Bearer ${options.token ?? (await getToken()) ?? ''}`;
  let body: string | FormData | undefined;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form) {
    body = form;
  }

  const url = buildUrl(path, query);
  const label = `${method} ${path}`;
  const init: RequestInit = { method, headers, body };
  const { status, text } =
    timeoutMs === undefined
      ? await exchange(url, init, label)
      : await withTimeLimit(timeoutMs, label, (signal) =>
          exchange(url, { ...init, signal }, label),
        );

  const parsed = parseBody(text);
  if (status < 200 || status > 299) {
    throw new ApiError(`HTTP ${status} (${label})`, status, parsed);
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
