// In the browser, Expo's own web registration (its AppRegistry on
// react-dom, hydrating the page's markup when the page drew it), required
// from its module rather than through `expo`'s index, which would bring every
// native-module helper it re-exports into the page's script for nothing.
// Required, and typed as the index exports it: the module is Expo's source.
type Launch = { default: typeof import('expo').registerRootComponent };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const launch = require('expo/src/launch/registerRootComponent') as Launch;

export const registerRootComponent: typeof import('./registerRoot').registerRootComponent =
  launch.default;
