/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { AVATAR_NAMES } from '../src/images/avatars';
import {
  obj,
  parseRaw,
  rawExchange,
  rawGet,
  startSignedInServer,
  startTestServer,
  type TestServer,
} from './helpers';

describe('request bodies and failures', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => ({ t, token } = await startSignedInServer()));
  afterAll(() => t.close());

  test.each([
    ['/api/login.php', '{"login": "demo", '],
    ['/api/login.php', "{'login': 'demo'}"],
    ['/api/editRemboursement.php', '{"statut_id": 1,,}'],
    ['/api/profil.php', 'not json at all'],
  ])('malformed JSON to %s gets 400 with a JSON message and no trace', async (p, raw) => {
    const res = await t.call('POST', p, {
      token,
      raw,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, message: 'Corps de requête JSON invalide.' });
  });

  test('a body that is neither JSON nor a form gets 415 with a JSON message', async () => {
    const res = await t.call('POST', '/api/login.php', {
      raw: '<login>demo</login>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(res.status).toBe(415);
    expect(obj(res.body)).toEqual({ success: false, message: expect.any(String) });
  });

  test('a JSON body over 1 MB gets 413 with a JSON message', async () => {
    const res = await t.call('POST', '/api/login.php', {
      json: { login: 'demo', password: 'x'.repeat(1_100_000) },
    });
    expect(res).toMatchObject({
      status: 413,
      body: { success: false, message: 'Requête trop volumineuse.' },
    });
  });

  test('unknown API paths and methods get a JSON 404', async () => {
    for (const [method, p] of [
      ['GET', '/api/nothing.php'],
      ['POST', '/api/factures.php'],
      ['POST', '/nowhere'],
    ] as const) {
      const res = await t.call(method, p, { documented: false });
      expect(res.status).toBe(404);
      expect(obj(res.body).success).toBe(false);
    }
  });

  test('a CORS preflight from another origin is allowed with the Authorization and Content-Type headers', async () => {
    const res = await t.call('OPTIONS', '/api/factures.php', {
      documented: false,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(res.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    const get = await t.call('GET', '/api/version.php', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(get.headers['access-control-allow-origin']).toBe('*');
  });

  test('an unexpected failure answers 500 with a generic French message', async () => {
    const failing = await startTestServer();
    try {
      const tk = await failing.login();
      failing.server.db.exec('DROP TABLE facture_lignes');
      const res = await failing.call('GET', '/api/facture_detail.php?facture_id=1', { token: tk });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({
        success: false,
        message: 'Erreur interne du serveur. Veuillez réessayer plus tard.',
      });
    } finally {
      await failing.close();
    }
  });
});

describe('every refusal is the JSON envelope with a French message', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => ({ t, token } = await startSignedInServer()));
  afterAll(() => t.close());

  // Each case names what is sent; the answer must be the given status and message.
  test.each([
    [
      'headers over 16 kB get 431',
      `GET /api/version.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux.',
    ],
    ['a request line that is not HTTP gets 400', 'BONJOUR\r\n\r\n', 400, 'Requête HTTP invalide.'],
    [
      'an address that is not valid percent-encoding gets 400',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Adresse invalide.',
    ],
  ])('%s', async (_case, bytes, status, message) => {
    const res = parseRaw(await rawExchange(t.url, bytes));
    expect(res).toEqual({
      status,
      type: expect.stringMatching(/^application\/json/),
      body: { success: false, message },
    });
  });

  test.each([
    ['text/plain', 'text/plain', '/api/login.php'],
    ['no content type', undefined, '/api/login.php'],
    ['a multipart form', 'multipart/form-data; boundary=x', '/api/profil.php'],
    ['text/plain', 'text/plain', '/api/editRemboursement.php'],
    ['JSON', 'application/json', '/api/editFacture.php'],
    ['text/plain', 'text/plain', '/api/editFacture.php'],
  ])('a body sent as %s (%s) to %s gets 415', async (_case, type, p) => {
    const res = await t.call('POST', p, {
      token,
      raw: '{"login":"demo","password":"demo1234"}',
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.status).toBe(415);
    expect(obj(res.body)).toEqual({ success: false, message: expect.stringMatching(/^[A-Z]/) });
    expect(String(obj(res.body).message)).toMatch(/pris en charge|attendu/);
  });

  test('a sign-out without any body still succeeds', async () => {
    const res = await t.call('POST', '/api/logout.php', { token: await t.login() });
    expect(res).toMatchObject({ status: 200, body: { success: true } });
  });

  test('a JSON body that is not valid UTF-8 gets 400 rather than a silently changed text', async () => {
    const bytes = Buffer.concat([
      Buffer.from('{"login":"de'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('mo","password":"demo1234"}'),
    ]);
    const res = parseRaw(
      await rawExchange(
        t.url,
        Buffer.concat([
          Buffer.from(
            `POST /api/login.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${bytes.length}\r\n\r\n`,
          ),
          bytes,
        ]),
      ),
    );
    expect(res).toMatchObject({
      status: 400,
      body: { success: false, message: 'Corps de requête JSON invalide.' },
    });
  });
});

describe('latency setting', () => {
  let web: string;
  beforeAll(() => {
    web = mkdtempSync(path.join(tmpdir(), 'tavlo-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  const timed = async (t: TestServer, p: string): Promise<number> => {
    const start = Date.now();
    await t.call('GET', p, { documented: false });
    return Date.now() - start;
  };

  test('delays the answers of the API only, not the page, scripts or images', async () => {
    // A latency far above any local answer time, so that "delayed" and "not delayed"
    // cannot be confused on a busy machine.
    const t = await startTestServer({ latencyMs: 1500, webRoot: web });
    try {
      for (const p of ['/api/version.php', '/api/inconnu.php'])
        expect(await timed(t, p)).toBeGreaterThanOrEqual(1495);
      for (const p of [
        '/',
        '/factures',
        '/_expo/static/js/app.js',
        '/dist/img/avatars/avatar1.png',
        '/facture/upload/accuse-scan-01.png',
      ])
        expect(await timed(t, p)).toBeLessThan(750);
    } finally {
      await t.close();
    }
  }, 20_000);

  test('without latency the API answers at once', async () => {
    const t = await startTestServer({ latencyMs: 0 });
    try {
      expect(await timed(t, '/api/version.php')).toBeLessThan(250);
    } finally {
      await t.close();
    }
  });
});

describe('images and the web app', () => {
  let t: TestServer;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'tavlo-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>Tavlo</title><div id="root"></div>',
    );
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log("tavlo")');
    writeFileSync(path.join(web, '.env'), 'SECRET=1');
    t = await startTestServer({ webRoot: web });
  });
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the thirteen avatars are distinct 256×256 PNG images', async () => {
    const seen = new Set<string>();
    for (const name of AVATAR_NAMES) {
      const res = await t.call('GET', `/dist/img/avatars/${name}`, { documented: true });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      const png = PNG.sync.read(res.bytes);
      expect([png.width, png.height]).toEqual([256, 256]);
      seen.add(png.data.toString('base64'));
    }
    expect(seen.size).toBe(13);
  });

  test.each([
    ['/dist/img/avatars/avatar13.png', 404],
    ['/dist/img/avatars/..%2F..%2Fpackage.json', 404],
    ['/dist/img/avatars/../../package.json', 404],
    ['/facture/upload/..%2F..%2Fbackoffice.sqlite', 404],
    ['/facture/upload/../backoffice.sqlite', 404],
    ['/facture/upload/%2e%2e%2fbackoffice.sqlite', 404],
    ['/facture/upload/nothing.png', 404],
    ['/../../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/_expo/../../package.json', 404],
    ['/.env', 404],
    ['/_expo/static/js/missing.js', 404],
    ['/_expo/static/js/missing.js?v=2', 404],
  ])('%s gets %i and no file content', async (p, status) => {
    const res = await rawGet(t.url, p);
    expect(res.status).toBe(status);
    expect(res.bytes.toString('utf8')).not.toMatch(/"name"|root:|SECRET|SQLite/);
  });

  test.each([
    ['/', 'id="root"'],
    ['/factures', 'id="root"'],
    ['/remboursement/2025', 'id="root"'],
    // Every screen's address, identifiers with encoded dots and marks included.
    ['/factures?statut=soumise', 'id="root"'],
    ['/factures/57', 'id="root"'],
    ['/factures/~57?statut=cloturee', 'id="root"'],
    ['/factures/A%2E1', 'id="root"'],
    ['/factures/~%2E%2E', 'id="root"'],
    ['/remboursements/4/2026', 'id="root"'],
    ['/profil', 'id="root"'],
    ['/societe', 'id="root"'],
    ['/_expo/static/js/app.js', 'console.log("tavlo")'],
  ])('%s serves the exported web app', async (p, content) => {
    const res = await rawGet(t.url, p);
    expect(res.status).toBe(200);
    expect(res.bytes.toString('utf8')).toContain(content);
  });

  test('a seeded acknowledgement scan is served as a PNG', async () => {
    const res = await t.call('GET', '/facture/upload/accuse-scan-01.png', { documented: true });
    expect(res.status).toBe(200);
    expect(PNG.sync.read(res.bytes).width).toBeGreaterThan(100);
  });

  test('without a web build, "/" explains in French how to build it', async () => {
    const bare = await startTestServer();
    try {
      const res = await bare.call('GET', '/', { documented: true });
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(String(res.body)).toContain('npm run build:web');
      expect(String(res.body)).toContain("n'est pas encore construite");
    } finally {
      await bare.close();
    }
  });
});
