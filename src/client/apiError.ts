// A failed request and the reader of its body's message. Free of the request
// core, so that rules which read a failure (and the contract check that runs
// those rules outside the app) need no device store or build setting.
import { isRecord } from './readers';

/**
 * A failed request: `status` when an answer came with a status outside 2xx
 * (absent when none came), `body` its parsed body when it had one, and for
 * an answered request sent with a token, `session`: the number of the session
 * that token belongs to (see `sessionNumber`). The number, never the token,
 * since failures reach the log whole.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly session?: number;

  constructor(message: string, status?: number, body?: unknown, session?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.session = session;
  }
}

/** The `message` of the body a failed request was answered with, as received; nothing otherwise. */
export function failureMessage(error: unknown): unknown {
  return error instanceof ApiError && isRecord(error.body) ? error.body.message : undefined;
}
