// How long a connection may hold the server: the time limits given to Node's
// HTTP server, and a stop that lets answers under way finish before it cuts the
// connections still open.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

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

export interface ConnectionLimits {
  /** Connections open at once, from all addresses together (Node's `maxConnections`). */
  maxConnections: number;
  /** Connections open at once from one address. */
  maxConnectionsPerAddress: number;
}

/** One address however the socket spells it: an IPv4 address mapped into IPv6 is the IPv4 one. */
const addressKey = (address: string | undefined): string =>
  (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * Counts the open connections of each address and closes at once those beyond
 * the address's bound, before a byte of them is read: a host that opens
 * thousands of idle connections uses up its own share, not the open files of
 * the process, and other addresses are still served. Beyond the bound of all
 * addresses together Node closes the new connection itself.
 */
export class ConnectionLimiter {
  private readonly open = new Map<string, number>();

  constructor(private readonly perAddress: number) {}

  /** Takes a new connection, or closes it; gives whether it was taken. */
  admit(socket: {
    remoteAddress?: string | undefined;
    destroy(): void;
    once(event: 'close', listener: () => void): unknown;
  }): boolean {
    const key = addressKey(socket.remoteAddress);
    const count = this.open.get(key) ?? 0;
    if (count >= this.perAddress) {
      socket.destroy();
      return false;
    }
    this.open.set(key, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    });
    return true;
  }

  /** Connections open from `address` (for tests and measures). */
  openFrom(address: string): number {
    return this.open.get(addressKey(address)) ?? 0;
  }
}

/** Puts both bounds on the server's connections. */
export function limitConnections(server: Server, limits: ConnectionLimits): ConnectionLimiter {
  server.maxConnections = limits.maxConnections;
  const limiter = new ConnectionLimiter(limits.maxConnectionsPerAddress);
  server.on('connection', (socket: Socket) => void limiter.admit(socket));
  return limiter;
}
