// The page's start, as the build bundles it, with the rules it uses, into the
// exported page (scripts/firstScreens.ts); the app's side is pageStart.ts.
// Kept out of the app's bundle. In the head it reads the stored theme and
// paints the page in that palette, asks for the version (and, with a session
// stored, preloads the signed-in screens' file); in the body, right after the
// app's root and the pre-rendered screens, it draws the spinner, then the
// login form once the answer allows it, then runs the app's scripts, and
// keeps what the user does with the form until the app claims it (its eye
// button working as the app's).
import { READ_TIME_LIMIT_MS } from '../client/timeLimit';
import { credentialsOf } from './loginCredentials';
import {
  PAGE_SCREEN_GLOBAL,
  PAGE_START_GLOBAL,
  type PageScreen,
  type PageSignIn,
  type PageTakeOver,
} from './pageStart';
import { pagePaletteMode, pageScreenAfter } from './pageRules';

export type PaletteMode = 'light' | 'dark';

export interface PageStartConfig {
  /** The version endpoint, as the page asks it (relative to the page, or absolute). */
  readonly versionUrl: string;
  /** The sign-in endpoint, addressed as the version endpoint is. */
  readonly loginUrl: string;
  /** The signed-in screens' file. */
  readonly screensUrl: string;
  /** The storage key under which a session is kept (its sealed form). */
  readonly sessionKey: string;
  /** The storage key of the theme mode. */
  readonly themeKey: string;
  /** The version this build is, as the app reports it. */
  readonly installedVersion: string;
  /** Each palette's background, for the page and the browser's toolbar. */
  readonly backgrounds: Readonly<Record<PaletteMode, string>>;
  /** The id of the template holding a screen in a palette. */
  readonly templateIds: Readonly<Record<PageScreen, Readonly<Record<PaletteMode, string>>>>;
  /** Where the login form's parts are in its markup: CSS selectors. */
  readonly form: {
    readonly login: string;
    readonly password: string;
    readonly submit: string;
    /** The password field's eye button, and how the app draws it in each state. */
    readonly reveal: {
      /** The button, whichever its state. */
      readonly button: string;
      readonly masked: RevealLook;
      readonly shown: RevealLook;
    };
  };
  /** The app's scripts, in order: preloaded by the head, run once the page has decided. */
  readonly scripts: readonly string[];
  /** How long the version request may take, body included, before it fails (the app's read limit). */
  readonly timeoutMs?: number;
  /**
   * How long the login form must be left alone before the app's scripts run
   * (their evaluation holds the page's main thread): while someone types or
   * presses, the page answers first.
   */
  readonly quietMs?: number;
}

/** The eye button as the app draws it in one state: its label and its icon's glyph. */
export interface RevealLook {
  readonly label: string;
  readonly glyph: string;
}

/** The default of `quietMs`: longer than the pause between two keys or a key and a press. */
export const QUIET_MS = 250;

/** The attribute of <html> that names the palette, for the page's own styles. */
export const PALETTE_ATTRIBUTE = 'data-palette';

function storedItem(win: Window & typeof globalThis, key: string): string | null {
  try {
    return win.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Runs in the page's head: the palette, the early requests, and the drawing set up for the body. */
export function startPage(win: Window & typeof globalThis, config: PageStartConfig): void {
  const doc = win.document;
  const stored = storedItem(win, config.sessionKey) !== null;
  let screensAsked = false;
  /** The signed-in screens' file, asked for once: the next screen after a sign-in needs it. */
  const preloadScreens = () => {
    if (screensAsked) return;
    screensAsked = true;
    // An HTML page takes element names in any case; in lower case this one is
    // also an icon's name, which the icon font would then carry for nothing.
    const link = doc.createElement('LINK');
    link.setAttribute('rel', 'preload');
    link.setAttribute('as', 'script');
    link.setAttribute('href', config.screensUrl);
    doc.head.appendChild(link);
  };
  if (stored) preloadScreens();

  const systemDark = win.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  const mode = pagePaletteMode(storedItem(win, config.themeKey), systemDark);
  doc.documentElement.setAttribute(PALETTE_ATTRIBUTE, mode);
  doc.documentElement.style.colorScheme = mode;
  doc.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
    meta.setAttribute('content', config.backgrounds[mode]);
  });

  // Bounded like the app's own requests: past the limit the request is
  // dropped and its answer fails, which the app takes as no answer.
  const ms = config.timeoutMs ?? READ_TIME_LIMIT_MS;
  const bounded = <T>(label: string, run: (init: RequestInit) => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const controller =
        typeof win.AbortController === 'function' ? new win.AbortController() : null;
      const timer = win.setTimeout(() => {
        reject(new Error(`Pas de réponse après ${ms} ms (${label})`));
        controller?.abort();
      }, ms);
      run(controller ? { signal: controller.signal } : {}).then(
        (value) => {
          win.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          win.clearTimeout(timer);
          reject(error);
        },
      );
    });
  const versionText = bounded('GET /version.php', (init) =>
    win.fetch(config.versionUrl, { ...init, method: 'GET' }).then((response) => response.text()),
  );
  // The app reports a failure itself, when it takes the answer over.
  versionText.catch(() => undefined);
  const screenAfter = versionText.then(
    (body) => pageScreenAfter(body, stored, config.installedVersion),
    (): PageScreen => 'startup',
  );
  Reflect.set(win, PAGE_START_GLOBAL, { versionUrl: config.versionUrl, versionText });

  let shown: PageScreen | undefined;
  let claimed = false;
  let pressed = false;
  let sent: PageSignIn | undefined;
  let stopListening = () => undefined as void;

  const root = () => doc.getElementById('root');

  /** Puts the pre-rendered screen into the app's root; the app will hydrate it. */
  const draw = (screen: PageScreen): boolean => {
    const template = doc.getElementById(config.templateIds[screen][mode]);
    const target = root();
    if (!(template instanceof win.HTMLTemplateElement) || !target) return false;
    target.replaceChildren(template.content.cloneNode(true));
    shown = screen;
    // Expo's web entry hydrates the root's markup instead of drawing afresh.
    Reflect.set(win, '__EXPO_ROUTER_HYDRATE__', true);
    return true;
  };

  /**
   * A press of "Se connecter", or Enter in the password field, is kept for the
   * app: there is no form element, so nothing is sent anywhere meanwhile. The
   * eye button shows or masks the password as the app's would. What the page
   * acts on is its alone: React's listeners on the root may be there already,
   * before it has hydrated the form, and must not act on it a second time.
   */
  const listen = (target: HTMLElement) => {
    const closest = (node: EventTarget | null, selector: string) =>
      node instanceof win.Element ? node.closest(selector) : null;
    const isSubmit = (node: EventTarget | null) => closest(node, config.form.submit) !== null;
    const press = (event: Event) => {
      event.stopImmediatePropagation();
      pressed = true;
      signInNow();
      runScripts();
    };
    const onClick = (event: Event) => {
      const eye = closest(event.target, config.form.reveal.button);
      if (isSubmit(event.target)) press(event);
      else if (eye) {
        event.stopImmediatePropagation();
        reveal(eye);
      }
    };
    const onKey = (event: KeyboardEvent) => {
      const { target: node, key } = event;
      const inPassword = node instanceof win.Element && node.matches(config.form.password);
      if ((key === 'Enter' && (inPassword || isSubmit(node))) || (key === ' ' && isSubmit(node))) {
        event.preventDefault();
        press(event);
      } else {
        inUse();
      }
    };
    // Someone is signing in: the screens after the sign-in are fetched while
    // they type, and the app waits until they pause.
    const inUse = () => {
      preloadScreens();
      laterScripts();
    };
    target.addEventListener('click', onClick, true);
    target.addEventListener('keydown', onKey, true);
    const busy = ['pointerdown', 'focusin', 'input'] as const;
    for (const type of busy) target.addEventListener(type, inUse, true);
    stopListening = () => {
      target.removeEventListener('click', onClick, true);
      target.removeEventListener('keydown', onKey, true);
      for (const type of busy) target.removeEventListener(type, inUse, true);
    };
  };

  const inputOf = (selector: string): HTMLInputElement | undefined => {
    const input = root()?.querySelector(selector);
    return input instanceof win.HTMLInputElement ? input : undefined;
  };
  const valueOf = (selector: string): string => inputOf(selector)?.value ?? '';
  const passwordShown = (): boolean => {
    const input = inputOf(config.form.password);
    return input !== undefined && input.type !== 'password';
  };

  /**
   * Shows the password in clear, or masks it again, and draws the eye button
   * in its new state, as the app draws the field in that state: the input
   * with no type (a text) or a password, the button's label and its icon. The
   * app takes that state over when it claims the form.
   */
  const reveal = (eye: Element) => {
    const input = inputOf(config.form.password);
    if (!input) return;
    const shown = !passwordShown();
    if (shown) input.removeAttribute('type');
    else input.setAttribute('type', 'password');
    const look = shown ? config.form.reveal.shown : config.form.reveal.masked;
    eye.setAttribute('aria-label', look.label);
    if (eye.firstElementChild) eye.firstElementChild.textContent = look.glyph;
  };

  /**
   * The first press sends the sign-in at once, as the app would send it (the
   * same rule for what goes out, the same body), without waiting for the
   * app's scripts: the app reads the answer as its own once it takes over.
   * Fields the rule refuses send nothing: the app then says so. The password
   * goes in the body only, never in an address, and nothing is logged.
   */
  const signInNow = () => {
    if (sent) return;
    const credentials = credentialsOf(valueOf(config.form.login), valueOf(config.form.password));
    if (!credentials) return;
    const response = bounded('POST /login.php', (init) =>
      win.fetch(config.loginUrl, {
        ...init,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // Two texts: written as the app's own writer writes them (tested).
        body: JSON.stringify(credentials),
      }),
    );
    // The app reports a failure itself, when it reads the answer.
    response.catch(() => undefined);
    sent = { url: config.loginUrl, response };
    // Whatever the answer, the app needs that file next: the dashboard, or the alert's dialog.
    preloadScreens();
  };

  /** The screen the page shows once the answer is in: the login form, or still the spinner. */
  let decided: Promise<PageScreen> | undefined;

  /**
   * The app's scripts, run in order (they are on their way already, preloaded
   * by the head): only once the page has drawn the screen the answer allows,
   * so that their evaluation does not hold that drawing back.
   */
  let ran = false;
  let quietTimer: number | undefined;
  const runScripts = () => {
    if (quietTimer !== undefined) win.clearTimeout(quietTimer);
    if (ran) return;
    ran = true;
    for (const src of config.scripts) {
      const script = doc.createElement('script');
      script.src = src;
      script.async = false;
      doc.body.appendChild(script);
    }
  };

  /** The app's scripts, once the login form has been left alone for a moment (again). */
  function laterScripts() {
    if (ran) return;
    if (quietTimer !== undefined) win.clearTimeout(quietTimer);
    quietTimer = win.setTimeout(runScripts, config.quietMs ?? QUIET_MS);
  }

  const place = () => {
    if (claimed || !draw('startup')) {
      runScripts();
      return;
    }
    decided = screenAfter.then((screen) => {
      const target = root();
      if (screen === 'login' && !claimed && target && draw('login')) listen(target);
      return shown ?? 'startup';
    });
    void decided.then((screen) => (screen === 'login' ? laterScripts() : runScripts()));
  };

  /** The app draws its own screen afresh over the page's: the page stops and nothing is hydrated. */
  const leave = () => {
    claimed = true;
    stopListening();
    Reflect.set(win, '__EXPO_ROUTER_HYDRATE__', false);
    Reflect.deleteProperty(win, PAGE_SCREEN_GLOBAL);
  };

  const claim = (): PageTakeOver | undefined => {
    claimed = true;
    stopListening();
    if (shown === undefined) return undefined;
    if (shown === 'startup') return { screen: shown };
    return {
      screen: shown,
      form: {
        login: valueOf(config.form.login),
        password: valueOf(config.form.password),
        passwordShown: passwordShown(),
        pressed,
        ...(sent ? { sent } : {}),
      },
    };
  };

  Reflect.set(win, PAGE_SCREEN_GLOBAL, { place, claim, leave, decided: () => decided });
}

/** The body's script, after the app's root and the templates: draws the page's first screen. */
export const PLACE_SCRIPT = `window.${PAGE_SCREEN_GLOBAL}&&window.${PAGE_SCREEN_GLOBAL}.place()`;
