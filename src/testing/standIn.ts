// The real back-office stand-in on an ephemeral port, with a fresh database in
// a temporary folder, behind a recording proxy; the client is pointed at the
// proxy so that every request it makes can be looked at byte for byte.
import http from 'node:http';

import type { RunningServer } from '../../backoffice/src/server';
import { runningClockFrom } from '../../backoffice/src/clock';
import { startThrowawayServer } from '../../backoffice/src/throwaway';
import { api, setApiOrigin } from '../client/config';
import { startRecordingProxy, type RecordingProxy } from './recordingProxy';
import { TEST_NOON } from './testDay';

export const DEMO_LOGIN = 'demo';
export const DEMO_PASSWORD = 'demo1234';

export interface StandIn {
  readonly server: RunningServer;
  readonly proxy: RecordingProxy;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const throwaway = await startThrowawayServer(
    {
      demoLogin: DEMO_LOGIN,
      demoPassword: DEMO_PASSWORD,
      enableTestHooks: false,
      now: runningClockFrom(TEST_NOON),
      // the suites sign in far more often than a person would
      loginRateLimit: { max: 10_000, windowMs: 60_000 },
    },
    'tavlo-client-',
  );
  const { server } = throwaway;
  const proxy = await startRecordingProxy(server.url);
  const previousOrigin = api.origin;
  setApiOrigin(proxy.url);
  return {
    server,
    proxy,
    async close() {
      setApiOrigin(previousOrigin);
      await proxy.close();
      await throwaway.close();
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
