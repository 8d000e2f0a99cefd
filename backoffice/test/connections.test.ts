/** @jest-environment node */
import { EventEmitter } from 'node:events';

import { ConnectionLimiter } from '../src/connections';
import {
  lastAnswer,
  parseRaw,
  rawConnection,
  signInUnderWay,
  startTestServer,
  within,
  type RawConnection,
  type TestServer,
} from './helpers';

/** Headers of a POST announcing a body far longer than what will be sent. */
const postHead = (p: string, length = 100_000): string =>
  `POST ${p} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"login":`;

/** The status lines of every answer received on one connection. */
const statusLines = (received: string): string[] => received.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

/** A bound far above the limits under test, so that only a server that never closes fails it. */
const NEVER = 20_000;

describe('time limits of a connection', () => {
  let t: TestServer;
  afterEach(() => t.close());

  test('a request whose body stops coming is closed after the idle limit', async () => {
    t = await startTestServer({ idleTimeoutMs: 200, requestTimeoutMs: 60_000 });
    const started = Date.now();
    const conn = await rawConnection(t.url, postHead('/api/login.php'));
    const { received, at } = await within(conn.closed, NEVER, 'connexion silencieuse');
    expect(received).toBe('');
    expect(at - started).toBeGreaterThanOrEqual(190);
  });

  test('a body trickled in too slowly gets 408 in the envelope once the request limit is over', async () => {
    t = await startTestServer({ idleTimeoutMs: 10_000, requestTimeoutMs: 400 });
    const started = Date.now();
    const conn = await rawConnection(t.url, postHead('/api/login.php'));
    // A byte now and then: never silent, never done.
    const trickle = setInterval(() => conn.write(' '), 20);
    try {
      const { received, at } = await within(conn.closed, NEVER, 'corps au compte-gouttes');
      expect(parseRaw(received)).toEqual({
        status: 408,
        type: expect.stringMatching(/^application\/json/),
        body: { success: false, message: 'Requête trop lente : délai dépassé.' },
      });
      expect(received).toMatch(/\r\ncache-control: no-store\r\n/i);
      expect(at - started).toBeGreaterThanOrEqual(390);
    } finally {
      clearInterval(trickle);
    }
  });

  test.each([
    ['stops', false],
    ['trickles on', true],
  ])(
    'a body that %s after the 401 answered at once is closed, with no second answer',
    async (_case, trickles) => {
      t = await startTestServer({ idleTimeoutMs: 200, requestTimeoutMs: 600 });
      const conn = await rawConnection(t.url, postHead('/api/profil.php'));
      const trickle = trickles ? setInterval(() => conn.write(' '), 20) : undefined;
      try {
        const { received } = await within(conn.closed, NEVER, 'corps après le 401');
        expect(statusLines(received)).toEqual(['HTTP/1.1 401']);
        expect(parseRaw(received).body).toEqual({
          success: false,
          message: 'Session expirée. Veuillez vous reconnecter.',
        });
      } finally {
        clearInterval(trickle);
      }
    },
  );

  test('a kept-alive connection waiting for its next request is closed after the idle limit', async () => {
    t = await startTestServer({ idleTimeoutMs: 200, requestTimeoutMs: 60_000 });
    const conn = await rawConnection(t.url, 'GET /api/version.php HTTP/1.1\r\nHost: x\r\n\r\n');
    const { received } = await within(conn.closed, NEVER, 'connexion gardée ouverte');
    expect(statusLines(received)).toEqual(['HTTP/1.1 200']);
  });

  test('a simulated latency longer than the idle limit still gets its answer', async () => {
    t = await startTestServer({ idleTimeoutMs: 200, requestTimeoutMs: 60_000, latencyMs: 600 });
    const conn = await rawConnection(
      t.url,
      'GET /api/version.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    const { received } = await within(conn.closed, NEVER, 'réponse retardée');
    expect(parseRaw(received)).toMatchObject({ status: 200, body: { forceUpdate: false } });
  });

  test.each([
    ['GET', 'GET /api/dashboard.php HTTP/1.1\r\nHost: x\r\n\r\n'],
    // A body larger than Node reads ahead unasked.
    [
      'POST',
      `POST /api/dashboard.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${512 * 1024}\r\n\r\n${'x'.repeat(512 * 1024)}`,
    ],
  ])('the hang fault holds a %s past the idle and request limits', async (_method, bytes) => {
    t = await startTestServer({
      idleTimeoutMs: 200,
      requestTimeoutMs: 300,
      enableTestHooks: true,
      faults: '/api/dashboard.php:hang',
    });
    const hanging = await rawConnection(t.url, bytes);
    // Silent connections opened one after the other, each after the hanging one,
    // are closed by the idle limit: both limits have passed for it too.
    for (let i = 0; i < 3; i++) {
      const silent = await rawConnection(t.url, postHead('/api/login.php'));
      await within(silent.closed, NEVER, 'connexion silencieuse');
    }
    expect(hanging.isClosed()).toBe(false);
    await t.close();
    expect((await within(hanging.closed, NEVER, 'connexion suspendue')).received).toBe('');
  });
});

describe('a request without Host', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('in HTTP/1.1 gets 400 in the envelope, and the connection closes', async () => {
    const conn = await rawConnection(t.url, 'GET /api/version.php HTTP/1.1\r\n\r\n');
    const { received } = await within(conn.closed, NEVER, 'requête sans Host');
    expect(parseRaw(received)).toEqual({
      status: 400,
      type: expect.stringMatching(/^application\/json/),
      body: { success: false, message: 'Requête HTTP invalide : en-tête Host manquant.' },
    });
    expect(statusLines(received)).toHaveLength(1);
  });

  test('reaches no path: a sign-in without Host issues no token', async () => {
    const body = '{"login":"demo","password":"demo1234"}';
    const conn = await rawConnection(
      t.url,
      `POST /api/login.php HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    const { received } = await within(conn.closed, NEVER, 'connexion sans Host');
    expect(parseRaw(received).status).toBe(400);
    expect(received).not.toMatch(/token/);
  });

  test('in HTTP/1.0, which has no Host, is answered', async () => {
    const conn = await rawConnection(t.url, 'GET /api/version.php HTTP/1.0\r\n\r\n');
    const { received } = await within(conn.closed, NEVER, 'requête HTTP/1.0');
    expect(parseRaw(received)).toMatchObject({ status: 200, body: { forceUpdate: false } });
  });
});

describe('a request during a stop', () => {
  test('behind an answer under way gets 503 in the envelope, with the usual headers, and the connection closes', async () => {
    const t = await startTestServer();
    const conn = await signInUnderWay(t.url);
    const closing = t.close();
    conn.finish('GET /api/version.php HTTP/1.1\r\nHost: x\r\n\r\n');
    const { received } = await within(conn.closed, NEVER, 'connexion pendant l’arrêt');
    await closing;

    // The sign-in under way is answered; the 503 follows its body on the same line.
    expect(received.match(/HTTP\/1\.1 \d{3}/g)).toEqual([
      'HTTP/1.1 100',
      'HTTP/1.1 200',
      'HTTP/1.1 503',
    ]);
    const last = lastAnswer(received);
    expect(parseRaw(last)).toEqual({
      status: 503,
      type: expect.stringMatching(/^application\/json/),
      body: {
        success: false,
        message: "Le serveur s'arrête : veuillez réessayer dans un instant.",
      },
    });
    for (const header of [
      /\r\nconnection: close\r\n/i,
      /\r\ncache-control: no-store\r\n/i,
      /\r\nx-content-type-options: nosniff\r\n/i,
      /\r\nx-frame-options: DENY\r\n/i,
      /\r\naccess-control-allow-origin: \*\r\n/i,
    ])
      expect(last).toMatch(header);
  });
});

describe('bounds on connections', () => {
  const ask = 'GET /api/version.php HTTP/1.1\r\nHost: x\r\n\r\n';
  const answered = /"downloadUrl":"[^"]*"\}$/;

  test('an address past its bound is closed unread while others are served, up to the bound of all', async () => {
    const t = await startTestServer({ maxConnections: 5, maxConnectionsPerAddress: 3 });
    const held: RawConnection[] = [];
    /** A connection from `from` that has had its answer and is kept alive. */
    const served = async (from: string) => {
      const conn = await rawConnection(t.url, ask, from);
      held.push(conn);
      await within(conn.received(answered), NEVER, `réponse à ${from}`);
    };
    const refused = async (from: string) => {
      const conn = await rawConnection(t.url, ask, from);
      return (await within(conn.closed, NEVER, `fermeture pour ${from}`)).received;
    };
    try {
      for (let i = 0; i < 3; i++) await served('127.0.0.1');
      expect(await refused('127.0.0.1')).toBe('');
      // Meanwhile another address is served, up to the bound of all addresses together.
      await served('127.0.0.2');
      await served('127.0.0.2');
      expect(await refused('127.0.0.3')).toBe('');
      expect(held.map((conn) => conn.isClosed())).toEqual(Array<boolean>(5).fill(false));
    } finally {
      for (const conn of held) conn.destroy();
      await t.close();
    }
  });

  test('a closed connection gives its place back to its address, however the address is spelt', () => {
    const limiter = new ConnectionLimiter(2);
    const socket = (remoteAddress: string) =>
      Object.assign(new EventEmitter(), { remoteAddress, destroy: jest.fn() });
    const a = socket('127.0.0.1');
    const b = socket('::ffff:127.0.0.1');
    const c = socket('127.0.0.1');
    const other = socket('::1');
    expect([a, b, c, other].map((s) => limiter.admit(s))).toEqual([true, true, false, true]);
    expect([a, b, c, other].map((s) => s.destroy.mock.calls.length)).toEqual([0, 0, 1, 0]);
    a.emit('close');
    expect(limiter.openFrom('127.0.0.1')).toBe(1);
    expect(limiter.admit(socket('127.0.0.1'))).toBe(true);
    expect(limiter.admit(socket('127.0.0.1'))).toBe(false);
    for (const s of [b, other]) s.emit('close');
    expect([limiter.openFrom('127.0.0.1'), limiter.openFrom('::1')]).toEqual([1, 0]);
  });
});
