/**
 * Measures the stand-in's peak memory while it refuses uploads: it starts the
 * server in a child process (temporary database and upload folder), signs in, then
 * sends many acknowledgement forms at once for an invoice that does not exist, each
 * with two large files, and prints the server's resident memory before and at peak.
 *
 *   npx tsx backoffice/scripts/upload-memory.ts [requests=30] [megabytes per file=10]
 *
 * Linux only (reads VmRSS / VmHWM from /proc).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signInDemo, startChildServer, type ChildServer } from '../src/childServer';

const requests = Number(process.argv[2] ?? 30);
const megabytes = Number(process.argv[3] ?? 10);
const serverEntry = process.env.UPLOAD_MEMORY_SERVER;

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string): number =>
    Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const B = 'memoryBoundary';
/** One megabyte of a file that starts like a PNG, sent again and again. */
const chunk = Buffer.alloc(1024 * 1024, 0x41);
chunk.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const head = (name: string): string =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

function post(url: string, token: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: '/api/editFacture.php',
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${B}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    void (async () => {
      const write = (data: string | Buffer) =>
        new Promise<void>((ok) => (req.write(data) ? ok() : req.once('drain', () => ok())));
      await write(`--${B}\r\nContent-Disposition: form-data; name="facture_id"\r\n\r\n999999\r\n`);
      for (const name of ['accuse_facture', 'accuse_facture']) {
        await write(head(name));
        for (let i = 0; i < megabytes; i++) await write(chunk);
        await write('\r\n');
      }
      req.end(`--${B}--\r\n`);
    })().catch(() => undefined);
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavlo-mem-'));
  let child: ChildServer | undefined;
  try {
    child = await startChildServer(dir, {}, serverEntry);
    child.process.stderr.pipe(process.stderr);
    const { url } = child;
    const pid = child.process.pid as number;
    const token = await signInDemo(url);
    const before = memoryOf(pid);
    const started = Date.now();
    const statuses = await Promise.all(Array.from({ length: requests }, () => post(url, token)));
    const after = memoryOf(pid);
    const counts = statuses.reduce<Record<number, number>>(
      (m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }),
      {},
    );
    console.log(
      `${requests} requests × 2 files × ${megabytes} MB, unknown invoice: statuses ${JSON.stringify(counts)} in ${Date.now() - started} ms`,
    );
    console.log(
      `server memory: ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB (resident ${after.rss.toFixed(0)} MB after)`,
    );
  } finally {
    child?.process.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
