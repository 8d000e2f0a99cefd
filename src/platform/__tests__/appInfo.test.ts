// Where the installed version comes from: on the phone the installed
// package's own version name, in the browser the version the bundle was built
// as (app.config.ts's). The update check compares it with the server's minimum.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { builtVersion } from '../../../scripts/contract/builtVersion';
import { installedVersion as nativeVersion } from '../appInfo';
import { APP_VERSION } from '../appVersion';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

type Writable<T> = { -readonly [K in keyof T]: T[K] };
// The linter resolves '../appInfo' to the browser file too, so the browser
// twin is loaded by its full name.
const webVersion =
  jest.requireActual<typeof import('../appInfo.web')>('../appInfo.web').installedVersion;
const installed = Application as Writable<typeof Application>;
const constants = Constants as Writable<typeof Constants>;

function setUp(packageVersion: string | null, bundleVersion: string | undefined) {
  installed.nativeApplicationVersion = packageVersion;
  constants.expoConfig =
    bundleVersion === undefined
      ? null
      : ({ name: 'Tavlo', slug: 'tavlo', version: bundleVersion } as typeof Constants.expoConfig);
}

describe('installedVersion on the phone', () => {
  test.each<[string | null, string | undefined, string]>([
    // the package installed on the device wins over the bundle it runs
    ['2.3.1', '1.0.0', '2.3.1'],
    [null, '1.4.0', '1.4.0'],
    [null, undefined, '0.0.0'],
  ])('package %p, bundle %p: %p', (packageVersion, bundleVersion, expected) => {
    setUp(packageVersion, bundleVersion);
    expect(nativeVersion()).toBe(expected);
  });
});

test.each<[string | null, string | undefined]>([
  ['2.3.1', '1.4.0'],
  [null, undefined],
])(
  'installedVersion in the browser, package %p, bundle %p: the version the release is built as',
  (packageVersion, bundleVersion) => {
    setUp(packageVersion, bundleVersion);
    expect(webVersion()).toBe(APP_VERSION);
    // The very version Expo reads from app.config.ts for the build.
    expect(builtVersion()).toBe(APP_VERSION);
  },
);
