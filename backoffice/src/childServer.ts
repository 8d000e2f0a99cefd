// The stand-in as it runs for real, in a process of its own on a folder given
// by the caller (its database and upload folder there, a free port, the demo
// account), for the tests and measurements that kill, stop or watch it.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

import { backofficeDir, repoRoot } from './config';

export const DEMO_ACCOUNT = { login: 'demo', password: 'demo1234' } as const;

export interface ChildServer {
  url: string;
  process: ChildProcessWithoutNullStreams;
  /** Resolves once it has printed a line matching `pattern`. */
  printed(pattern: RegExp): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Starts the server's entry script (by default `npm run backoffice`'s) on `dir`
 * and resolves with the address it prints; rejects if it ends before.
 */
export async function startChildServer(
  dir: string,
  env: Record<string, string> = {},
  entry: string = path.join(backofficeDir, 'src', 'main.ts'),
): Promise<ChildServer> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', entry],
    {
      cwd: repoRoot,
      stdio: 'pipe',
      env: {
        ...process.env,
        PORT: '0',
        BACKOFFICE_DB: path.join(dir, 'backoffice.sqlite'),
        BACKOFFICE_UPLOAD_DIR: path.join(dir, 'uploads'),
        BACKOFFICE_WEB_ROOT: path.join(dir, 'no-web-build'),
        BACKOFFICE_DEMO_LOGIN: DEMO_ACCOUNT.login,
        BACKOFFICE_DEMO_PASSWORD: DEMO_ACCOUNT.password,
        ...env,
      },
    },
  );
  let out = '';
  const readers = new Set<() => void>();
  const printed = (pattern: RegExp): Promise<void> =>
    new Promise((resolve) => {
      const check = (): void => {
        if (!pattern.test(out)) return;
        readers.delete(check);
        resolve();
      };
      readers.add(check);
      check();
    });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const read = (d: Buffer): void => {
      out += d.toString('utf8');
      for (const check of [...readers]) check();
      const m = /démarré : (http:\/\/[0-9.]+:\d+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`le serveur s'est arrêté : ${out}`)));
  });
  return { url, process: child, printed, exited };
}

/** Signs the demo account in on a server and returns its token. */
export async function signInDemo(url: string): Promise<string> {
  const res = await fetch(`${url}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_ACCOUNT),
  });
  return ((await res.json()) as { token: string }).token;
}
