// The real back-office stand-in on an ephemeral port, with a fresh database in
// a temporary folder, behind a recording proxy; the client is pointed at the
// proxy so that every request it makes can be looked at byte for byte.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../../backoffice/src/server';
import { apiOrigin, setApiOrigin } from '../config';
import { startRecordingProxy, type RecordingProxy } from './recordingProxy';

export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'demo1234';

export interface StandIn {
  readonly server: RunningServer;
  readonly proxy: RecordingProxy;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavlo-client-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'backoffice.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    webRoot: path.join(dir, 'web'),
    demoLogin: DEMO_LOGIN,
    demoPassword: DEMO_PASSWORD,
    logger: false,
    latencyMs: 0,
    enableTestHooks: false,
    // the suites sign in far more often than a person would
    loginRateLimit: { max: 10_000, windowMs: 60_000 },
  });
  const proxy = await startRecordingProxy(server.url);
  const previousOrigin = apiOrigin;
  setApiOrigin(proxy.url);
  return {
    server,
    proxy,
    async close() {
      setApiOrigin(previousOrigin);
      await proxy.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** An origin where nothing listens any more: a port that was just given up. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
