// The browser's start-up work, set going as its module loads: the stored
// theme's read and the start-up sequence, each once, handed to the first root
// only. Imported by explicit path, since the native test run does not pick
// .web files; each test takes a fresh copy of the module, as a new page does.
import { deferred } from '../../testing/deferred';
import type { StartupOutcome } from '../startup';

jest.mock('../../platform/keyValueStore');

const mockSequence = jest.fn<Promise<StartupOutcome>, []>();
jest.mock('../startup', () => ({ checkLogin: () => mockSequence() }));

type Module = typeof import('../earlyStart.web');
type Stores = typeof import('../../client/testing/memoryStores');

function freshPage(): { module: Module; store: Stores['fakeKeyValueStore'] } {
  jest.resetModules();
  const store = jest.requireMock<{ keyValueStore: Stores['fakeKeyValueStore'] }>(
    '../../platform/keyValueStore',
  ).keyValueStore;
  store.reset();
  store.entries.set('@tavlo_theme_mode', 'dark');
  return { module: jest.requireActual<Module>('../earlyStart.web'), store };
}

const OUTCOME: StartupOutcome = {
  updateRequired: false,
  updateData: {},
  loggedIn: false,
  locked: false,
  biometricLabel: 'biométrie',
};

beforeEach(() => mockSequence.mockReset());

test('both start as the module loads, before anything asks for them', () => {
  mockSequence.mockReturnValue(deferred<StartupOutcome>().promise);
  const { store } = freshPage();
  expect(mockSequence).toHaveBeenCalledTimes(1);
  expect(store.getItem).toHaveBeenCalledWith('@tavlo_theme_mode');
});

test('the first root takes them, with their outcomes; a later one gets nothing', async () => {
  const running = deferred<StartupOutcome>();
  mockSequence.mockReturnValue(running.promise);
  const { module } = freshPage();
  const taken = module.takeEarlyStart();
  running.resolve(OUTCOME);
  await expect(taken?.theme.promise).resolves.toBe('dark');
  await expect(taken?.startup.promise).resolves.toEqual(OUTCOME);
  expect(taken?.startup.settled()).toEqual({ ok: true, value: OUTCOME });
  expect(module.takeEarlyStart()).toBeUndefined();
  expect(mockSequence).toHaveBeenCalledTimes(1);
});
