import { request } from 'node:http';
import { connect } from 'node:net';

import { PNG } from 'pngjs';
import { fetch, FormData } from 'undici';

import type { RunningServer, ServerOptions } from '../src/server';
import { startThrowawayServer } from '../src/throwaway';
import { expectDocumented } from './openapi';

export { Blob } from 'node:buffer';
export { FormData } from 'undici';

/** A fixed day for the seed, so that every test run sees the same data. */
export const SEED_DAY = new Date(2025, 5, 15, 10, 30);

/** A valid 2×2 PNG whose pixels are all `fill`, so that two fills give two different files. */
export function smallPng(fill: number): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(fill);
  return PNG.sync.write(png);
}

/** A clock the tests move by hand. */
export function manualClock(start: Date = SEED_DAY): {
  now: () => Date;
  advance(seconds: number): void;
} {
  let t = start.getTime();
  return { now: () => new Date(t), advance: (seconds) => void (t += seconds * 1000) };
}

export interface Answer {
  status: number;
  headers: HeaderMap;
  /** Parsed JSON when the answer is JSON, otherwise the text. */
  body: unknown;
  /** The raw bytes, for images. */
  bytes: Buffer;
}

export interface CallOptions {
  token?: string | null;
  headers?: Record<string, string>;
  json?: unknown;
  /** A body sent as is, with the headers given. */
  raw?: string;
  form?: FormData;
  /** Check the answer against openapi.yaml (default true for /api paths). */
  documented?: boolean;
}

type HeaderMap = Record<string, string>;

export interface TestServer {
  server: RunningServer;
  url: string;
  dir: string;
  call(
    method: 'GET' | 'POST' | 'OPTIONS',
    pathAndQuery: string,
    opts?: CallOptions,
  ): Promise<Answer>;
  /** Signs the demo account in and returns its token. */
  login(login?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts a server on an ephemeral port with a fresh database and upload folder. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const throwaway = await startThrowawayServer(
    {
      demoLogin: 'demo',
      demoPassword: 'demo1234',
      minVersion: '1.0.0',
      forceUpdate: false,
      downloadUrl: 'https://tavlo.ma/telechargement/tavlo.apk',
      tokenTtlSeconds: 3600,
      enableTestHooks: false,
      loginRateLimit: { max: 1000, windowMs: 60_000 },
      now: () => SEED_DAY,
      ...options,
    },
    'tavlo-bo-',
  );
  const { server } = throwaway;

  const call: TestServer['call'] = async (method, pathAndQuery, opts = {}) => {
    const headers: HeaderMap = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | FormData | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.raw !== undefined) {
      body = opts.raw;
    } else if (opts.form) {
      body = opts.form;
    }
    const res = await fetch(server.url + pathAndQuery, { method, headers, body });
    const bytes = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? '';
    const parsed: unknown = type.includes('application/json')
      ? JSON.parse(bytes.toString('utf8'))
      : bytes.toString('utf8');
    const answerHeaders: HeaderMap = {};
    res.headers.forEach((value, key) => (answerHeaders[key] = value));
    const pathOnly = pathAndQuery.split('?')[0] ?? pathAndQuery;
    if (opts.documented ?? pathOnly.startsWith('/api/')) {
      expectDocumented(method, pathOnly, res.status, type, parsed);
    }
    return { status: res.status, headers: answerHeaders, body: parsed, bytes };
  };

  const login: TestServer['login'] = async (name = 'demo', password = 'demo1234') => {
    const res = await call('POST', '/api/login.php', { json: { login: name, password } });
    const body = res.body as { success: boolean; token?: string };
    if (res.status !== 200 || !body.success || !body.token)
      throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    return body.token;
  };

  return {
    server,
    url: server.url,
    dir: throwaway.dir,
    call,
    login,
    close: () => throwaway.close(),
  };
}

/**
 * A test server with the demo account signed in, for the files and blocks whose
 * tests all act as that account. A failed sign-in closes the server it started.
 */
export async function startSignedInServer(
  options?: ServerOptions,
): Promise<{ t: TestServer; token: string }> {
  const t = await startTestServer(options);
  try {
    return { t, token: await t.login() };
  } catch (err) {
    await t.close();
    throw err;
  }
}

/** The id of the first seeded invoice whose row meets an SQL condition; throws when none does. */
export function firstInvoice(t: TestServer, where: string, ...params: unknown[]): number {
  const row = t.server.db
    .prepare(`SELECT id FROM factures WHERE ${where} ORDER BY id LIMIT 1`)
    .get(...params) as { id: number } | undefined;
  if (!row) throw new Error(`no invoice where ${where}`);
  return row.id;
}

/** An answer read through node:http, its body as it came over the wire. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came, still compressed when they were. */
  bytes: Buffer;
}

/**
 * A GET through node:http: the path is sent exactly as written (fetch would tidy
 * "../" away) and a compressed body is left as it is.
 */
export function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Sends raw bytes on a fresh connection and gives back the whole answer as text. */
export function rawExchange(base: string, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let out = '';
    socket.on('data', (d: Buffer) => (out += d.toString('utf8')));
    socket.on('end', () => resolve(out));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
    setTimeout(() => socket.destroy(), 3000);
  });
}

/** Status, content type and JSON body (undefined when there is none) of a raw HTTP answer. */
export function parseRaw(answer: string): { status: number; type: string; body: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  const type = /content-type: *([^\r\n]+)/i.exec(head)?.[1] ?? '';
  return { status, type, body: body ? (JSON.parse(body) as unknown) : undefined };
}

/** Narrows an answer body to a JSON object (fails the test otherwise). */
export function obj(body: unknown): Record<string, unknown> {
  expect(typeof body).toBe('object');
  expect(body).not.toBeNull();
  return body as Record<string, unknown>;
}

/** A connection written to by hand, and what came back on it until it closed. */
export interface RawConnection {
  write(bytes: string | Buffer): void;
  /** Whether the server has closed it yet. */
  isClosed(): boolean;
  /** Resolves once the connection is closed, with everything received and when it closed. */
  closed: Promise<{ received: string; at: number }>;
  /** Resolves once what came back so far matches `pattern` (rejects if it closes first). */
  received(pattern: RegExp): Promise<string>;
  destroy(): void;
}

/** Opens a connection and writes `first` once it is up; the caller decides what follows. */
export function rawConnection(
  base: string,
  first: string | Buffer,
  /** The loopback address to connect from (127.0.0.1 by default). */
  localAddress?: string,
): Promise<RawConnection> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    let received = '';
    let isClosed = false;
    const closed = new Promise<{ received: string; at: number }>((done) => {
      socket.on('close', () => {
        isClosed = true;
        done({ received, at: Date.now() });
      });
    });
    socket.on('data', (d: Buffer) => (received += d.toString('utf8')));
    const receivedMatch = (pattern: RegExp): Promise<string> =>
      new Promise((done, fail) => {
        const check = () => {
          if (pattern.test(received)) {
            socket.off('data', check);
            done(received);
          } else if (isClosed) {
            fail(new Error(`closed before ${String(pattern)}: ${received}`));
          }
        };
        socket.on('data', check);
        socket.once('close', check);
        check();
      });
    socket.once('connect', () => {
      socket.write(first);
      // Errors after the connection was up (a reset by the server) end it like a close.
      socket.removeListener('error', reject);
      socket.on('error', () => undefined);
      resolve({
        write: (bytes) => void (socket.writable && socket.write(bytes)),
        isClosed: () => isClosed,
        closed,
        received: receivedMatch,
        destroy: () => socket.destroy(),
      });
    });
    socket.once('error', reject);
  });
}

/** A connection whose sign-in the server has begun and awaits the body of. */
export interface SignInUnderWay extends RawConnection {
  /** Sends the sign-in's body and, behind it on the same connection, `next`. */
  finish(next: string): void;
}

/**
 * Opens a connection and sends a sign-in's headers with `Expect: 100-continue`;
 * resolves once the server has answered 100 Continue, so that the request is
 * known to be under way (a stop begun now finds the connection busy, not idle).
 */
export async function signInUnderWay(base: string): Promise<SignInUnderWay> {
  const body = '{"login":"demo","password":"demo1234"}';
  const conn = await rawConnection(
    base,
    `POST /api/login.php HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  await within(conn.received(/^HTTP\/1\.1 100 /), 20_000, '100 Continue');
  return { ...conn, finish: (next) => conn.write(body + next) };
}

/** The last answer of those received on one connection, as raw text. */
export const lastAnswer = (received: string): string =>
  received.slice(received.lastIndexOf('HTTP/1.1 '));

/** Fails with `what` when `promise` has not settled within `ms`: a bound, never a wait. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: rien après ${ms} ms`)), ms);
  });
  return Promise.race([promise, bound]).finally(() => clearTimeout(timer));
}
