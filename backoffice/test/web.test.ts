/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { runInNewContext } from 'node:vm';

import {
  obj,
  SEED_DAY,
  parseRaw,
  rawExchange,
  rawGet,
  startTestServer,
  type RawAnswer,
  type TestServer,
} from './helpers';

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.bytes.toString('utf8');
}

const HASH = '0123456789abcdef0123456789abcdef';
/** A small web export: hashed bundle, style and font, unhashed files, an index. */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html lang="fr"><title>Tavlo</title>${'<div id="root"></div>'.repeat(80)}</html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: `console.log("tavlo");\n`.repeat(200),
  [`_expo/static/css/app-${HASH}.css`]: `.root { display: flex; }\n`.repeat(200),
  [`assets/node_modules/icons/Fonts/FontAwesome6_Solid.${HASH}.ttf`]: 'glyf'.repeat(1000),
  '_expo/static/js/web/sans-empreinte.js': `console.log("sans");\n`.repeat(200),
  'manifest.webmanifest': JSON.stringify({ name: 'Tavlo', start_url: '/', display: 'standalone' }),
  'metadata.json': JSON.stringify({
    version: 0,
    bundler: 'metro',
    fileMetadata: { web: 'x'.repeat(2000) },
  }),
};

/** The directives of a policy header, by name. */
const directives = (policy: unknown): Record<string, string[]> =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...values]) => [name, values]),
  );

let t: TestServer;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(path.join(tmpdir(), 'tavlo-web-'));
  for (const [rel, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
    writeFileSync(path.join(web, rel), content);
  }
  t = await startTestServer({ webRoot: web });
});
afterAll(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

describe('compression', () => {
  test.each([
    [
      'the bundle',
      `/_expo/static/js/web/index-${HASH}.js`,
      FILES[`_expo/static/js/web/index-${HASH}.js`],
    ],
    [
      'a style sheet',
      `/_expo/static/css/app-${HASH}.css`,
      FILES[`_expo/static/css/app-${HASH}.css`],
    ],
    [
      'a font',
      `/assets/node_modules/icons/Fonts/FontAwesome6_Solid.${HASH}.ttf`,
      FILES[`assets/node_modules/icons/Fonts/FontAwesome6_Solid.${HASH}.ttf`],
    ],
    ['the page', '/', FILES['index.html']],
    ['a screen address', '/factures', FILES['index.html']],
  ])('%s comes in brotli or gzip as the client asks, and intact', async (_case, p, content) => {
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await rawGet(t.url, p, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      expect(decoded(res)).toBe(content);
      if (expected) expect(res.bytes.length).toBeLessThan(Buffer.byteLength(content ?? '') / 2);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  test('JSON answers of the API are compressed', async () => {
    const token = await t.login();
    const res = await rawGet(t.url, '/api/factures.php', {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br',
    });
    expect(res.headers['content-encoding']).toBe('br');
    const body = JSON.parse(decoded(res)) as { success: boolean; factures: unknown[] };
    expect(body.success).toBe(true);
    expect(body.factures.length).toBeGreaterThan(10);
  });

  test('images, already compressed, are sent as they are', async () => {
    for (const p of ['/dist/img/avatars/avatar1.png', '/facture/upload/accuse-scan-01.png']) {
      const res = await rawGet(t.url, p, { 'accept-encoding': 'br, gzip' });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });
});

describe('caching of the web export', () => {
  test.each([
    `/_expo/static/js/web/index-${HASH}.js`,
    `/_expo/static/css/app-${HASH}.css`,
    `/assets/node_modules/icons/Fonts/FontAwesome6_Solid.${HASH}.ttf`,
  ])('%s, named by its content, is cached for a year and never revalidated', async (p) => {
    const res = await rawGet(t.url, p);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test.each([
    '/',
    '/index.html',
    '/factures',
    '/_expo/static/js/web/sans-empreinte.js',
    '/metadata.json',
    '/manifest.webmanifest',
  ])('%s is revalidated every time, and a matching ETag gets 304', async (p) => {
    const first = await rawGet(t.url, p);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toEqual(expect.any(String));
    expect(first.headers['last-modified']).toEqual(expect.any(String));
    const again = await rawGet(t.url, p, { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });
});

test('the web app manifest is served with its own media type', async () => {
  const res = await rawGet(t.url, '/manifest.webmanifest');
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/manifest\+json(;|$)/);
  expect(JSON.parse(decoded(res))).toEqual(JSON.parse(FILES['manifest.webmanifest'] ?? ''));
});

describe('security headers survive compression and caching', () => {
  test.each([
    ['/api/version.php', {}],
    ['/', {}],
    [`/_expo/static/js/web/index-${HASH}.js`, {}],
    ['/dist/img/avatars/avatar1.png', {}],
    ['/facture/upload/accuse-scan-01.png', { 'content-security-policy': "default-src 'none'" }],
    ['/api/factures.php', { 'www-authenticate': 'Bearer' }],
  ])('%s', async (p, extra) => {
    const res = await rawGet(t.url, p, {
      'accept-encoding': 'br, gzip',
      origin: 'http://localhost:8081',
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      ...extra,
    });
  });
});

describe('the page may not be framed, and carries a content policy', () => {
  test.each(['/', '/index.html', '/factures', '/remboursement/2025'])(
    '%s: only this origin may script it, nothing may frame it, no referrer leaves it',
    async (p) => {
      const res = await rawGet(t.url, p, { 'accept-encoding': 'br' });
      expect(res.status).toBe(200);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const policy = directives(res.headers['content-security-policy']);
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
        'object-src': ["'none'"],
      });
      // React Native Web writes its styles at run time; nothing else inline, no eval.
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    },
  );

  test("the page's own inline scripts may run, named by their hash, and a new build's by its new one", async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tavlo-web-inline-'));
    const page = (start: string) =>
      `<!doctype html><html><head><script>${start}</script>` +
      `<script src="/_expo/static/js/web/index-${HASH}.js" defer></script></head></html>`;
    const sha = (text: string) =>
      `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    const index = path.join(root, 'index.html');
    writeFileSync(index, page('window.a=1;'));
    const server = await startTestServer({ webRoot: root });
    try {
      const first = await rawGet(server.url, '/', { 'accept-encoding': 'gzip' });
      expect(directives(first.headers['content-security-policy'])['script-src']).toEqual([
        "'self'",
        sha('window.a=1;'),
      ]);
      writeFileSync(index, page('window.b=22;'));
      // A build in the same second as the last one still counts as new.
      utimesSync(index, new Date(), new Date(Date.now() + 5000));
      const rebuilt = await rawGet(server.url, '/factures');
      expect(directives(rebuilt.headers['content-security-policy'])['script-src']).toEqual([
        "'self'",
        sha('window.b=22;'),
      ]);
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('the page of a server without a web build is covered too', async () => {
    const bare = await startTestServer();
    try {
      const res = await rawGet(bare.url, '/');
      expect(res.status).toBe(503);
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual([
        "'none'",
      ]);
      expect(res.headers['x-frame-options']).toBe('DENY');
    } finally {
      await bare.close();
    }
  });
});

describe('no API answer may be stored by a cache', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  test.each<
    [string, 'GET' | 'POST' | 'OPTIONS', string, Record<string, string>, string | null, number]
  >([
    ['the version check', 'GET', '/api/version.php', {}, null, 200],
    [
      'a refused sign-in',
      'POST',
      '/api/login.php',
      JSON_TYPE,
      '{"login":"demo","password":"x"}',
      200,
    ],
    ['a missing session', 'GET', '/api/factures.php', {}, null, 401],
    ['an unknown API path', 'GET', '/api/inconnu.php', {}, null, 404],
    ['a malformed body', 'POST', '/api/login.php', JSON_TYPE, '{', 400],
    ['a CORS preflight', 'OPTIONS', '/api/factures.php', {}, null, 204],
  ])('%s', async (_case, method, p, headers, body, status) => {
    const res = await fetch(t.url + p, { method, headers, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  test.each([
    [
      'an address that does not decode',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'headers over 16 kB',
      `GET /api/version.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('a refusal made before any path: %s', async (_case, bytes, status) => {
    const answer = await rawExchange(t.url, bytes);
    expect(parseRaw(answer).status).toBe(status);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
  });

  test.each([
    ['a percent escape', '/%61pi/login.php'],
    ['escapes all along', '/%61%70%69/%6C%6F%67%69%6E.php'],
    ['the absolute form', 'http://127.0.0.1/api/login.php'],
    ['the absolute form with escapes', 'http://127.0.0.1/%61pi/login.php'],
  ])('a sign-in spelt with %s reaches the sign-in and is not kept', async (_case, target) => {
    const body = JSON.stringify({ login: 'demo', password: 'demo1234' });
    const answer = await rawExchange(
      t.url,
      `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
    const { status, body: answered } = parseRaw(answer);
    expect(status).toBe(200);
    expect(obj(answered).token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
  });

  test('the sign-in that carries the token', async () => {
    const res = await fetch(`${t.url}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'demo', password: 'demo1234' }),
    });
    expect(((await res.json()) as { token?: string }).token).toMatch(/^[0-9a-f]{64}$/);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  test('the data of a signed-in user, compressed or not', async () => {
    const token = await t.login();
    for (const encoding of ['br', 'identity']) {
      const res = await rawGet(t.url, '/api/dashboard.php', {
        authorization: `Bearer ${token}`,
        'accept-encoding': encoding,
      });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('the page start hook, for a test browser driven without devtools', () => {
  const page =
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"><script>boot()</script></head><body></body></html>';
  let hooked: TestServer;
  let site: string;
  beforeAll(async () => {
    site = mkdtempSync(path.join(tmpdir(), 'tavlo-web-hook-'));
    writeFileSync(path.join(site, 'index.html'), page);
    hooked = await startTestServer({ webRoot: site, enableTestHooks: true, pageStartHook: true });
  });
  afterAll(async () => {
    await hooked.close();
    rmSync(site, { recursive: true, force: true });
  });

  test('puts its script first in the page, which keeps its own inline script allowed', async () => {
    for (const address of ['/', '/factures']) {
      const res = await hooked.call('GET', address);
      expect(res.body).toBe(
        page.replace('<head>', '<head><script src="/__test__/page-start.js"></script>'),
      );
      const policy = directives(res.headers['content-security-policy']);
      expect(policy['script-src']).toEqual([
        "'self'",
        `'sha256-${createHash('sha256').update('boot()').digest('base64')}'`,
      ]);
    }
  });

  test('its script sets the page clock to the server’s and keeps the page’s errors', async () => {
    const res = await hooked.call('GET', '/__test__/page-start.js', { documented: true });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    const listeners: Record<string, (event: unknown) => void> = {};
    const sandbox = {
      window: {
        addEventListener: (name: string, listener: (event: unknown) => void) =>
          (listeners[name] = listener),
      } as Record<string, unknown>,
      document: { addEventListener: () => undefined },
      console: { error: (..._args: unknown[]) => undefined },
      Date,
    };
    runInNewContext(String(res.body), sandbox);
    const Shifted = sandbox.window.Date as DateConstructor;
    // The server's clock stands on a fixed day: so does the page's, wherever the machine's is.
    expect(Math.abs(Shifted.now() - SEED_DAY.getTime())).toBeLessThan(60_000);
    expect(Math.abs(new Shifted().getTime() - SEED_DAY.getTime())).toBeLessThan(60_000);
    expect(new Shifted(2024, 1, 29).getDate()).toBe(29);
    expect(new Shifted()).toBeInstanceOf(Date);
    sandbox.console.error('échec', 42);
    listeners.error?.({ error: { stack: 'TypeError: x' } });
    expect(sandbox.window.__tavloPageProblems).toEqual(['console: échec 42', 'page: TypeError: x']);
  });

  test('is not there without the test hooks', async () => {
    const plain = await startTestServer({ webRoot: site, pageStartHook: true });
    try {
      expect((await plain.call('GET', '/')).body).toBe(page);
      expect((await plain.call('GET', '/__test__/page-start.js')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
