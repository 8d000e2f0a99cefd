// How long a connection may hold the server: the time limits given to Node's
// HTTP server, and a stop that lets answers under way finish before it cuts the
// connections still open.
import type { ServerOptions } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './http';

export interface TimeLimits {
  /** Nothing sent or received for this long closes the connection. */
  idleTimeoutMs: number;
  /** Headers and body of one request must have arrived within this long. */
  requestTimeoutMs: number;
}

/** Node's own limit for the headers alone, kept unless the whole request must come sooner. */
const HEADERS_TIMEOUT_MS = 60_000;

/**
 * The server options for the limits. Fastify's defaults leave a request without
 * any limit (its `requestTimeout` of 0 overrides Node's own), so a client that
 * sends its headers and stops would hold its connection for ever.
 *
 * Node looks for requests over their limit only every `connectionsCheckingInterval`
 * (30 s by default); the interval follows the request limit, so that a short
 * limit is kept to about a tenth of itself.
 */
export function timeLimitOptions(limits: TimeLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const { idleTimeoutMs, requestTimeoutMs } = limits;
  return {
    // Node's socket timeout: a silent socket (mid-request or between requests) is destroyed.
    connectionTimeout: idleTimeoutMs,
    // A kept-alive connection waiting for its next request is silent too.
    keepAliveTimeout: idleTimeoutMs,
    requestTimeout: requestTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(
        30_000,
        Math.max(10, Math.floor(requestTimeoutMs / 10)),
      ),
      // A request without Host reaches the hooks, which refuse it in the JSON envelope.
      requireHostHeader: false,
    },
  };
}

/**
 * Stops the server: it accepts no new connection at once, kept-alive idle
 * connections close, and the answers under way get `graceMs` to finish; the
 * connections still open then are cut (a stalled upload among them).
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

export const STOPPING = "Le serveur s'arrête : veuillez réessayer dans un instant.";

/** Whether a stop has begun; set once, by the server's close. */
export interface StopState {
  stopping: boolean;
}

/**
 * The first hook: once a stop has begun, a request that still arrives (on a
 * connection kept alive by an answer under way, or sent behind it) gets 503 in
 * the envelope with the headers of every answer, and its connection closes.
 * Fastify's own 503 for this case, English and bare, is switched off
 * (`return503OnClosing: false`).
 */
export function refuseWhileStopping(
  state: StopState,
  commonHeaders: (reply: FastifyReply) => void,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (_request, reply) => {
    if (!state.stopping) return;
    commonHeaders(reply);
    reply.header('Connection', 'close');
    throw new HttpError(503, STOPPING);
  };
}
