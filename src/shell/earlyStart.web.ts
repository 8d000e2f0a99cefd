// In the browser the page's script takes a while to evaluate. The stored
// theme is read and the start-up sequence (version check, stored token,
// biometric gate, in that order, as ever) is set going as soon as this module
// loads, which the entry does first. The version check takes the answer to the
// request the page's head started (pageStart.ts), else asks itself. Either
// way the first root usually finds both outcomes known, and draws the login
// form (or whatever the start-up decided) in its first render, with no empty
// frame and no spinner before it. Handed out once: a later root (there is
// none in the browser) starts afresh.
import { apiBaseUrl } from '../client/config';
import { keyValueStore } from '../platform/keyValueStore';
import { THEME_MODE_KEY } from '../prefs/themeRules';
import { early } from './early';
import { takePageVersionAnswer } from './pageStart';
import { checkLogin } from './startup';
import { checkUpdate } from './version';

type EarlyStart = import('./earlyStart').EarlyStart;

// The version request the page itself started, when it asked what the app would.
const pageAnswer = takePageVersionAnswer(window, window.location.href, `${apiBaseUrl}/version.php`);

let ahead: EarlyStart | undefined = {
  theme: early(keyValueStore.getItem(THEME_MODE_KEY)),
  startup: early(
    checkLogin(
      pageAnswer
        ? () => checkUpdate({ fetchImpl: async () => ({ text: () => pageAnswer }) })
        : undefined,
    ),
  ),
};

export const takeEarlyStart: typeof import('./earlyStart').takeEarlyStart = () => {
  const taken = ahead;
  ahead = undefined;
  return taken;
};
