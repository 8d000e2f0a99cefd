// How long a connection may hold the server: the time limits given to Node's
// HTTP server, and a stop that lets answers under way finish before it cuts the
// connections still open.
import type { ServerOptions } from 'node:http';

import type { FastifyInstance } from 'fastify';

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
