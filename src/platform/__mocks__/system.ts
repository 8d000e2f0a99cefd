// What `jest.mock('…/platform/system')` puts in the adapter's place: opening
// an address and closing the app only record their calls, a newer build loads
// in place as on the phone (never), and the back button takes listeners that
// nothing presses (a test that presses gives onBackPress an implementation of
// its own).
import type * as System from '../system';

export const openUrl: jest.MockedFunction<typeof System.openUrl> = jest.fn();
export const closeApp: jest.MockedFunction<typeof System.closeApp> = jest.fn();
export const loadNewerBuild: jest.MockedFunction<typeof System.loadNewerBuild> = jest.fn(
  () => false,
);
export const restartApp: jest.MockedFunction<typeof System.restartApp> = jest.fn(() => false);
export const onBackPress: jest.MockedFunction<typeof System.onBackPress> = jest.fn(
  (_handler: () => boolean) => () => undefined,
);
