/** @jest-environment node */
// The stand-in as it runs for real, in a process of its own: killed in the middle
// of an upload and started again on the same folder, or stopped by SIGTERM with
// uploads under way.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  watch,
  writeFileSync,
} from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChildServer, signInDemo, type ChildServer } from '../src/childServer';
import { smallPng, within } from './helpers';

async function invoiceIds(url: string, token: string): Promise<number[]> {
  const res = await fetch(`${url}/api/factures.php`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { factures: { facture_id: number | string }[] };
  return body.factures.map((f) => Number(f.facture_id));
}

const B = 'tavloRestart';

/**
 * An acknowledgement upload written by hand: the invoice, the head of a PNG
 * and as many bytes as given; `finish` sends the end of the form.
 */
function startUpload(
  url: string,
  token: string,
  id: number,
): { req: ClientRequest; answer: Promise<{ status: number; body: string }>; finish(): void } {
  const { hostname, port } = new URL(url);
  const req = request({
    hostname,
    port,
    path: '/api/editFacture.php',
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${B}`,
    },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  req.write(
    `--${B}\r\nContent-Disposition: form-data; name="facture_id"\r\n\r\n${id}\r\n` +
      `--${B}\r\nContent-Disposition: form-data; name="accuse_facture"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const png = smallPng(id % 256);
  // The image's own bytes, then padding far past them that the file keeps (PNG readers stop at IEND).
  req.write(png);
  req.write(Buffer.alloc(256 * 1024, 0));
  return {
    req,
    answer,
    finish: () => req.end(`\r\n--${B}--\r\n`),
  };
}

const PARTIAL_RE = /^\.upload-[0-9a-f]{24}\.part$/;

/** Waits until the upload folder holds `count` partial files that have received bytes. */
async function partialsWritten(uploads: string, count: number): Promise<string[]> {
  // Looked at again on each change the folder reports; the wait for the next
  // change is set before each look, so that no write falls between the two.
  let changed = () => {};
  const watcher = watch(uploads, () => changed());
  try {
    for (;;) {
      const next = new Promise<void>((resolve) => (changed = resolve));
      const partials = readdirSync(uploads).filter(
        (name) => PARTIAL_RE.test(name) && lstatSync(path.join(uploads, name)).size > 0,
      );
      if (partials.length >= count) return partials;
      await next;
    }
  } finally {
    watcher.close();
  }
}

let dir: string;
let children: ChildServer[] = [];
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavlo-restart-'));
  children = [];
});
afterEach(async () => {
  for (const child of children) {
    if (child.process.exitCode === null && child.process.signalCode === null)
      child.process.kill('SIGKILL');
    await child.exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

async function started(env?: Record<string, string>): Promise<ChildServer> {
  const child = await within(startChildServer(dir, env), 60_000, 'démarrage du back-office');
  children.push(child);
  return child;
}

test('a server killed mid-upload and started again on its folder sweeps what the crash left', async () => {
  const uploads = path.join(dir, 'uploads');
  const first = await started();
  const token = await signInDemo(first.url);
  const [kept, cut] = await invoiceIds(first.url, token);
  if (kept === undefined || cut === undefined) throw new Error('no invoices');

  // One acknowledgement is on its invoice for good.
  const done = startUpload(first.url, token, kept);
  done.finish();
  const saved = JSON.parse((await done.answer).body) as { accuse_facture: string };
  expect(saved.accuse_facture).toMatch(/^accuse-[0-9a-f]{24}\.png$/);

  // Another is cut by the kill while its file is being written.
  const upload = startUpload(first.url, token, cut);
  upload.answer.catch(() => undefined);
  const [partial] = await within(partialsWritten(uploads, 1), 20_000, 'fichier partiel');
  first.process.kill('SIGKILL');
  await first.exited;
  expect(readdirSync(uploads)).toContain(partial);

  // What a kill between saving a file and naming it on its invoice leaves, and
  // neighbours that are not the store's own leftovers.
  const orphan = 'accuse-0123456789abcdef01234567.png';
  const others = ['notes.txt', 'accuse-court.png', '.upload-mine.part'];
  writeFileSync(path.join(uploads, orphan), smallPng(1));
  for (const name of others) writeFileSync(path.join(uploads, name), 'x');
  const folderNamedLikeAPartial = '.upload-0123456789abcdef01234567.part';
  mkdirSync(path.join(uploads, folderNamedLikeAPartial));
  const before = readdirSync(uploads);

  const second = await started();
  const after = readdirSync(uploads);
  expect(before.filter((name) => !after.includes(name)).sort()).toEqual([orphan, partial].sort());
  expect(after).toEqual(
    expect.arrayContaining([
      saved.accuse_facture,
      'accuse-scan-01.png',
      folderNamedLikeAPartial,
      ...others,
    ]),
  );
  // The acknowledgement on record is still served.
  const served = await fetch(`${second.url}/facture/upload/${saved.accuse_facture}`);
  expect(served.status).toBe(200);
}, 120_000);

test('SIGTERM stops accepting, lets an upload under way finish, cuts a stalled one and removes its file', async () => {
  const uploads = path.join(dir, 'uploads');
  // Limits far above the grace, so that only the stop can cut the stalled upload.
  const child = await started({
    BACKOFFICE_SHUTDOWN_GRACE_MS: '6000',
    BACKOFFICE_IDLE_TIMEOUT_MS: '600000',
    BACKOFFICE_REQUEST_TIMEOUT_MS: '600000',
  });
  const token = await signInDemo(child.url);
  const [finishing, stalled] = await invoiceIds(child.url, token);
  if (finishing === undefined || stalled === undefined) throw new Error('no invoices');

  const running = startUpload(child.url, token, finishing);
  const stuck = startUpload(child.url, token, stalled);
  const stuckOutcome = stuck.answer.then(
    (answer) => `answered ${answer.status}`,
    () => 'cut',
  );
  await within(partialsWritten(uploads, 2), 20_000, 'fichiers partiels');

  child.process.kill('SIGTERM');
  await within(child.printed(/Arrêt du back-office/), 20_000, "annonce de l'arrêt");

  // The upload under way still gets its answer.
  running.finish();
  const answer = await within(running.answer, 20_000, 'réponse en cours');
  expect(answer.status).toBe(200);
  const saved = JSON.parse(answer.body) as { success: boolean; accuse_facture: string };
  expect(saved.success).toBe(true);

  // No new connection is taken.
  const refused = await fetch(`${child.url}/api/version.php`).then(
    (res) => `answered ${res.status}`,
    (err: unknown) => String((err as { cause?: { code?: string } }).cause?.code ?? err),
  );
  expect(refused).toBe('ECONNREFUSED');

  // The stalled one is cut once the grace is over, the process ends cleanly, and
  // only the finished acknowledgement is left.
  expect(await within(stuckOutcome, 20_000, 'envoi bloqué')).toBe('cut');
  expect(await within(child.exited, 20_000, 'fin du processus')).toEqual({
    code: 0,
    signal: null,
  });
  const left = readdirSync(uploads);
  expect(left.filter((name) => PARTIAL_RE.test(name))).toEqual([]);
  expect(left).toContain(saved.accuse_facture);
}, 120_000);
