/**
 * Tries to make the stand-in forget a locked login: locks `demo` to its fourth
 * lock (8 minutes), floods the sign-in with distinct unknown logins from many
 * loopback addresses (under the per-address limit), then signs `demo` in with
 * its right password. Prints the flood's time, its answers, the memory the
 * server holds, and what the last sign-in got: 429 while the lock holds.
 *
 *   npx tsx backoffice/scripts/login-flood.ts [sign-ins=50100] [addresses=1000]
 *
 * The server's clock is moved forward to serve the first three locks without
 * waiting for them. Linux only (127.0.0.0/8 on loopback, /proc for memory).
 */
import { Agent, request } from 'node:http';

import { startThrowawayServer } from '../src/throwaway';

const signIns = Number(process.argv[2] ?? 50_100);
const addresses = Number(process.argv[3] ?? 1000);
const parallel = 64;

let offsetMs = 0;
const now = (): Date => new Date(Date.now() + offsetMs);

/** The n-th loopback address, from 127.0.1.1 on. */
const loopback = (n: number): string => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

function signIn(
  base: URL,
  agent: Agent,
  login: string,
  password: string,
): Promise<{ status: number; retryAfter: string | undefined }> {
  const body = JSON.stringify({ login, password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: base.hostname,
        port: base.port,
        path: '/api/login.php',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const throwaway = await startThrowawayServer({
    now,
    demoLogin: 'demo',
    demoPassword: 'demo1234',
  });
  const base = new URL(throwaway.server.url);
  const agents = Array.from(
    { length: addresses },
    (_, n) => new Agent({ keepAlive: true, maxSockets: 4, localAddress: loopback(n) }),
  );
  const own = new Agent({ keepAlive: true, localAddress: '127.0.0.1' });
  try {
    // Ten wrong passwords, then one more after each lock: the fourth lock lasts 480 s.
    for (let i = 0; i < 10; i++) await signIn(base, own, 'demo', 'pas-le-bon');
    for (const lockSeconds of [60, 120, 240]) {
      offsetMs += lockSeconds * 1000;
      await signIn(base, own, 'demo', 'pas-le-bon');
    }
    const before = await signIn(base, own, 'demo', 'demo1234');
    console.log(`demo before the flood: ${before.status}, Retry-After ${before.retryAfter}`);

    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const statuses = new Map<number, number>();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < signIns) {
          const i = next++;
          const agent = agents[i % addresses] as Agent;
          const { status } = await signIn(base, agent, `inconnu-${i}`, 'pas-le-bon');
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    global.gc?.();
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(
      `flood: ${signIns} sign-ins of distinct unknown logins from ${addresses} addresses in ${seconds.toFixed(1)} s`,
    );
    console.log(
      `  answers: ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}`,
    );
    console.log(
      `  heap in use (server and flood, one process): ${mb(heapBefore)} before, ${mb(heapAfter)} after`,
    );
    const after = await signIn(base, own, 'demo', 'demo1234');
    console.log(
      `demo after the flood: ${after.status}${after.retryAfter ? `, Retry-After ${after.retryAfter}` : ''} (${after.status === 429 ? 'the lock held' : 'THE LOCK WAS FORGOTTEN'})`,
    );
  } finally {
    for (const agent of [...agents, own]) agent.destroy();
    await throwaway.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
