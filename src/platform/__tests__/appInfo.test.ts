// Where the installed version comes from: on the phone the installed
// package's own version name, in the browser the version the bundle was built
// with. The update check compares it with the server's minimum.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { installedVersion as nativeVersion } from '../appInfo';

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

describe.each<[string, () => string, [string | null, string | undefined, string][]]>([
  [
    'on the phone',
    nativeVersion,
    [
      // the package installed on the device wins over the bundle it runs
      ['2.3.1', '1.0.0', '2.3.1'],
      [null, '1.4.0', '1.4.0'],
      [null, undefined, '0.0.0'],
    ],
  ],
  [
    'in the browser',
    webVersion,
    [
      ['2.3.1', '1.4.0', '1.4.0'],
      [null, '1.4.0', '1.4.0'],
      ['2.3.1', undefined, '0.0.0'],
    ],
  ],
])('installedVersion %s', (_where, installedVersion, cases) => {
  test.each(cases)('package %p, bundle %p: %p', (packageVersion, bundleVersion, expected) => {
    setUp(packageVersion, bundleVersion);
    expect(installedVersion()).toBe(expected);
  });
});
