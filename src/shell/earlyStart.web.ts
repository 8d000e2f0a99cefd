// In the browser the page's script takes a while to evaluate. The stored
// theme is read and the start-up sequence (version check, stored token,
// biometric gate, in that order, as ever) is set going as soon as this module
// loads, which the entry does first: the version request is answered while the
// rest of the script evaluates, and the first root usually finds both outcomes
// known, so that it draws the login form (or whatever the start-up decided)
// in its first render, without the empty frame and the spinner in between.
// Handed out once: a later root (there is none in the browser) starts afresh.
import { keyValueStore } from '../platform/keyValueStore';
import { THEME_MODE_KEY } from '../prefs/themeRules';
import { early } from './early';
import { checkLogin } from './startup';

type EarlyStart = import('./earlyStart').EarlyStart;

let ahead: EarlyStart | undefined = {
  theme: early(keyValueStore.getItem(THEME_MODE_KEY)),
  startup: early(checkLogin()),
};

export const takeEarlyStart: typeof import('./earlyStart').takeEarlyStart = () => {
  const taken = ahead;
  ahead = undefined;
  return taken;
};
