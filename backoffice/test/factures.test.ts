/** @jest-environment node */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import {
  Blob,
  firstInvoice,
  FormData,
  obj,
  smallPng as smallPngOf,
  startSignedInServer,
  type TestServer,
} from './helpers';

let t: TestServer;
let token: string;

beforeAll(async () => ({ t, token } = await startSignedInServer()));
afterAll(() => t.close());

const smallPng = (): Buffer => smallPngOf(200);

const IMAGES: [string, Buffer, string][] = [
  ['png', smallPng(), 'png'],
  ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), 'jpg'],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'gif'],
  [
    'webp',
    Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
    'webp',
  ],
];

/** The id of the first seeded invoice with that status (and, optionally, no acknowledgement). */
const invoiceWith = (statut: string, withoutAccuse = false): number =>
  firstInvoice(t, `statut = ?${withoutAccuse ? ' AND accuse_facture IS NULL' : ''}`, statut);

function stored(id: number): {
  statut: string;
  date_paiement: string | null;
  accuse_facture: string | null;
} {
  return t.server.db
    .prepare('SELECT statut, date_paiement, accuse_facture FROM factures WHERE id = ?')
    .get(id) as {
    statut: string;
    date_paiement: string | null;
    accuse_facture: string | null;
  };
}

function form(parts: Record<string, string | [Buffer, string, string]>): FormData {
  const f = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, new Blob([value[0]], { type: value[2] }), value[1]);
  }
  return f;
}

const edit = (parts: Record<string, string | [Buffer, string, string]>) =>
  t.call('POST', '/api/editFacture.php', { token, form: form(parts) });

describe('invoice list and detail', () => {
  test('the list holds every invoice, latest period first, with numbers or numeric texts as amounts', async () => {
    const res = await t.call('GET', '/api/factures.php', { token });
    const factures = obj(res.body).factures as Record<string, unknown>[];
    const count = (t.server.db.prepare('SELECT COUNT(*) AS n FROM factures').get() as { n: number })
      .n;
    expect(factures).toHaveLength(count);
    const periods = factures.map((f) => String(f.periode));
    expect(periods).toEqual([...periods].sort().reverse());
    // A record comes either wholly in text form or wholly in number form.
    for (const f of factures) {
      const kinds = new Set([
        typeof f.facture_id,
        typeof f.total_ht,
        typeof f.tva,
        typeof f.total_ttc,
      ]);
      expect(kinds.size).toBe(1);
      expect(Math.round((Number(f.total_ht) + Number(f.tva)) * 100)).toBe(
        Math.round(Number(f.total_ttc) * 100),
      );
    }
  });

  test('the list and the detail are read through statements prepared once, not per request', async () => {
    const id = invoiceWith('Closed');
    const prepare = jest.spyOn(t.server.db, 'prepare');
    try {
      for (let round = 0; round < 2; round += 1) {
        expect((await t.call('GET', '/api/factures.php', { token })).status).toBe(200);
        const detail = await t.call('GET', `/api/facture_detail.php?facture_id=${id}`, { token });
        expect(detail.status).toBe(200);
      }
      // (The session guard's own token look-up is not the invoice routes'.)
      const invoiceStatements = prepare.mock.calls
        .map(([sql]) => sql)
        .filter((sql) => /\bfacture(s|_lignes)\b/.test(sql));
      expect(invoiceStatements).toEqual([]);
    } finally {
      prepare.mockRestore();
    }
  });

  test.each([
    ['number', 'SELECT id FROM factures WHERE forme_texte = 0 LIMIT 1'],
    ['text', 'SELECT id FROM factures WHERE forme_texte = 1 LIMIT 1'],
  ])(
    'an invoice whose id travels as a %s has lines that add up to its total',
    async (form, sql) => {
      const { id } = t.server.db.prepare(sql).get() as { id: number };
      const res = await t.call('GET', `/api/facture_detail.php?facture_id=${id}`, { token });
      const body = obj(res.body);
      const facture = obj(body.facture);
      const items = body.items as Record<string, unknown>[];
      expect(facture.facture_id).toBe(form === 'text' ? String(id) : id);
      expect(items.length).toBeGreaterThan(0);
      const sum = items.reduce((s, i) => s + Math.round(Number(i.total_ht) * 100), 0);
      expect(sum).toBe(Math.round(Number(facture.total_ht) * 100));
      expect(Math.round(Number(facture.tva) * 100)).toBe(Math.round(sum * 0.2));
      for (const i of items)
        expect(Math.round(Number(i.quantite) * Number(i.prix_unitaire) * 100)).toBe(
          Math.round(Number(i.total_ht) * 100),
        );
    },
  );

  test.each([
    ['an unknown id', '999999', 404],
    ['a missing id', '', 400],
    ['a non-numeric id', "1' OR '1'='1", 400],
    ['a negative id', '-1', 400],
  ])('%s gets %i with a French message', async (_case, id, status) => {
    const res = await t.call(
      'GET',
      `/api/facture_detail.php?facture_id=${encodeURIComponent(id)}`,
      { token },
    );
    expect(res.status).toBe(status);
    expect(obj(res.body)).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('payment date', () => {
  test.each(['Submitted', 'Draft'])(
    'recording a payment date closes a %s invoice',
    async (statut) => {
      const id = invoiceWith(statut);
      const res = await edit({ facture_id: String(id), date_paiement: '2025-06-10' });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        success: true,
        date_paiement: '2025-06-10',
        statut: 'Closed',
      });
      expect(stored(id)).toMatchObject({ statut: 'Closed', date_paiement: '2025-06-10' });
      const detail = obj(
        (await t.call('GET', `/api/facture_detail.php?facture_id=${id}`, { token })).body,
      );
      expect(detail.facture).toMatchObject({ statut: 'Closed', date_paiement: '2025-06-10' });
    },
  );

  const FORM = 'Date de paiement invalide : attendu AAAA-MM-JJ.';
  const YEAR = 'Date de paiement invalide : année entre 1900 et 2999.';
  test.each([
    ['2025-02-30', FORM],
    ['10/06/2025', FORM],
    ['0000-00-00', FORM],
    ['demain', FORM],
    ['', FORM],
    // A well-formed day whose year is out of range: the refusal says what to change.
    ['0014-05-05', YEAR],
    ['1899-12-31', YEAR],
    ['3000-01-01', YEAR],
  ])('"%s" is refused and changes nothing', async (date, message) => {
    const id = invoiceWith('Submitted');
    const before = stored(id);
    const res = await edit({ facture_id: String(id), date_paiement: date });
    expect(res.status).toBe(200);
    expect(obj(res.body)).toEqual({ success: false, message });
    expect(stored(id)).toEqual(before);
  });
});

describe('acknowledgement upload', () => {
  test.each(IMAGES)(
    'a %s image moves a Draft to Submitted and is served back byte for byte',
    async (_kind, bytes, ext) => {
      const id = invoiceWith('Draft', true);
      const res = await edit({
        facture_id: String(id),
        accuse_facture: [bytes, 'photo.jpg', 'image/jpeg'],
      });
      expect(res.status).toBe(200);
      const body = obj(res.body);
      expect(body).toMatchObject({ success: true, statut: 'Submitted' });
      expect(body.accuse_facture).toMatch(new RegExp(`^accuse-[0-9a-f]{24}\\.${ext}$`));
      expect(stored(id)).toMatchObject({
        statut: 'Submitted',
        accuse_facture: body.accuse_facture,
      });
      const file = await t.call('GET', `/facture/upload/${String(body.accuse_facture)}`, {
        documented: true,
      });
      expect(file.status).toBe(200);
      expect(file.bytes.equals(bytes)).toBe(true);
    },
  );

  test.each(['Closed', 'Submitted'])(
    'a %s invoice keeps its status when its acknowledgement is replaced',
    async (statut) => {
      const id = invoiceWith(statut);
      const res = await edit({
        facture_id: String(id),
        accuse_facture: [smallPng(), 'accuse.png', 'image/png'],
      });
      expect(res.body).toMatchObject({ success: true, statut });
      expect(stored(id).statut).toBe(statut);
    },
  );

  test('the sent file name never becomes a path', async () => {
    const id = invoiceWith('Closed');
    const res = await edit({
      facture_id: String(id),
      accuse_facture: [smallPng(), '../../../evil.php', 'image/png'],
    });
    const name = String(obj(res.body).accuse_facture);
    expect(name).toMatch(/^accuse-[0-9a-f]{24}\.png$/);
    expect(existsSync(path.join(t.server.db.name, '..', 'evil.php'))).toBe(false);
    expect(readdirSync(path.join(t.dir, 'uploads'))).toContain(name);
    expect(readdirSync(t.dir).filter((f) => f.includes('evil'))).toEqual([]);
  });

  test.each([
    ['a text file', Buffer.from('just some text'), 'notes.png', 'image/png'],
    ['an empty file', Buffer.alloc(0), 'vide.png', 'image/png'],
    ['a script named as an image', Buffer.from('<?php echo 1; ?>'), 'x.jpg', 'image/jpeg'],
    ['a PNG header cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'x.png', 'image/png'],
  ])(
    '%s is refused with 400, stores nothing and leaves the invoice as it was',
    async (_case, bytes, name, type) => {
      const id = invoiceWith('Draft', true);
      const filesBefore = readdirSync(path.join(t.dir, 'uploads')).length;
      const res = await edit({ facture_id: String(id), accuse_facture: [bytes, name, type] });
      expect(res.status).toBe(400);
      expect(obj(res.body)).toEqual({
        success: false,
        message: expect.stringContaining("n'est pas une image"),
      });
      expect(readdirSync(path.join(t.dir, 'uploads'))).toHaveLength(filesBefore);
      expect(stored(id)).toMatchObject({ statut: 'Draft', accuse_facture: null });
    },
  );

  test('a file over the default 2 MiB gets 413 naming the limit; one of exactly 2 MiB is accepted', async () => {
    const id = invoiceWith('Closed');
    const png = smallPng();
    const exact = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024 - png.length)]);
    const ok = await edit({
      facture_id: String(id),
      accuse_facture: [exact, 'grand.png', 'image/png'],
    });
    expect(ok.status).toBe(200);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    const before = stored(id);
    const filesBefore = readdirSync(path.join(t.dir, 'uploads')).sort();
    const res = await edit({
      facture_id: String(id),
      accuse_facture: [over, 'trop-grand.png', 'image/png'],
    });
    expect(res.status).toBe(413);
    expect(obj(res.body)).toEqual({
      success: false,
      message: 'Fichier trop volumineux : 2 Mo au maximum.',
    });
    expect(stored(id)).toEqual(before);
    expect(readdirSync(path.join(t.dir, 'uploads')).sort()).toEqual(filesBefore);
  }, 30_000);
});

describe.each([
  [1_500_000, '1,43 Mo'],
  [512 * 1024, '512 Ko'],
  [10 * 1024 * 1024, '10 Mo'],
])('with BACKOFFICE_UPLOAD_MAX_BYTES=%p', (limit, shown) => {
  let small: TestServer;
  let smallToken: string;
  beforeAll(
    async () =>
      ({ t: small, token: smallToken } = await startSignedInServer({ uploadMaxBytes: limit })),
  );
  afterAll(() => small.close());

  test(`a file of the limit is taken, one byte more is refused naming ${shown}`, async () => {
    const id = firstInvoice(small, 'statut = ?', 'Closed');
    const png = smallPng();
    const exact = Buffer.concat([png, Buffer.alloc(limit - png.length)]);
    const send = (bytes: Buffer) =>
      small.call('POST', '/api/editFacture.php', {
        token: smallToken,
        form: form({ facture_id: String(id), accuse_facture: [bytes, 'scan.png', 'image/png'] }),
      });
    expect((await send(exact)).status).toBe(200);
    const res = await send(Buffer.concat([exact, Buffer.alloc(1)]));
    expect(res.status).toBe(413);
    expect(obj(res.body)).toEqual({
      success: false,
      message: `Fichier trop volumineux : ${shown} au maximum.`,
    });
  }, 30_000);
});

describe('malformed edit forms get 400 with a message', () => {
  test.each([
    ['no facture_id', () => ({ date_paiement: '2025-06-10' })],
    ['neither edit', () => ({ facture_id: String(invoiceWith('Draft')) })],
    [
      'both edits',
      () => ({
        facture_id: String(invoiceWith('Draft')),
        date_paiement: '2025-06-10',
        accuse_facture: [smallPng(), 'a.png', 'image/png'] as [Buffer, string, string],
      }),
    ],
    [
      'the acknowledgement as text',
      () => ({ facture_id: String(invoiceWith('Draft')), accuse_facture: 'photo.png' }),
    ],
    ['a facture_id holding SQL', () => ({ facture_id: '1 OR 1=1', date_paiement: '2025-06-10' })],
  ])('%s', async (_case, parts) => {
    const before = t.server.db.prepare('SELECT * FROM factures ORDER BY id').all();
    const res = await edit(parts());
    expect(res.status).toBe(400);
    expect(obj(res.body)).toEqual({ success: false, message: expect.any(String) });
    expect(t.server.db.prepare('SELECT * FROM factures ORDER BY id').all()).toEqual(before);
  });

  test('a JSON body instead of a form gets 415', async () => {
    const res = await t.call('POST', '/api/editFacture.php', {
      token,
      json: { facture_id: 1, date_paiement: '2025-06-10' },
    });
    expect(res.status).toBe(415);
    expect(obj(res.body).message).toMatch(/multipart/);
  });

  test('an unknown invoice gets 404', async () => {
    const res = await edit({ facture_id: '999999', date_paiement: '2025-06-10' });
    expect(res).toMatchObject({
      status: 404,
      body: { success: false, message: 'Facture introuvable.' },
    });
  });
});
