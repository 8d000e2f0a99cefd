// The browser's start-up work, set going as its module loads: the stored
// theme's read and the start-up sequence, each once, handed to the first root
// only. Imported by explicit path, since the native test run does not pick
// .web files; each test takes a fresh copy of the module, as a new page does.
import { waitFor } from '@testing-library/react-native';

import { deferred } from '../../testing/deferred';
import { pageGlobal } from '../../testing/pageGlobal';
import { PAGE_SCREEN_GLOBAL, PAGE_START_GLOBAL } from '../pageStart';
import type { StartupOutcome } from '../startup';
import type { UpdateCheck } from '../version';

jest.mock('../../platform/keyValueStore');
jest.mock('../../platform/appInfo');

const mockSequence = jest.fn<Promise<StartupOutcome>, [(() => Promise<UpdateCheck>)?]>();
jest.mock('../startup', () => ({
  checkLogin: (checkVersion?: () => Promise<UpdateCheck>) => mockSequence(checkVersion),
}));

const setLocation = pageGlobal('location');
const setFetch = pageGlobal('fetch');

type Module = typeof import('../earlyStart.web');
type Stores = typeof import('../../testing/memoryStores');

function freshPage(): { module: Module; store: Stores['fakeKeyValueStore'] } {
  jest.resetModules();
  jest
    .requireMock<typeof import('../../platform/__mocks__/appInfo')>('../../platform/appInfo')
    .installedVersion.mockReturnValue('1.0.0');
  setLocation({ href: 'https://tavlo.example.ma/', origin: 'https://tavlo.example.ma' });
  // The page's own origin, as the browser build takes it.
  jest
    .requireActual<typeof import('../../client/config')>('../../client/config')
    .setApiOrigin('https://tavlo.example.ma');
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

beforeEach(() => {
  mockSequence.mockReset();
  Reflect.deleteProperty(globalThis, PAGE_START_GLOBAL);
});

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

describe('the version request the page started', () => {
  const fetchSpy = jest.fn();
  beforeEach(() => {
    fetchSpy.mockReset();
    setFetch(fetchSpy);
    mockSequence.mockReturnValue(deferred<StartupOutcome>().promise);
  });

  /** The version check the sequence was given, as it runs it. */
  function versionCheck(): Promise<UpdateCheck> {
    const [checkVersion] = mockSequence.mock.calls[0] ?? [];
    if (!checkVersion) throw new Error('the sequence was given no version check');
    return checkVersion();
  }

  test('the address the app asks: the sequence decides from its answer, with no request of its own', async () => {
    Object.assign(globalThis, {
      [PAGE_START_GLOBAL]: {
        versionUrl: '/api/version.php',
        versionText: Promise.resolve('{"forceUpdate":true,"minimumVersion":"99.0.0"}'),
      },
    });
    freshPage();
    await expect(versionCheck()).resolves.toEqual({
      mustUpdate: true,
      data: { forceUpdate: true, minimumVersion: '99.0.0' },
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(PAGE_START_GLOBAL in globalThis).toBe(false);
  });

  test.each([
    ['none started', undefined],
    ['another address', { versionUrl: '/autre/version.php', versionText: Promise.resolve('{}') }],
  ])('%s: the sequence asks itself', (_, started) => {
    if (started) Object.assign(globalThis, { [PAGE_START_GLOBAL]: started });
    freshPage();
    expect(mockSequence).toHaveBeenCalledWith(undefined);
  });
});

describe("the app's entry, run once its first render can draw the decided screen", () => {
  /** A page that drew its spinner and decides `screen` when told. */
  function pageDrawing() {
    const decided = deferred<string>();
    const leave = jest.fn();
    Object.assign(globalThis, {
      [PAGE_SCREEN_GLOBAL]: { decided: () => decided.promise, leave, claim: () => undefined },
    });
    return { decided, leave };
  }

  afterEach(() => Reflect.deleteProperty(globalThis, PAGE_SCREEN_GLOBAL));

  test('without a screen of the page: at once', () => {
    mockSequence.mockReturnValue(deferred<StartupOutcome>().promise);
    const { module } = freshPage();
    const run = jest.fn();
    module.whenStarted(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('over the login form: once the page has drawn it, to hydrate it', async () => {
    mockSequence.mockReturnValue(deferred<StartupOutcome>().promise);
    const page = pageDrawing();
    const { module } = freshPage();
    const run = jest.fn();
    module.whenStarted(run);
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    page.decided.resolve('login');
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(page.leave).not.toHaveBeenCalled();
  });

  test.each<[string, (running: ReturnType<typeof deferred<StartupOutcome>>) => void, boolean]>([
    ['ended: its screen drawn afresh', (running) => running.resolve(OUTCOME), true],
    ['raised: the spinner hydrated', (running) => running.reject(new Error('x')), false],
  ])('over the spinner, once the start-up has %s', async (_, end, left) => {
    const running = deferred<StartupOutcome>();
    mockSequence.mockReturnValue(running.promise);
    const page = pageDrawing();
    const { module } = freshPage();
    const run = jest.fn(() => expect(page.leave).toHaveBeenCalledTimes(left ? 1 : 0));
    module.whenStarted(run);
    page.decided.resolve('startup');
    await settleAll();
    expect(run).not.toHaveBeenCalled();
    end(running);
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });
});

/** Lets every pending callback run. */
const settleAll = () => new Promise<void>((resolve) => setImmediate(resolve));
