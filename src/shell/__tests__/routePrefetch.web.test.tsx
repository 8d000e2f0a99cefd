// The browser's fetches ahead of the signed-in screens' file: at start when a
// session is stored (the login form asks on its first use). Imported by explicit
// path, since the native test run does not pick .web files; each test takes
// a fresh copy of the module, as a new page does, since the file is kept once
// it has arrived.
import { TOKEN_KEY } from '../../client/http';

jest.mock('../../platform/secureStore');

let mockLoads = 0;
jest.mock('../RouteScreen', () => {
  mockLoads += 1;
  return { RouteScreen: () => null };
});

type Lazy = typeof import('../LazyRouteScreen.web');
type Stores = typeof import('../../testing/memoryStores');

/** A new page's copy of the module, and the protected store it reads. */
function freshPage(): { lazy: Lazy; store: Stores['fakeSecureStore'] } {
  jest.resetModules();
  return {
    lazy: jest.requireActual<Lazy>('../LazyRouteScreen.web'),
    // The protected store's stand-in, as the module under test reaches it.
    store: jest.requireMock<{ secureStore: Stores['fakeSecureStore'] }>(
      '../../platform/secureStore',
    ).secureStore,
  };
}

/** Lets the store's answer and the import that follows it settle. */
async function settled(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  mockLoads = 0;
});

test.each([
  ['without a stored session, nothing is fetched', false, 0],
  ['with one, the file is', true, 1],
])('at start, %s', async (_, stored, loads) => {
  const { lazy, store } = freshPage();
  if (stored) store.entries.set(TOKEN_KEY, 'v1:sealed');
  lazy.prefetchForStoredSession();
  await settled();
  expect(store.hasItem).toHaveBeenCalledWith(TOKEN_KEY);
  // The token itself is not read (nor unsealed) for this.
  expect(store.getItem).not.toHaveBeenCalled();
  expect(mockLoads).toBe(loads);
});
