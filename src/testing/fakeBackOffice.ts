// A scripted back office behind the global fetch, for the root-flow tests:
// each path answers what the test set up, and every request is recorded.
import { api } from '../client/config';
import { parseJson } from '../client/json';
import { fakeKeyValueStore, fakeSecureStore } from './memoryStores';
import { deferred } from './deferred';
import { TEST_YEAR } from './testDay';

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it is. */
  body?: unknown;
}

export type Handler = (init: RequestInit | undefined) => Promise<FakeAnswer>;

export interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeBackOffice {
  routes: Map<string, Handler>;
  sent: SentRequest[];
  /** Makes `path` answer `answer`. */
  answer(path: string, answer: FakeAnswer): void;
  /** Makes `path` fail with no answer. */
  unreachable(path: string): void;
  /** Makes `path` answer as set up so far, but only once the returned function is called. */
  hold(path: string): () => Promise<void>;
}

/**
 * Requests a test held and never let go, let go once the test is over (its
 * screens already unmounted): otherwise the request's time limit outlives the
 * test and fires in a later one, or keeps the worker from exiting.
 */
const held = new Set<() => void>();
afterEach(() => {
  for (const release of held) release();
  held.clear();
});

export function installFakeBackOffice(): FakeBackOffice {
  const office: FakeBackOffice = {
    routes: new Map(),
    sent: [],
    answer(path, answer) {
      office.routes.set(path, async () => answer);
    },
    unreachable(path) {
      office.routes.set(path, () => Promise.reject(new TypeError('Network request failed')));
    },
    hold(path) {
      const answer = office.routes.get(path) ?? (async () => ({ body: {} }));
      const gate = deferred();
      held.add(gate.resolve);
      office.routes.set(path, async (init) => {
        await gate.promise;
        return answer(init);
      });
      return async () => {
        gate.resolve();
        await gate.promise;
      };
    },
  };

  const fakeFetch = async (url: string, init?: RequestInit) => {
    const path = url.startsWith(api.baseUrl) ? url.slice(api.baseUrl.length) : url;
    office.sent.push({
      path,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      // Read as the app reads JSON, so that an exact large identifier is seen as sent.
      body: typeof init?.body === 'string' ? parseJson(init.body) : init?.body,
    });
    // A path set up without its query answers every query on it.
    const handler = office.routes.get(path) ?? office.routes.get(path.split('?')[0] ?? path);
    if (!handler) return { status: 404, text: async () => '' };
    const { status = 200, body } = await handler(init);
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return { status, text: async () => text };
  };
  globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  return office;
}

/**
 * Where each root-flow test starts: mocks cleared, both in-memory device
 * stores emptied, and a new scripted back office in fetch's place.
 */
export function freshStart(): FakeBackOffice {
  jest.clearAllMocks();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  return installFakeBackOffice();
}

const YEAR = TEST_YEAR;

/** The one invoice, submitted this year, that a signed-in start lists. */
export const SUBMITTED_FACTURE = {
  facture_id: 12,
  reference: 'FA-2025-012',
  statut: 'Submitted',
  client: 'Atlas Conseil',
  periode: `${YEAR}-01`,
  date_facture: `${YEAR}-02-03`,
  total_ht: 1000,
  total_ttc: 1200,
};

/**
 * A root-flow start signed in with `token`: the session and its user stored,
 * the version check and the sign-out answered, and a dashboard and a list
 * that hold `SUBMITTED_FACTURE` alone.
 */
export function signedInStart(token: string): FakeBackOffice {
  const office = freshStart();
  fakeSecureStore.entries.set('token', token);
  fakeKeyValueStore.entries.set('user', '{"login":"demo","name":"Salma Bennani"}');
  office.answer('/version.php', { body: { forceUpdate: false } });
  office.answer('/logout.php', { body: { success: true } });
  office.answer('/dashboard.php', {
    body: {
      success: true,
      factures: { total: 1, draft: 0, submitted: 1, closed: 0 },
      user: { name: 'Salma Bennani', role: 'Gérante' },
    },
  });
  office.answer('/factures.php', { body: { success: true, factures: [SUBMITTED_FACTURE] } });
  return office;
}
