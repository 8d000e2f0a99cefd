// A failed request and the reader of its body's message. Free of the request
// core, so that rules which read a failure (and the contract check that runs
// those rules outside the app) need no device store or build setting.
import { isRecord } from './readers';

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
