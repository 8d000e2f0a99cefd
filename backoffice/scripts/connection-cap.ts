/**
 * Holds many idle connections to the stand-in from one loopback address and
 * shows what the server keeps and whether another address is still served:
 * starts the server in a child process, opens the connections from two
 * further processes (the open-file limit is per process), then prints how
 * many the server took, its open files, and a request from 127.0.0.2.
 *
 *   npx tsx backoffice/scripts/connection-cap.ts [connections=20000]
 *
 * The server's settings come from the environment (BACKOFFICE_CONNECTIONS_PER_IP ...).
 * Linux only (127.0.0.0/8 on loopback, /proc for the open files).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChildServer } from '../src/childServer';

const serverEntry = process.env.CONNECTION_CAP_SERVER;

/** Opens `count` idle connections from `from`; prints what became of them once all settled. */
async function hold(url: string, count: number, from: string): Promise<void> {
  const { hostname, port } = new URL(url);
  let opened = 0;
  let closed = 0;
  let failed = 0;
  let next = 0;
  const one = () =>
    new Promise<void>((done) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: from });
      socket.once('connect', () => {
        opened++;
        done();
      });
      socket.once('close', () => closed++);
      socket.once('error', () => {
        failed++;
        done();
      });
    });
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      while (next < count) {
        next++;
        await one();
      }
    }),
  );
  // A connection closed by the server is closed within moments of its opening.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  console.log(JSON.stringify({ opened, closed, failed }));
  // Held until the measuring process ends this one.
  setInterval(() => undefined, 60_000);
}

function probe(url: string, from: string): Promise<string> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = get(`${url}/api/version.php`, { localAddress: from, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve(`${res.statusCode} in ${(performance.now() - started).toFixed(0)} ms`),
      );
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 5 s')));
    req.on('error', (err: NodeJS.ErrnoException) => resolve(`failed: ${err.code ?? err.message}`));
  });
}

async function measure(count: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavlo-cap-'));
  const server = await startChildServer(dir, {}, serverEntry);
  const pid = server.process.pid ?? 0;
  const holders = [0, 1].map(() =>
    spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'hold', server.url, String(count / 2)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    ),
  );
  try {
    const reports = await Promise.all(
      holders.map(
        (holder) =>
          new Promise<{ opened: number; closed: number; failed: number }>((resolve) =>
            holder.stdout.once('data', (d: Buffer) => resolve(JSON.parse(d.toString()))),
          ),
      ),
    );
    const sum = (key: 'opened' | 'closed' | 'failed') => reports.reduce((n, r) => n + r[key], 0);
    const files = readdirSync(`/proc/${pid}/fd`).length;
    console.log(
      `${count} connections from 127.0.0.1: ${sum('opened')} opened, ${sum('closed')} closed by the server at once, ${sum('failed')} failed; ${sum('opened') - sum('closed')} held`,
    );
    console.log(`server's open files: ${files}`);
    console.log(
      `meanwhile GET /api/version.php from 127.0.0.2: ${await probe(server.url, '127.0.0.2')}`,
    );
    console.log(`and from 127.0.0.1: ${await probe(server.url, '127.0.0.1')}`);
  } finally {
    for (const holder of holders) holder.kill();
    server.process.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'hold') {
  void hold(process.argv[3] ?? '', Number(process.argv[4]), '127.0.0.1');
} else {
  measure(Number(process.argv[2] ?? 20_000)).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
