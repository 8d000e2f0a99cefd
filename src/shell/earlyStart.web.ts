// In the browser the page's script takes a while to evaluate. The stored
// theme is read and the start-up sequence (version check, stored token,
// biometric gate, in that order, as ever) is set going as soon as this module
// loads, which the entry does first. The version check takes the answer to the
// request the page's head started (pageStart.ts), else asks itself. Either
// way the first root usually finds both outcomes known, and draws the login
// form (or whatever the start-up decided) in its first render, with no empty
// frame and no spinner before it. Handed out once: a later root (there is
// none in the browser) starts afresh. When the page drew its first screen
// itself, the first root claims it in its first render, and draws that very
// screen, which React then hydrates.
import { api } from '../client/config';
import { keyValueStore } from '../platform/keyValueStore';
import { THEME_MODE_KEY } from '../prefs/themeRules';
import { early } from '../platform/early';
import {
  claimPageScreen,
  pageDrawing,
  pageSignInAnswer,
  takePageVersionAnswer,
  type TypedForm,
} from './pageStart';
import { checkLogin } from './startup';
import { checkUpdate } from './version';

type EarlyStart = import('./earlyStart').EarlyStart;
type KeptForm = import('./earlyStart').KeptForm;

/** The theme's read and the start-up sequence, set going now. */
function startAhead(): Omit<EarlyStart, 'page'> {
  // The version request the page itself started, when it asked what the app would.
  const pageAnswer = takePageVersionAnswer(
    window,
    window.location.href,
    `${api.baseUrl}/version.php`,
  );
  return {
    theme: early(keyValueStore.getItem(THEME_MODE_KEY)),
    startup: early(
      checkLogin(
        pageAnswer
          ? () => checkUpdate({ fetchImpl: async () => ({ text: () => pageAnswer }) })
          : undefined,
      ),
    ),
  };
}

// Outside a page (the build renders the page's first screens in Node) nothing starts.
let ahead = typeof window === 'undefined' ? undefined : startAhead();

let typed: KeptForm | undefined;

/** The page's form as the login screen takes it: the page's sign-in only if it asked the app's address. */
function keptFormOf(form: TypedForm | undefined): KeptForm | undefined {
  if (!form) return undefined;
  const { sent, ...kept } = form;
  const answer = pageSignInAnswer(sent, window.location.href, `${api.baseUrl}/login.php`);
  if (!answer) return kept;
  // Read by the login screen; a failure is its to report.
  answer.catch(() => undefined);
  return { ...kept, answer };
}

export const takeEarlyStart: typeof import('./earlyStart').takeEarlyStart = () => {
  const taken = ahead;
  ahead = undefined;
  if (!taken) return undefined;
  const page = claimPageScreen(window);
  typed = keptFormOf(page?.form);
  return page ? { ...taken, page } : taken;
};

export const takeTypedForm: typeof import('./earlyStart').takeTypedForm = () => {
  const taken = typed;
  typed = undefined;
  return taken;
};

/**
 * Runs the app's entry, `run` (the app's own modules, then its first render),
 * once its first render can draw the screen the start decided, in one render:
 * over the page's login form, as soon as the page has drawn it (the main
 * thread stays free for it meanwhile); over the page's spinner, once the
 * start-up has ended, when the app draws that screen afresh instead of
 * hydrating the spinner first. A start-up that raised is run again by the
 * root, over the hydrated spinner. Without a page screen, at once.
 */
export const whenStarted: typeof import('./earlyStart').whenStarted = (run) => {
  const drawing = typeof window === 'undefined' ? undefined : pageDrawing(window);
  const startup = ahead?.startup;
  if (!drawing || !startup) {
    run();
    return;
  }
  drawing.decided
    .then(async (screen) => {
      if (screen === 'login') return;
      await startup.promise;
      drawing.leave();
    })
    .catch(() => undefined)
    .finally(run);
};
