// What `jest.mock('…/platform/appInfo')` puts in the adapter's place: the
// installed version is whatever the test makes it answer.
import type * as AppInfo from '../appInfo';

export const installedVersion: jest.MockedFunction<typeof AppInfo.installedVersion> = jest.fn();
