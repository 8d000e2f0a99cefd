// Native modules that have no JavaScript form under Jest get their official mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every diagnostic and console line of the run is watched for secrets; the log
// module is tapped so that lines reach the watch whatever sink a test installs.
jest.mock('./src/platform/log', () =>
  require('./jest.secrets').tapLog(jest.requireActual('./src/platform/log')),
);
require('./jest.secrets').watchForSecrets();

// The app's suites live on one fixed day, so that "this year" and "this month"
// are the same on every day the suite runs.
require('./src/testing/testDay').liveOnTestDay();

// The screens a test drew are taken down as soon as it ends. The testing
// library's own clean-up first waits a turn of the event loop, outside act: a
// list's cell-batching timer (50 ms) that falls due in that turn, as it can on
// a busy machine, would update a screen the test is done with and print a
// warning about act. Unmounting here, before that turn, leaves nothing to update.
afterEach(() => require('@testing-library/react-native/dist/cleanup').cleanup());
