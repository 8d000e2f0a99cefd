import { setLogSink } from '../../platform/log';
import { setApiOrigin } from '../config';
import { getDashboard } from '../dashboard';
import { ApiError, isUnauthorized } from '../http';
import { getToken, getUser, login, logout, updateStoredUser } from '../session';
import { fakeKeyValueStore, fakeSecureStore } from '../../testing/memoryStores';
import { installRealHttp } from '../../testing/realHttp';
import { answerJson } from '../../testing/recordingProxy';
import {
  closedOrigin,
  DEMO_LOGIN,
  DEMO_PASSWORD,
  startStandIn,
  type StandIn,
} from '../../testing/standIn';

jest.mock('../../platform/secureStore');
jest.mock('../../platform/keyValueStore');

installRealHttp();

const STORAGE_WARNING = "⚠️ Connexion réussie mais impossible d'enregistrer le token.";

let standIn: StandIn;
let lines: { level: string; line: string }[];

beforeAll(async () => {
  standIn = await startStandIn();
}, 30_000);

afterAll(async () => {
  await standIn?.close();
});

beforeEach(() => {
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});

afterEach(() => {
  setLogSink(null);
});

const storedToken = () => fakeSecureStore.entries.get('token');
const storedUserText = () => fakeKeyValueStore.entries.get('user');

describe('login', () => {
  test('sends login then password as JSON, without a bearer, and keeps token and user apart', async () => {
    const answer = await login(DEMO_LOGIN, DEMO_PASSWORD);

    const sent = standIn.proxy.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/login.php');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headerOrder).not.toContain('authorization');
    expect(sent.body.toString('utf8')).toBe(
      `{"login":"${DEMO_LOGIN}","password":"${DEMO_PASSWORD}"}`,
    );

    expect(answer).toEqual(answerJson(sent));
    expect(answer.success).toBe(true);
    const token = String(answer.token);
    expect(storedToken()).toBe(token);
    expect(JSON.parse(storedUserText() ?? 'null')).toEqual(answer.user);
    // the plain store holds the user only, and nothing of the token
    expect([...fakeKeyValueStore.entries.keys()]).toEqual(['user']);
    expect([...fakeKeyValueStore.entries.values()].join()).not.toContain(token);
    expect([...fakeSecureStore.entries.keys()]).toEqual(['token']);
    await expect(getToken()).resolves.toBe(token);
    await expect(getUser()).resolves.toEqual(answer.user);
    expect(lines).toEqual([]);
  });

  test('a refusal stores nothing and comes back with its message', async () => {
    fakeKeyValueStore.entries.set('user', '{"login":"avant"}');
    const answer = await login(DEMO_LOGIN, 'mauvais');
    expect(answer).toEqual(answerJson(standIn.proxy.last()));
    expect(answer).toMatchObject({ success: false, message: expect.any(String) });
    expect(String(answer.message).length).toBeGreaterThan(0);
    expect(fakeSecureStore.setItem).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.setItem).not.toHaveBeenCalled();
    expect(storedUserText()).toBe('{"login":"avant"}');
  });

  test('a success without user writes the token only and leaves the earlier user as it was', async () => {
    fakeKeyValueStore.entries.set('user', '{"login":"avant","role":"Comptable"}');
    standIn.proxy.answerNextWith({
      status: 200,
      body: { success: true, token: 'jeton-sans-utilisateur' },
    });
    const answer = await login(DEMO_LOGIN, DEMO_PASSWORD);
    expect(answer).toEqual({ success: true, token: 'jeton-sans-utilisateur' });
    expect(storedToken()).toBe('jeton-sans-utilisateur');
    expect(storedUserText()).toBe('{"login":"avant","role":"Comptable"}');
    expect(fakeKeyValueStore.setItem).not.toHaveBeenCalled();
  });

  test('a transport failure raises ApiError and stores nothing', async () => {
    setApiOrigin(await closedOrigin());
    try {
      const failure = await login(DEMO_LOGIN, DEMO_PASSWORD).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).status).toBeUndefined();
    } finally {
      setApiOrigin(standIn.proxy.url);
    }
    expect(fakeSecureStore.setItem).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.setItem).not.toHaveBeenCalled();
  });

  test.each([
    ['the token', fakeSecureStore, 'Keystore indisponible'],
    ['the user', fakeKeyValueStore, 'Stockage plein'],
  ])(
    'a failure to write %s gives the two diagnostic lines and still a successful result',
    async (_what, store, reason) => {
      store.setItem.mockRejectedValueOnce(new Error(reason));
      const answer = await login(DEMO_LOGIN, DEMO_PASSWORD);
      expect(answer.success).toBe(true);
      expect(lines).toHaveLength(2);
      expect(lines[0]?.line).toContain(reason);
      expect(lines[1]?.line).toBe(STORAGE_WARNING);
    },
  );
});

describe('logout', () => {
  test('tells the server with the bearer, which ends that token, then removes both keys', async () => {
    await login(DEMO_LOGIN, DEMO_PASSWORD);
    const token = storedToken() ?? '';
    await expect(getDashboard()).resolves.toMatchObject({ success: true });

    await logout();
    const sent = standIn.proxy.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/logout.php');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body.toString('utf8')).toBe('{}');
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(fakeKeyValueStore.entries.size).toBe(0);
    expect(fakeSecureStore.removeItem).toHaveBeenCalledWith('token');
    expect(fakeKeyValueStore.removeItem).toHaveBeenCalledWith('user');
    expect(lines).toEqual([]);

    // the old token no longer opens anything
    fakeSecureStore.entries.set('token', token);
    const failure = await getDashboard().catch((error: unknown) => error);
    expect(isUnauthorized(failure)).toBe(true);
  });

  test('with no token stored it sends nothing and still removes both keys', async () => {
    fakeKeyValueStore.entries.set('user', '{"login":"demo"}');
    const before = standIn.proxy.exchanges.length;
    await logout();
    expect(standIn.proxy.exchanges.length).toBe(before);
    expect(fakeSecureStore.removeItem).toHaveBeenCalledWith('token');
    expect(fakeKeyValueStore.entries.size).toBe(0);
  });

  test('with the server unreachable it writes one diagnostic line and still ends the session', async () => {
    fakeSecureStore.entries.set('token', 'a'.repeat(64));
    fakeKeyValueStore.entries.set('user', '{"login":"demo"}');
    setApiOrigin(await closedOrigin());
    try {
      await expect(logout()).resolves.toBeUndefined();
    } finally {
      setApiOrigin(standIn.proxy.url);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]?.line).toMatch(/^Erreur de deconnexion API: \S/);
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(fakeKeyValueStore.entries.size).toBe(0);
  });

  test('an error answer is logged with its status and ignored', async () => {
    fakeSecureStore.entries.set('token', 'a'.repeat(64));
    standIn.proxy.answerNextWith({ status: 503, body: { success: false, message: 'Maintenance' } });
    await logout();
    expect(lines.map((l) => l.line)).toEqual([
      expect.stringMatching(/^Erreur de deconnexion API: .*503/),
    ]);
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  test('a failure to read the token raises before anything is sent or removed', async () => {
    fakeSecureStore.getItem.mockRejectedValueOnce(new Error('Keystore verrouillé'));
    const before = standIn.proxy.exchanges.length;
    await expect(logout()).rejects.toThrow('Keystore verrouillé');
    expect(standIn.proxy.exchanges.length).toBe(before);
    expect(fakeSecureStore.removeItem).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.removeItem).not.toHaveBeenCalled();
  });

  test('a failure to remove the token raises, and the user is then left alone', async () => {
    fakeKeyValueStore.entries.set('user', '{"login":"demo"}');
    fakeSecureStore.removeItem.mockRejectedValueOnce(new Error('Keystore verrouillé'));
    await expect(logout()).rejects.toThrow('Keystore verrouillé');
    expect(fakeKeyValueStore.removeItem).not.toHaveBeenCalled();
    expect(storedUserText()).toBe('{"login":"demo"}');
  });
});

describe('expired and unknown sessions', () => {
  test('a token the back office never issued is refused with 401', async () => {
    fakeSecureStore.entries.set('token', '0'.repeat(64));
    const failure = await getDashboard().catch((error: unknown) => error);
    expect(isUnauthorized(failure)).toBe(true);
  });

  test('a token that has expired is refused with 401', async () => {
    await login(DEMO_LOGIN, DEMO_PASSWORD);
    await expect(getDashboard()).resolves.toMatchObject({ success: true });
    standIn.server.expireAllTokens();
    const failure = await getDashboard().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(isUnauthorized(failure)).toBe(true);
  });
});

describe('stored user', () => {
  test.each<[string | undefined, unknown]>([
    [undefined, null],
    ['', null],
    ['{"login":"demo","role":"Admin"}', { login: 'demo', role: 'Admin' }],
  ])('getUser reads %p as %p', async (text, user) => {
    if (text !== undefined) fakeKeyValueStore.entries.set('user', text);
    await expect(getUser()).resolves.toEqual(user);
  });

  test('getUser raises on a text that is not JSON', async () => {
    fakeKeyValueStore.entries.set('user', '{pas du json');
    await expect(getUser()).rejects.toThrow(SyntaxError);
  });

  test('updateStoredUser with nothing stored stores the patch alone', async () => {
    const next = await updateStoredUser({ avatar: 'avatar4.png' });
    expect(next).toEqual({ avatar: 'avatar4.png' });
    expect(JSON.parse(storedUserText() ?? 'null')).toEqual({ avatar: 'avatar4.png' });
  });

  test('updateStoredUser writes the patch over the stored user and keeps the other fields', async () => {
    fakeKeyValueStore.entries.set(
      'user',
      '{"id":1,"login":"demo","avatar":"avatar3.png","extra":{"a":1}}',
    );
    const next = await updateStoredUser({ login: 'demo2', avatar: 'avatar4.png' });
    expect(next).toEqual({ id: 1, login: 'demo2', avatar: 'avatar4.png', extra: { a: 1 } });
    expect(JSON.parse(storedUserText() ?? 'null')).toEqual(next);
  });

  test.each([
    ['read', fakeKeyValueStore.getItem],
    ['write', fakeKeyValueStore.setItem],
  ])('updateStoredUser raises when the %s fails', async (_what, operation) => {
    operation.mockRejectedValueOnce(new Error('Stockage indisponible'));
    await expect(updateStoredUser({ login: 'x' })).rejects.toThrow('Stockage indisponible');
  });
});

describe('secrets in the diagnostic output', () => {
  test('a whole sign-in and sign-out, with failures on the way, writes neither the password nor the token', async () => {
    const consoleOut: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleOut.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      }),
    );
    try {
      // the user record cannot be stored: two lines
      fakeKeyValueStore.setItem.mockRejectedValueOnce(new Error('Stockage plein'));
      const answer = await login(DEMO_LOGIN, DEMO_PASSWORD);
      expect(answer.success).toBe(true);
      const token = storedToken() ?? '';
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      await getDashboard();

      // the sign-out request fails once, on the way back: one more line
      standIn.proxy.answerNextWith({
        status: 500,
        body: { success: false, message: 'Erreur interne' },
      });
      await logout();
      expect(standIn.proxy.last().headers.authorization).toBe(`Bearer ${token}`);

      // and once the server is gone altogether
      await login(DEMO_LOGIN, DEMO_PASSWORD);
      const secondToken = storedToken() ?? '';
      setApiOrigin(await closedOrigin());
      try {
        await logout();
      } finally {
        setApiOrigin(standIn.proxy.url);
      }

      // the lines went to the sink; send them through the default console sink too
      setLogSink(null);
      fakeSecureStore.entries.set('token', secondToken);
      standIn.proxy.answerNextWith({ status: 500, body: { success: false } });
      await logout();

      const written = [...lines.map((l) => l.line), ...consoleOut];
      expect(lines.length).toBeGreaterThanOrEqual(4);
      expect(consoleOut.length).toBeGreaterThanOrEqual(1);
      for (const line of written) {
        expect(line).not.toContain(DEMO_PASSWORD);
        expect(line).not.toContain(token);
        expect(line).not.toContain(secondToken);
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
