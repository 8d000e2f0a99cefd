/**
 * Shows, on a throwaway stand-in, the answers to three edge cases: an upload
 * on a full disk (a large file and a small one; the disk is stood in for by
 * failing the upload folder's writes with ENOSPC), a request behind an answer
 * under way when a stop begins, and a sign-in spelt `/%61pi/login.php` or in
 * the absolute form. Prints each status line, body and the headers that matter.
 *
 *   npx tsx backoffice/scripts/edge-answers.ts
 */
import fs from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';

import { startThrowawayServer } from '../src/throwaway';

/** Exchanges raw bytes on one connection; `then` is sent once `when` has come back. */
function exchange(
  url: string,
  first: string,
  step?: { when: RegExp; then: string; meanwhile?: () => unknown },
): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let received = '';
    let stepped = false;
    const socket = connect(Number(port), hostname, () => socket.write(first));
    socket.on('data', (d: Buffer) => {
      received += d.toString('utf8');
      if (step && !stepped && step.when.test(received)) {
        stepped = true;
        step.meanwhile?.();
        socket.write(step.then);
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

/** The status line, the headers asked for and the body of each answer in `raw`. */
function show(raw: string, headers: string[]): string {
  return raw
    .split(/(?=HTTP\/1\.1 \d{3} )/)
    .filter((answer) => !answer.startsWith('HTTP/1.1 100'))
    .map((answer) => {
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const lines = head.split('\r\n');
      const kept = lines
        .slice(1)
        .filter((line) => headers.includes(line.split(':')[0]?.toLowerCase() ?? ''));
      const text = body.replace(/"token":"[0-9a-f]+"/, '"token":"…"').slice(0, 160);
      return `  ${lines[0]}\n${kept.map((l) => `    ${l}`).join('\n')}\n    ${text}`;
    })
    .join('\n');
}

const B = 'edgeBoundary';
function uploadBody(token: string, id: number, bytes: Buffer): string {
  const parts = Buffer.concat([
    Buffer.from(
      `--${B}\r\nContent-Disposition: form-data; name="facture_id"\r\n\r\n${id}\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="accuse_facture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${B}--\r\n`),
  ]);
  return (
    `POST /api/editFacture.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${parts.length}\r\nConnection: close\r\n\r\n` +
    parts.toString('latin1')
  );
}

async function fullDisk(): Promise<void> {
  const t = await startThrowawayServer({ demoLogin: 'demo', demoPassword: 'demo1234' });
  const uploads = path.join(t.dir, 'uploads');
  // Every write into the upload folder meets a full disk, as the store's own stream would.
  const real = fs.createWriteStream;
  (fs as { createWriteStream: unknown }).createWriteStream = (file: string, options: unknown) => {
    if (!String(file).startsWith(uploads)) return real(file, options as never);
    const stream = real(file, options as never);
    return new Writable({
      write(_chunk, _encoding, done) {
        done(
          Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
        );
      },
      destroy(err, done) {
        stream.destroy();
        done(err);
      },
    });
  };
  try {
    const signIn = await exchange(
      t.server.url,
      'POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 38\r\nConnection: close\r\n\r\n{"login":"demo","password":"demo1234"}',
    );
    const token = /"token":"([0-9a-f]+)"/.exec(signIn)?.[1] ?? '';
    const row = t.server.db
      .prepare("SELECT id, accuse_facture FROM factures WHERE statut = 'Submitted' LIMIT 1")
      .get() as { id: number; accuse_facture: string };
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const [label, bytes] of [
      ['a 600 KB file', Buffer.concat([png, Buffer.alloc(600 * 1024, 0x41)])],
      ['a 100-byte file', Buffer.concat([png, Buffer.alloc(92, 0x41)])],
    ] as const) {
      const raw = await exchange(t.server.url, uploadBody(token, row.id, bytes));
      const after = t.server.db
        .prepare('SELECT accuse_facture FROM factures WHERE id = ?')
        .get(row.id) as { accuse_facture: string };
      const partial = fs.readdirSync(uploads).filter((n) => n.endsWith('.part'));
      console.log(`upload of ${label} on a full disk:\n${show(raw, ['cache-control'])}`);
      console.log(
        `    partial files left: ${partial.length}; acknowledgement ${after.accuse_facture === row.accuse_facture ? 'kept' : 'CHANGED'}`,
      );
    }
  } finally {
    (fs as { createWriteStream: unknown }).createWriteStream = real;
    await t.close();
  }
}

async function duringStop(): Promise<void> {
  const t = await startThrowawayServer();
  const body = '{"login":"demo","password":"demo1234"}';
  let closing: Promise<void> | undefined;
  const raw = await exchange(
    t.server.url,
    `POST /api/login.php HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    {
      when: /^HTTP\/1\.1 100 /,
      meanwhile: () => (closing = t.close()),
      then: `${body}POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
    },
  );
  await closing;
  console.log(
    `a sign-in behind one under way when the stop begins:\n${show(raw, ['connection', 'cache-control', 'x-content-type-options', 'x-frame-options', 'access-control-allow-origin'])}`,
  );
}

async function spellings(): Promise<void> {
  const t = await startThrowawayServer();
  try {
    const body = '{"login":"demo","password":"demo1234"}';
    for (const target of ['/api/login.php', '/%61pi/login.php', `${t.server.url}/api/login.php`]) {
      const raw = await exchange(
        t.server.url,
        `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      console.log(`POST ${target}:\n${show(raw, ['cache-control'])}`);
    }
  } finally {
    await t.close();
  }
}

async function main(): Promise<void> {
  await fullDisk();
  await duringStop();
  await spellings();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
