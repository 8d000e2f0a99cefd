/** @jest-environment node */
import { fetch } from 'undici';

import { loadSettings } from '../src/config';
import { parseFaults } from '../src/faults';
import { startThrowawayServer } from '../src/throwaway';
import {
  firstInvoice,
  FormData,
  obj,
  startSignedInServer,
  startTestServer,
  type TestServer,
} from './helpers';

describe('the fault setting', () => {
  test('reads several path:fault entries, blanks around them ignored', () => {
    expect([
      ...parseFaults(' /api/factures.php:wrong-types , /api/dashboard.php:hang,').entries(),
    ]).toEqual([
      ['/api/factures.php', 'wrong-types'],
      ['/api/dashboard.php', 'hang'],
    ]);
    expect(parseFaults('').size).toBe(0);
  });

  test.each([
    ['/api/factures.php:slow', /panne inconnue « slow »/],
    ['/api/factures.php', /doit avoir la forme/],
    ['api/factures.php:hang', /doit avoir la forme/],
    ['/api/factures.php?x=1:hang', /doit avoir la forme/],
    ['/api/a.php:hang,/api/a.php:html-500', /nommé deux fois/],
  ])('refuses %s', (text, message) => {
    expect(() => parseFaults(text)).toThrow(message);
  });

  test('comes from BACKOFFICE_FAULT', () => {
    expect(loadSettings({ BACKOFFICE_FAULT: '/api/profil.php:no-401' }).faults).toBe(
      '/api/profil.php:no-401',
    );
    expect(loadSettings({}).faults).toBe('');
  });

  test('stops the stand-in from starting unless test hooks are on', async () => {
    await expect(
      startThrowawayServer({ faults: '/api/factures.php:html-500', enableTestHooks: false }),
    ).rejects.toThrow(/BACKOFFICE_TEST_HOOKS/);
    await expect(
      startThrowawayServer({ faults: '/api/factures.php:broken', enableTestHooks: true }),
    ).rejects.toThrow(/panne inconnue/);
  });
});

describe('faulty answers', () => {
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    ({ t, token } = await startSignedInServer({
      enableTestHooks: true,
      faults: [
        '/api/factures.php:wrong-types',
        '/api/dashboard.php:missing-field',
        '/api/version.php:missing-field',
        '/api/profil.php:html-500',
        '/api/facture_detail.php:no-401',
        '/api/editRemboursement.php:bare-401',
        '/api/remboursements.php:json-array',
        '/api/logout.php:not-json',
        '/api/editFacture.php:no-message',
      ].join(','),
    }));
  });
  afterAll(() => t.close());

  const raw = { documented: false };

  test('wrong-types turns numbers into objects and texts into null, envelope kept', async () => {
    const res = await t.call('GET', '/api/factures.php', { token, ...raw });
    const body = obj(res.body);
    expect(res.status).toBe(200);
    expect(body.success).toBe(true);
    const [first] = body.factures as Record<string, unknown>[];
    expect(first?.facture_id).toEqual({ nombre: expect.any(Number) });
    expect(first?.reference).toBeNull();
    expect(first?.statut).toBeNull();
  });

  test('data faults leave a 401 alone', async () => {
    const res = await t.call('GET', '/api/factures.php', { ...raw });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, message: expect.any(String) });
  });

  test('missing-field drops the first field of each carried record', async () => {
    const dashboard = obj((await t.call('GET', '/api/dashboard.php', { token, ...raw })).body);
    expect(dashboard.success).toBe(true);
    expect(Object.keys(obj(dashboard.factures))).toEqual(['draft', 'submitted', 'closed']);
    expect(obj(dashboard.user)).not.toHaveProperty('name');
    expect(obj(dashboard.user)).toHaveProperty('role');

    // An answer that carries no record loses its own first field.
    const version = obj((await t.call('GET', '/api/version.php', raw)).body);
    expect(version).not.toHaveProperty('forceUpdate');
    expect(version).toHaveProperty('minimumVersion');
  });

  test('html-500 answers an HTML page with status 500, before the session check', async () => {
    for (const opts of [{ token }, {}]) {
      const res = await t.call('GET', '/api/profil.php', { ...opts, ...raw });
      expect(res.status).toBe(500);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(String(res.body)).toMatch(/^<!DOCTYPE html>/);
    }
  });

  test('no-401 lets a missing token through with 200; a live token still gets the invoice', async () => {
    const refused = await t.call('GET', '/api/facture_detail.php?facture_id=1', raw);
    expect(refused.status).toBe(200);
    expect(refused.headers).not.toHaveProperty('www-authenticate');
    const served = await t.call('GET', '/api/facture_detail.php?facture_id=1', { token, ...raw });
    expect(obj(served.body).success).toBe(true);
  });

  test('bare-401 keeps the status but drops the JSON envelope', async () => {
    const res = await t.call('POST', '/api/editRemboursement.php', { json: {}, ...raw });
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('Unauthorized');
  });

  test('json-array answers the list without its envelope', async () => {
    const res = await t.call('GET', '/api/remboursements.php?type=summary&year=2025', {
      token,
      ...raw,
    });
    expect(Array.isArray(res.body)).toBe(true);
    expect((res.body as unknown[]).length).toBeGreaterThan(0);
    expect(obj((res.body as unknown[])[0])).toHaveProperty('ressource_id');
  });

  test('not-json answers 200 with a text body', async () => {
    const res = await t.call('POST', '/api/logout.php', { token, json: {}, ...raw });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('OK');
  });

  test('no-message refuses without a message and changes nothing', async () => {
    const before = t.server.db.prepare('SELECT date_paiement FROM factures WHERE id = 1').get();
    const form = new FormData();
    form.append('facture_id', '1');
    form.append('date_paiement', '2025-06-01');
    const res = await t.call('POST', '/api/editFacture.php', { token, form, ...raw });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: false });
    expect(t.server.db.prepare('SELECT date_paiement FROM factures WHERE id = 1').get()).toEqual(
      before,
    );
  });

  test('paths without a fault answer as documented', async () => {
    // call() checks each answer against openapi.yaml by default.
    const refusal = await t.call('POST', '/api/login.php', {
      json: { login: 'demo', password: 'wrong' },
    });
    expect(refusal.body).toEqual({ success: false, message: expect.any(String) });
    const year = await t.call('GET', '/api/remboursements.php?type=year&year=2025', {
      token: null,
    });
    expect(year.status).toBe(401);
  });
});

describe('app-fields-only', () => {
  let t: TestServer;
  let token: string;
  const lean = [
    'version',
    'login',
    'factures',
    'facture_detail',
    'remboursements',
    'editRemboursement',
  ]
    .map((p) => `/api/${p}.php:app-fields-only`)
    .join(',');

  const raw = { documented: false };
  // The lean sign-in is no documented answer: the token is read from it here.
  let signIn: Record<string, unknown>;

  beforeAll(async () => {
    t = await startTestServer({ enableTestHooks: true, faults: lean });
    signIn = obj(
      (
        await t.call('POST', '/api/login.php', {
          json: { login: 'demo', password: 'demo1234' },
          ...raw,
        })
      ).body,
    );
    token = String(signIn.token);
  });
  afterAll(() => t.close());

  test('leaves out of each answer what the app does not read, and keeps the rest', async () => {
    expect(obj((await t.call('GET', '/api/version.php', raw)).body)).toEqual({
      forceUpdate: false,
    });

    const signIn = obj(
      (
        await t.call('POST', '/api/login.php', {
          json: { login: 'demo', password: 'demo1234' },
          ...raw,
        })
      ).body,
    );
    expect(Object.keys(signIn)).toEqual(['success', 'token', 'user']);
    expect(Object.keys(obj(signIn.user)).sort()).toEqual(['avatar', 'login', 'name', 'role']);

    const list = obj((await t.call('GET', '/api/factures.php', { token, ...raw })).body);
    const factures = list.factures as Record<string, unknown>[];
    const paid = factures.find((f) => f.statut === 'Closed');
    const unpaid = factures.find((f) => f.statut === 'Draft');
    expect(Object.keys(obj(paid)).sort()).toEqual([
      'client',
      'date_paiement',
      'facture_id',
      'periode',
      'reference',
      'statut',
      'total_ttc',
    ]);
    expect(obj(unpaid)).not.toHaveProperty('date_paiement');

    const detail = obj(
      (await t.call('GET', '/api/facture_detail.php?facture_id=1', { token, ...raw })).body,
    );
    expect(obj(detail.facture)).not.toHaveProperty('ressource');
    expect(obj(detail.facture)).toHaveProperty('bon_commande');

    const year = obj(
      (await t.call('GET', '/api/remboursements.php?type=year&year=2025', { token, ...raw })).body,
    );
    expect(year).not.toHaveProperty('message');
    expect(year.ressources).toEqual(
      expect.arrayContaining([expect.objectContaining({ months: expect.any(Array) })]),
    );
  });

  test('leaves a refusal whole: the app shows its message', async () => {
    const refusal = await t.call('POST', '/api/login.php', {
      json: { login: 'demo', password: 'wrong' },
      ...raw,
    });
    expect(refusal.body).toEqual({ success: false, message: expect.any(String) });
    const unsigned = await t.call('GET', '/api/factures.php', raw);
    expect(unsigned.status).toBe(401);
    expect(unsigned.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('hang', () => {
  test('accepts the request, never answers, and does not keep the server from closing', async () => {
    const t = await startTestServer({
      enableTestHooks: true,
      faults: '/api/dashboard.php:hang',
    });
    try {
      const started = Date.now();
      await expect(
        fetch(`${t.url}/api/dashboard.php`, { signal: AbortSignal.timeout(400) }),
      ).rejects.toThrow();
      expect(Date.now() - started).toBeGreaterThanOrEqual(350);
      // Other paths still answer.
      expect((await fetch(`${t.url}/api/version.php`)).status).toBe(200);
      // A request still hanging when the server closes is cut.
      const pending = fetch(`${t.url}/api/dashboard.php`).then(
        () => 'answered',
        () => 'cut',
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      await t.close();
      await expect(pending).resolves.toBe('cut');
    } finally {
      await t.close();
    }
  }, 15_000);
});

describe("a PHP back office's habits", () => {
  let t: TestServer;
  let token: string;
  const OFFSET = 2n ** 53n;

  beforeAll(async () => {
    ({ t, token } = await startSignedInServer({
      enableTestHooks: true,
      faults: [
        '/api/remboursements.php:text-flags',
        '/api/factures.php:french-amounts',
        '/api/dashboard.php:php-warning',
        '/api/facture_detail.php:large-ids',
        '/api/editRemboursement.php:large-ids',
      ].join(','),
    }));
  });
  afterAll(() => t.close());

  const raw = { documented: false };
  const text = async (path: string) => {
    const res = await fetch(`${t.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };

  test('text-flags writes each flag as "1" or "0"', async () => {
    const res = await t.call('GET', '/api/remboursements.php?type=year&year=2025', {
      token,
      ...raw,
    });
    const body = obj(res.body);
    expect(body.success).toBe('1');
    const months = (body.ressources as { months: { cloture: unknown }[] }[]).flatMap(
      (r) => r.months,
    );
    expect(new Set(months.map((m) => m.cloture))).toEqual(new Set(['0', '1']));
  });

  test('french-amounts writes amounts as PHP number_format does, and nothing else', async () => {
    const [first] = obj((await t.call('GET', '/api/factures.php', { token, ...raw })).body)
      .factures as Record<string, unknown>[];
    expect(first?.total_ttc).toMatch(/^\d{1,3}( \d{3})*,\d{2}$/);
    expect(typeof first?.facture_id).toBe('number');
  });

  test('php-warning prints the warning before the JSON, as text/html', async () => {
    const answer = await text('/api/dashboard.php');
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.text).toMatch(
      /^<br \/>\n<b>Warning<\/b>: .* on line <b>42<\/b><br \/>\n\{"success":true/,
    );
  });

  test('large-ids moves identifiers past 2^53, and takes them back in a query and a JSON body', async () => {
    const id = firstInvoice(t, "statut = 'Submitted'");
    const big = OFFSET + 2n * BigInt(id) + 1n;
    const detail = await text(`/api/facture_detail.php?facture_id=${big}`);
    expect(detail.status).toBe(200);
    expect(detail.text).toContain(`"facture_id":${big}`);
    // Rounded as JSON.parse rounds it, the id names no invoice.
    const rounded = await text(`/api/facture_detail.php?facture_id=${BigInt(Number(big))}`);
    expect(rounded.status).toBe(400);

    const month = t.server.db
      .prepare('SELECT id, date_salaire FROM remboursements WHERE date_salaire IS NOT NULL LIMIT 1')
      .get() as { id: number; date_salaire: string };
    const res = await fetch(`${t.url}/api/editRemboursement.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: `{"statut_id":${OFFSET + 2n * BigInt(month.id) + 1n},"periode_salaire":"2025-01","date_salaire":"${month.date_salaire}","date_remboursement":""}`,
    });
    expect(await res.json()).toMatchObject({ success: true });
    expect(res.status).toBe(200);
    // The edit landed on the month itself, not on a neighbour.
    expect(
      t.server.db.prepare('SELECT periode_salaire FROM remboursements WHERE id = ?').get(month.id),
    ).toEqual({ periode_salaire: '2025-01' });
  });
});
