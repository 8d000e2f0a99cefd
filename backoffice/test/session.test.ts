/** @jest-environment node */
import { createHash, randomBytes } from 'node:crypto';

import { hashPassword } from '../src/auth';
import { FormData, manualClock, obj, startTestServer, type TestServer } from './helpers';

const SESSION_MESSAGE = 'Session expirée. Veuillez vous reconnecter.';

describe('version check', () => {
  test.each([
    [
      {},
      {
        forceUpdate: false,
        minimumVersion: '1.0.0',
        downloadUrl: 'https://tavlo.ma/telechargement/tavlo.apk',
      },
    ],
    [
      {
        forceUpdate: true,
        minVersion: '2.10.1',
        downloadUrl: 'https://exemple.ma/tavlo-2.10.1.apk',
      },
      {
        forceUpdate: true,
        minimumVersion: '2.10.1',
        downloadUrl: 'https://exemple.ma/tavlo-2.10.1.apk',
      },
    ],
  ])('answers the settings %j without any session', async (settings, expected) => {
    const t = await startTestServer(settings);
    try {
      const res = await t.call('GET', '/api/version.php');
      expect(res.status).toBe(200);
      const body = obj(res.body);
      expect(body).toMatchObject(expected);
      // A forced update names the version to install in its French message.
      if (expected.forceUpdate) expect(body.message).toContain('2.10.1');
    } finally {
      await t.close();
    }
  });
});

describe('sign-in and sign-out', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('the demo account signs in, with any letter case of its login', async () => {
    for (const login of ['demo', 'DEMO', '  demo ']) {
      const res = await t.call('POST', '/api/login.php', { json: { login, password: 'demo1234' } });
      const body = obj(res.body);
      expect(res.status).toBe(200);
      expect(body.success).toBe(true);
      expect(body.token).toMatch(/^[0-9a-f]{64}$/);
      expect(body.user).toMatchObject({
        name: 'Yassine El Amrani',
        login: 'demo',
        avatar: 'avatar3.png',
        ressource_id: 1,
      });
    }
  });

  test.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['the password in another case', 'demo', 'DEMO1234'],
    ['an unknown login', 'personne', 'demo1234'],
    ['SQL in the login', "x' OR '1'='1", 'x'],
    ['SQL in the password', 'demo', "' OR '1'='1' --"],
    ['an account without a known password', 's.benjelloun', 'demo1234'],
    ['empty texts', '', ''],
  ])('%s is refused with 200 and the French message', async (_case, login, password) => {
    const res = await t.call('POST', '/api/login.php', { json: { login, password } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: false, message: 'Identifiants incorrects.' });
  });

  test.each([
    ['no body', undefined],
    ['a list', ['demo', 'demo1234']],
    ['a missing password', { login: 'demo' }],
    ['a number as login', { login: 12, password: 'demo1234' }],
  ])('a malformed sign-in (%s) gets 400 with a message', async (_case, json) => {
    const res = await t.call(
      'POST',
      '/api/login.php',
      json === undefined ? { raw: '', headers: { 'content-type': 'application/json' } } : { json },
    );
    expect(res.status).toBe(400);
    expect(obj(res.body).success).toBe(false);
    expect(obj(res.body).message).toEqual(expect.any(String));
  });

  test('tokens are stored only as their SHA-256 hash, with an expiry after the TTL', async () => {
    const token = await t.login();
    const rows = t.server.db
      .prepare('SELECT token_hash, created_at, expires_at FROM tokens')
      .all() as Record<string, number | string>[];
    const hash = createHash('sha256').update(token).digest('hex');
    const row = rows.find((r) => r.token_hash === hash);
    expect(row).toBeDefined();
    expect(Number(row?.expires_at) - Number(row?.created_at)).toBe(3600 * 1000);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  test('the password is kept as a salted scrypt hash', () => {
    const { password_hash: stored } = t.server.db
      .prepare("SELECT password_hash FROM users WHERE login = 'demo'")
      .get() as { password_hash: string };
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(stored).not.toContain('demo1234');
  });

  test('logout revokes the token; a second logout, or one without a token, still succeeds', async () => {
    const token = await t.login();
    const other = await t.login();
    expect((await t.call('GET', '/api/profil.php', { token })).status).toBe(200);
    const out = await t.call('POST', '/api/logout.php', { token, json: {} });
    expect(out).toMatchObject({ status: 200, body: { success: true } });
    expect((await t.call('GET', '/api/profil.php', { token })).status).toBe(401);
    expect((await t.call('GET', '/api/profil.php', { token: other })).status).toBe(200);
    expect((await t.call('POST', '/api/logout.php', { token, json: {} })).status).toBe(200);
    expect((await t.call('POST', '/api/logout.php', { raw: '' })).status).toBe(200);
  });
});

describe('sign-in rate limit', () => {
  test('after the allowed attempts an address gets 429 with a French JSON message, even with the right password', async () => {
    const t = await startTestServer({ loginRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      for (let i = 0; i < 3; i++) {
        const res = await t.call('POST', '/api/login.php', {
          json: { login: 'demo', password: 'faux' },
        });
        expect(res.status).toBe(200);
      }
      const blocked = await t.call('POST', '/api/login.php', {
        json: { login: 'demo', password: 'demo1234' },
      });
      expect(blocked.status).toBe(429);
      expect(obj(blocked.body)).toEqual({
        success: false,
        message: expect.stringMatching(/tentatives/),
      });
      expect(blocked.body).not.toHaveProperty('token');
      // Only sign-in is limited.
      expect((await t.call('GET', '/api/version.php')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

/** Every path that needs a session, with a request that would otherwise be valid. */
const SIGNED_IN_REQUESTS: [
  string,
  'GET' | 'POST',
  string,
  () => { json?: unknown; form?: FormData },
][] = [
  ['invoice list', 'GET', '/api/factures.php', () => ({})],
  ['invoice detail', 'GET', '/api/facture_detail.php?facture_id=1', () => ({})],
  [
    'payment date edit',
    'POST',
    '/api/editFacture.php',
    () => {
      const form = new FormData();
      form.append('facture_id', '1');
      form.append('date_paiement', '2025-06-01');
      return { form };
    },
  ],
  ['dashboard', 'GET', '/api/dashboard.php', () => ({})],
  ['reimbursement summary', 'GET', '/api/remboursements.php?type=summary&year=2025', () => ({})],
  ['reimbursement year', 'GET', '/api/remboursements.php?type=year&year=2025', () => ({})],
  [
    'reimbursement edit',
    'POST',
    '/api/editRemboursement.php',
    () => ({
      json: { statut_id: 1, periode_salaire: '2023-01', date_salaire: '', date_remboursement: '' },
    }),
  ],
  ['profile read', 'GET', '/api/profil.php', () => ({})],
  [
    'profile update',
    'POST',
    '/api/profil.php',
    () => ({
      json: { login: 'demo', email: 'demo@tavlo.ma', avatar: 'avatar1.png', password: '' },
    }),
  ],
];

describe('every signed-in path refuses a request without a live session', () => {
  const clock = manualClock();
  let t: TestServer;
  const tokens: Record<string, () => Promise<string | null>> = {};

  beforeAll(async () => {
    t = await startTestServer({ now: clock.now, tokenTtlSeconds: 600 });
    tokens['no token'] = async () => null;
    tokens['a token nobody was given'] = async () => randomBytes(32).toString('hex');
    tokens['a malformed token'] = async () => "abc' OR '1'='1";
    tokens['a revoked token'] = async () => {
      const token = await t.login();
      await t.call('POST', '/api/logout.php', { token, json: {} });
      return token;
    };
    tokens['a token after expireAllTokens()'] = async () => {
      const token = await t.login();
      t.server.expireAllTokens();
      return token;
    };
    tokens['a token past its TTL'] = async () => {
      const token = await t.login();
      clock.advance(601);
      return token;
    };
  });
  afterAll(() => t.close());

  const cases = SIGNED_IN_REQUESTS.flatMap(([name, method, p, build]) =>
    [
      'no token',
      'a token nobody was given',
      'a malformed token',
      'a revoked token',
      'a token after expireAllTokens()',
      'a token past its TTL',
    ].map((kind) => [name, kind, method, p, build] as const),
  );

  test.each(cases)('%s with %s → 401', async (_name, kind, method, p, build) => {
    const token = await tokens[kind]?.();
    const res = await t.call(method, p, { token, ...build() });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, message: SESSION_MESSAGE });
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  test.each(SIGNED_IN_REQUESTS)(
    '%s succeeds with a live token (the table above is not vacuous)',
    async (_name, method, p, build) => {
      const token = await t.login();
      const res = await t.call(method, p, { token, ...build() });
      expect(res.status).toBe(200);
      expect(obj(res.body).success).toBe(true);
    },
  );

  test('a token still works just before its TTL ends', async () => {
    const token = await t.login();
    clock.advance(599);
    expect((await t.call('GET', '/api/dashboard.php', { token })).status).toBe(200);
    clock.advance(1);
    expect((await t.call('GET', '/api/dashboard.php', { token })).status).toBe(401);
  });

  test('the header must be a Bearer header', async () => {
    const token = await t.login();
    for (const header of [`Basic ${token}`, token, `Bearer`, `Bearer ${token} extra`]) {
      const res = await t.call('GET', '/api/dashboard.php', { headers: { authorization: header } });
      expect(res.status).toBe(401);
    }
    expect(
      (await t.call('GET', '/api/dashboard.php', { headers: { authorization: `bearer ${token}` } }))
        .status,
    ).toBe(200);
  });
});

describe('test hook', () => {
  test.each([
    [false, 404],
    [true, 200],
  ])('POST /__test__/expire-tokens with hooks %s answers %i', async (enableTestHooks, status) => {
    const t = await startTestServer({ enableTestHooks });
    try {
      const token = await t.login();
      const res = await t.call('POST', '/__test__/expire-tokens', { documented: enableTestHooks });
      expect(res.status).toBe(status);
      expect((await t.call('GET', '/api/dashboard.php', { token })).status).toBe(
        enableTestHooks ? 401 : 200,
      );
    } finally {
      await t.close();
    }
  });
});

describe('sign-in with texts that are not well-formed Unicode', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  test('a password stored with a replacement character is not opened by an unpaired surrogate', async () => {
    // An unpaired surrogate would be encoded as U+FFFD before hashing, so two
    // different passwords would open the account.
    t.server.db
      .prepare("UPDATE users SET password_hash = ? WHERE login = 'demo'")
      .run(await hashPassword('ab\uFFFDcd'));
    for (const password of ['ab\uD800cd', 'ab\uDFFFcd']) {
      const res = await t.call('POST', '/api/login.php', { json: { login: 'demo', password } });
      expect(res.body).toEqual({ success: false, message: 'Identifiants incorrects.' });
    }
    await expect(t.login('demo', 'ab\uFFFDcd')).resolves.toBeTruthy();
  });

  test('a login holding an unpaired surrogate is refused like any unknown login', async () => {
    const res = await t.call('POST', '/api/login.php', {
      json: { login: 'demo\uD800', password: 'demo1234' },
    });
    expect(res.body).toEqual({ success: false, message: 'Identifiants incorrects.' });
  });
});
