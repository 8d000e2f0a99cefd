// A stand-in for tests and measurements: a free port on loopback, and a
// database and upload folder of its own in a temporary folder that is removed
// when the server closes. Every other setting can be given as usual.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from './server';

export interface ThrowawayServer {
  /** The running server; closing it alone keeps the folder, as a restart would. */
  readonly server: RunningServer;
  /** The temporary folder holding the database ("backoffice.sqlite") and "uploads". */
  readonly dir: string;
  /** Closes the server and removes the folder. */
  close(): Promise<void>;
}

export async function startThrowawayServer(
  options: ServerOptions = {},
  prefix = 'tavlo-',
): Promise<ThrowawayServer> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  let server: RunningServer;
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbPath: path.join(dir, 'backoffice.sqlite'),
      uploadDir: path.join(dir, 'uploads'),
      webRoot: path.join(dir, 'no-web-build'),
      latencyMs: 0,
      logger: false,
      ...options,
    });
  } catch (error) {
    removeDir();
    throw error;
  }
  return {
    server,
    dir,
    async close() {
      await server.close();
      removeDir();
    },
  };
}
