/**
 * The memory the sign-in table holds at its bound: fills a LoginThrottle with
 * as many distinct logins as it remembers, each with one failure (a flood of
 * unknown logins) or with a full count and a lock, and prints the heap it takes.
 *
 *   node --expose-gc --import tsx backoffice/scripts/login-table-memory.ts
 */
import { DEFAULT_MAX_ENTRIES, LoginThrottle } from '../src/loginThrottle';

const MAX_FAILURES = 10;

async function heapOf(failuresEach: number): Promise<{ entries: number; bytes: number }> {
  const gc = global.gc;
  if (!gc) throw new Error('run with node --expose-gc');
  let t = Date.UTC(2025, 5, 15);
  const throttle = new LoginThrottle(MAX_FAILURES, () => new Date(t));
  gc();
  const before = process.memoryUsage().heapUsed;
  const wrong = async () => undefined;
  for (let i = 0; i < DEFAULT_MAX_ENTRIES + 1000; i++) {
    for (let f = 0; f < failuresEach; f++) await throttle.attempt(`inconnu-${i}`, wrong);
    t += 1;
  }
  gc();
  const bytes = process.memoryUsage().heapUsed - before;
  return { entries: throttle.size, bytes };
}

async function main(): Promise<void> {
  for (const failures of [1, MAX_FAILURES]) {
    const { entries, bytes } = await heapOf(failures);
    console.log(
      `${entries} logins, ${failures} failure(s) each: ${(bytes / 1024 / 1024).toFixed(1)} MB (${Math.round(bytes / entries)} bytes a login)`,
    );
  }
}

void main();
