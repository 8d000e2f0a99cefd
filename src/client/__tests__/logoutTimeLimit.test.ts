// The sign-out must end the session on the device even when the back office
// takes the connection and never answers, within its own short limit; every
// other request gives up at the read limit, an upload at the longer upload one.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logoutTimeLimit, setApiOrigin, setLogoutTimeout } from '../config';
import { getDashboard } from '../dashboard';
import { ApiError } from '../apiError';
import { getFactures, updateFactureAccuse } from '../factures';
import { updateRemboursement } from '../remboursements';
import { login, logout } from '../session';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { installRealHttp } from '../../testing/realHttp';
import { captureLog } from '../../testing/logLines';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');
// The photograph's bytes, as the browser's adapter hands them over.
jest.mock('../../platform/imagePicker', () => ({
  filePart: async (_image: unknown, fileName: string) => ({ value: new Blob(['x']), fileName }),
}));

const TOKEN = 'c0ffee'.repeat(10) + 'beef';

const lines = captureLog();

beforeEach(() => {
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  fakeSecureStore.entries.set('token', TOKEN);
  fakeKeyValueStore.entries.set('user', '{"login":"demo"}');
});

const sessionKept = () =>
  fakeSecureStore.entries.has('token') && fakeKeyValueStore.entries.has('user');
const sessionGone = () =>
  fakeSecureStore.entries.size === 0 && fakeKeyValueStore.entries.size === 0;

test('the sign-out waits ten seconds by default', () => {
  expect(logoutTimeLimit.ms).toBe(10_000);
});

describe('against a server that accepts the connection and never answers', () => {
  installRealHttp();

  interface Held {
    readonly method: string;
    readonly url: string;
    readonly authorization: string | undefined;
    /** Settles when the client lets go of the request. */
    readonly dropped: Promise<void>;
  }

  let server: http.Server;
  let held: Held[];
  let startAnswer = false;
  const previousLimit = logoutTimeLimit.ms;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      held.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        dropped: new Promise((resolve) => req.socket.once('close', () => resolve())),
      });
      // no answer, ever; or, when asked, the status and the start of a body that never ends
      if (startAnswer) res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"succ');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setApiOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    setLogoutTimeout(300);
  });

  afterAll(async () => {
    setLogoutTimeout(previousLimit);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    held = [];
    startAnswer = false;
  });

  test('the sign-out gives up at its limit, drops the request and forgets the session', async () => {
    const started = Date.now();
    await expect(logout()).resolves.toBeUndefined();
    const waited = Date.now() - started;

    // the server was really reached, with the bearer, and really left waiting
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({
      method: 'POST',
      url: '/api/logout.php',
      authorization: `Bearer ${TOKEN}`,
    });
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(3_000);
    await held[0]?.dropped;

    expect(sessionGone()).toBe(true);
    expect(lines).toEqual([
      'warn Erreur de deconnexion API: Pas de réponse après 300 ms (POST /logout.php)',
    ]);
  });

  test('an answer whose body never ends is cut off at the limit too', async () => {
    startAnswer = true;
    await expect(logout()).resolves.toBeUndefined();
    expect(held.map((h) => h.url)).toEqual(['/api/logout.php']);
    await held[0]?.dropped;
    expect(sessionGone()).toBe(true);
    expect(lines).toEqual([
      'warn Erreur de deconnexion API: Pas de réponse après 300 ms (POST /logout.php)',
    ]);
  });

  test('another request to the same server is still waiting well past the limit', async () => {
    let settled = false;
    const pending = getDashboard().then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(held.map((h) => h.url)).toEqual(['/api/dashboard.php']);
    expect(settled).toBe(false);
    // let it go: the server drops the connection, and the request fails as no answer
    server.closeAllConnections();
    await pending;
    expect(settled).toBe(true);
  });
});

describe('with the clock in hand', () => {
  /** A fetch that never settles, and the calls it was given. */
  let calls: { url: string; signal: AbortSignal | undefined }[];
  const realFetch = globalThis.fetch;

  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  beforeEach(() => {
    jest.useFakeTimers();
    setApiOrigin('https://bo.example.ma');
    calls = [];
    globalThis.fetch = jest.fn((url: string, init?: RequestInit) => {
      calls.push({ url, signal: init?.signal ?? undefined });
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  test('the session stays on the device until the limit, and is gone once it passes', async () => {
    let done = false;
    const signingOut = logout().then(() => (done = true));

    await jest.advanceTimersByTimeAsync(9_999);
    expect(calls.map((c) => c.url)).toEqual(['https://bo.example.ma/api/logout.php']);
    expect(done).toBe(false);
    expect(sessionKept()).toBe(true);
    expect(lines).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(sessionGone()).toBe(true);
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn Erreur de deconnexion API: Pas de réponse après 10000 ms/);
    // nothing is left ticking once the sign-out is over
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer that comes before the limit is taken as usual and stops the clock', async () => {
    let answer!: (response: Response) => void;
    globalThis.fetch = jest.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    ) as unknown as typeof fetch;

    const signingOut = logout();
    await jest.advanceTimersByTimeAsync(9_000);
    answer({ status: 200, text: async () => '{"success":true}' } as Response);
    await signingOut;

    expect(sessionGone()).toBe(true);
    expect(lines).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string, () => Promise<unknown>, number]>([
    ['the sign-in', () => login('demo', 'secret'), 30_000],
    ['the dashboard', () => getDashboard(), 30_000],
    ['the invoice list', () => getFactures(), 30_000],
    [
      'a month save',
      () =>
        updateRemboursement({
          statutId: 41,
          periodeSalaire: '2026-05',
          dateSalaire: '',
          dateRemboursement: '',
        }),
      30_000,
    ],
    [
      'an acknowledgement upload',
      () => updateFactureAccuse(7, { uri: 'file:///accuse.jpg', fileName: 'accuse.jpg' }),
      180_000,
    ],
  ])('%s gives up at its own limit, as a failure without status', async (_name, run, limit) => {
    let failure: unknown = 'pending';
    void run().then(
      () => (failure = 'answered'),
      (error: unknown) => (failure = error),
    );
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(calls).toHaveLength(1);
    expect(failure).toBe('pending');
    expect(sessionKept()).toBe(true);

    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBeUndefined();
    expect((failure as ApiError).message).toMatch(new RegExp(`^Pas de réponse après ${limit} ms`));
    expect(calls[0]?.signal?.aborted).toBe(true);
    expect(sessionKept()).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
