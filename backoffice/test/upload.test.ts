/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';

import { openUploadFile, type OpenUploadFile } from '../src/uploads';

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

const smallPng = (): Buffer => smallPngOf(90);

const uploads = (): string[] => readdirSync(path.join(t.dir, 'uploads')).sort();

const invoiceId = (where = "statut = 'Closed'"): number => firstInvoice(t, where);

const accuseOf = (id: number): string | null =>
  (
    t.server.db.prepare('SELECT accuse_facture FROM factures WHERE id = ?').get(id) as {
      accuse_facture: string | null;
    }
  ).accuse_facture;

async function attach(id: number, bytes: Buffer = smallPng()): Promise<string> {
  const form = new FormData();
  form.append('facture_id', String(id));
  form.append('accuse_facture', new Blob([bytes], { type: 'image/png' }), 'accuse.png');
  const res = await t.call('POST', '/api/editFacture.php', { token, form });
  const body = obj(res.body);
  if (body.success !== true) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return String(body.accuse_facture);
}

interface Answer {
  status: number;
  body: unknown;
}

/**
 * A multipart POST written by hand, piece by piece, so that a test can leave the
 * body unfinished and see whether the server answers before the rest arrives.
 */
function openForm(contentType: string): { req: ClientRequest; answer: Promise<Answer> } {
  const { hostname, port } = new URL(t.url);
  const req = request({
    hostname,
    port,
    path: '/api/editFacture.php',
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          body: text.startsWith('{') ? JSON.parse(text) : text,
        });
      });
    });
    req.on('error', reject);
  });
  return { req, answer };
}

const B = 'tavloBoundary';
const field = (name: string, value: string): string =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string): string =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`;

/** The answer, or a failure when none comes within the time (the server waits for more body). */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms),
    ),
  ]);
}

describe('broken multipart bodies', () => {
  test.each([
    [
      'a body cut before its closing boundary',
      `multipart/form-data; boundary=${B}`,
      () =>
        field('facture_id', String(invoiceId())) +
        field('date_paiement', '2025-06-10').slice(0, -4),
    ],
    ['a multipart type without a boundary', 'multipart/form-data', () => field('facture_id', '1')],
    [
      'a file part cut in the middle',
      `multipart/form-data; boundary=${B}`,
      () => field('facture_id', String(invoiceId())) + fileHead('accuse_facture') + 'abc',
    ],
  ])('%s gets 400 with a French message and changes nothing', async (_case, type, body) => {
    const before = t.server.db.prepare('SELECT * FROM factures ORDER BY id').all();
    const filesBefore = uploads();
    const { req, answer } = openForm(type);
    req.end(body());
    const res = await within(answer, 5000);
    expect(res).toEqual({
      status: 400,
      body: { success: false, message: 'Formulaire multipart incomplet ou mal formé.' },
    });
    expect(t.server.db.prepare('SELECT * FROM factures ORDER BY id').all()).toEqual(before);
    expect(uploads()).toEqual(filesBefore);
  });
});

describe('a file is never read before the invoice is known', () => {
  // Each case sends the start of a large file and then waits: the refusal must come
  // while the upload is still open, without the server taking the file in.
  test.each([
    [
      'an invoice that does not exist',
      () => field('facture_id', '999999') + fileHead('accuse_facture'),
      404,
      'Facture introuvable.',
    ],
    [
      'a file part before the identifier',
      () => fileHead('accuse_facture'),
      400,
      "L'identifiant de la facture doit précéder l'image.",
    ],
    [
      'a second file part',
      () =>
        field('facture_id', String(invoiceId())) +
        fileHead('accuse_facture') +
        smallPng().toString('latin1') +
        '\r\n' +
        fileHead('accuse_facture'),
      400,
      'Une seule image peut être jointe.',
    ],
    [
      'a file part under another name',
      () => field('facture_id', String(invoiceId())) + fileHead('photo'),
      400,
      'Formulaire invalide : seul le fichier accuse_facture est accepté.',
    ],
    [
      'a file after a payment date',
      () =>
        field('facture_id', String(invoiceId())) +
        field('date_paiement', '2025-06-10') +
        fileHead('accuse_facture'),
      400,
      'Envoyez soit date_paiement, soit accuse_facture.',
    ],
  ])('%s is refused at once', async (_case, start, status, message) => {
    const filesBefore = uploads();
    const { req, answer } = openForm(`multipart/form-data; boundary=${B}`);
    req.write(Buffer.from(start(), 'latin1'));
    req.write(randomBytes(256 * 1024));
    try {
      const res = await within(answer, 3000);
      expect(res).toEqual({ status, body: { success: false, message } });
    } finally {
      req.destroy();
    }
    expect(uploads()).toEqual(filesBefore);
  });

  test('an upload broken off halfway leaves no file behind', async () => {
    const id = invoiceId("statut = 'Draft' AND accuse_facture IS NULL");
    const filesBefore = uploads();
    const { req, answer } = openForm(`multipart/form-data; boundary=${B}`);
    answer.catch(() => undefined);
    req.write(Buffer.from(field('facture_id', String(id)) + fileHead('accuse_facture'), 'latin1'));
    req.write(smallPng());
    req.write(randomBytes(512 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 300));
    req.destroy();
    // The server notices the broken connection and removes its partial file.
    for (let i = 0; i < 50 && uploads().length !== filesBefore.length; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uploads()).toEqual(filesBefore);
    expect(accuseOf(id)).toBeNull();
  });
});

describe('replacing an acknowledgement', () => {
  test('removes the file it replaces once the new one is stored', async () => {
    const id = invoiceId("statut = 'Draft' AND accuse_facture IS NULL");
    const first = await attach(id);
    expect(uploads()).toContain(first);
    const second = await attach(id);
    expect(accuseOf(id)).toBe(second);
    expect(uploads()).toContain(second);
    expect(uploads()).not.toContain(first);
  });

  test('keeps a seeded scan that another record may still show', async () => {
    const id = invoiceId("accuse_facture LIKE 'accuse-scan-%'");
    const seeded = accuseOf(id) ?? '';
    expect(uploads()).toContain(seeded);
    await attach(id);
    expect(uploads()).toContain(seeded);
  });

  test.each([
    ['a name outside the upload folder', '../keep-me.png'],
    ['an absolute path', 'ABSOLUTE'],
    ['a name the store did not generate', 'photo-client.png'],
  ])('never removes %s', async (_case, stored) => {
    const id = invoiceId("statut = 'Closed'");
    const outside = path.join(t.dir, 'keep-me.png');
    const foreign = path.join(t.dir, 'uploads', 'photo-client.png');
    writeFileSync(outside, smallPng());
    writeFileSync(foreign, smallPng());
    const value = stored === 'ABSOLUTE' ? outside : stored;
    t.server.db.prepare('UPDATE factures SET accuse_facture = ? WHERE id = ?').run(value, id);
    await attach(id);
    expect(existsSync(outside)).toBe(true);
    expect(existsSync(foreign)).toBe(true);
  });

  test('a refused replacement keeps the current file', async () => {
    const id = invoiceId("statut = 'Submitted'");
    const current = await attach(id);
    const form = new FormData();
    form.append('facture_id', String(id));
    form.append('accuse_facture', new Blob([Buffer.from('pas une image')]), 'x.png');
    const res = await t.call('POST', '/api/editFacture.php', { token, form });
    expect(res.status).toBe(400);
    expect(accuseOf(id)).toBe(current);
    expect(uploads()).toContain(current);
  });
});

describe('a disk that fails while an acknowledgement is stored', () => {
  interface DiskFailure {
    code: 'ENOSPC' | 'EIO';
    /** Bytes written before the failing write; the flush fails instead when undefined. */
    afterBytes?: number;
  }
  let failure: DiskFailure | null = null;
  let d: TestServer;
  let dToken: string;

  /** The store's own file, with the planned failure standing in for the disk. */
  const disk: OpenUploadFile = (file) => {
    const real = openUploadFile(file);
    const plan = failure;
    if (!plan) return real;
    const fault = () =>
      Object.assign(new Error(`${plan.code}: simulated`), { code: plan.code, syscall: 'write' });
    let written = 0;
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        if (plan.afterBytes !== undefined && written + chunk.length > plan.afterBytes) {
          // What fits is on the disk: the partial file is real.
          real.write(chunk.subarray(0, plan.afterBytes - written), () => done(fault()));
          written = plan.afterBytes;
          return;
        }
        written += chunk.length;
        real.write(chunk, done);
      },
      final(done) {
        if (plan.afterBytes === undefined) return void real.end(() => done(fault()));
        real.once('error', done);
        real.end(() => done());
      },
      destroy(err, done) {
        real.destroy();
        done(err);
      },
    });
  };

  beforeAll(
    async () => ({ t: d, token: dToken } = await startSignedInServer({ openUploadFile: disk })),
  );
  afterAll(() => d.close());
  afterEach(() => (failure = null));

  const stored = (): string[] => readdirSync(path.join(d.dir, 'uploads')).sort();

  async function send(id: number, bytes: Buffer) {
    const form = new FormData();
    form.append('facture_id', String(id));
    form.append('accuse_facture', new Blob([bytes], { type: 'image/png' }), 'accuse.png');
    return d.call('POST', '/api/editFacture.php', { token: dToken, form });
  }

  const large = (): Buffer => Buffer.concat([smallPng(), randomBytes(600 * 1024)]);
  const FULL =
    "Le serveur n'a pas pu enregistrer le fichier : son espace de stockage est plein. Veuillez réessayer plus tard.";
  const FAILED = "Le serveur n'a pas pu enregistrer le fichier. Veuillez réessayer plus tard.";

  test.each<[string, () => Buffer, DiskFailure, string]>([
    [
      'a large file meets a full disk halfway',
      large,
      { code: 'ENOSPC', afterBytes: 64 * 1024 },
      FULL,
    ],
    ['a small file meets a disk already full', smallPng, { code: 'ENOSPC', afterBytes: 0 }, FULL],
    ['a write fails', large, { code: 'EIO', afterBytes: 1000 }, FAILED],
    ['the flush to the disk fails', smallPng, { code: 'EIO' }, FAILED],
  ])(
    '%s: 507, nothing partial left, the current acknowledgement kept',
    async (_case, bytes, plan, message) => {
      const id = firstInvoice(d, "statut = 'Submitted'");
      const ok = await send(id, smallPng());
      const current = String(obj(ok.body).accuse_facture);
      const before = stored();

      failure = plan;
      const res = await send(id, bytes());
      expect([res.status, res.body]).toEqual([507, { success: false, message }]);
      expect(res.headers['cache-control']).toBe('no-store');

      expect(stored()).toEqual(before);
      const record = d.server.db
        .prepare('SELECT accuse_facture, statut FROM factures WHERE id = ?')
        .get(id) as { accuse_facture: string; statut: string };
      expect(record).toEqual({ accuse_facture: current, statut: 'Submitted' });
      const served = await d.call('GET', `/facture/upload/${current}`);
      expect(served.status).toBe(200);
    },
  );
});
