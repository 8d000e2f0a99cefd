// The page's own start: the script the build bundles into the page (with the
// app's own rules), run in a page of its own, and the app's taking over of
// what it leaves: the version answer and the screen it drew.
import { JSDOM } from 'jsdom';

import { pageStartScript } from '../../../scripts/firstScreens';
import { toJsonText } from '../../client/json';
import { READ_TIME_LIMIT_MS } from '../../client/timeLimit';
import { deferred } from '../../testing/deferred';
import {
  claimPageScreen,
  PAGE_SCREEN_GLOBAL,
  PAGE_START_GLOBAL,
  pageSignInAnswer,
  takePageVersionAnswer,
  type PageScreen,
} from '../pageStart';
import { PLACE_SCRIPT, type PageStartConfig } from '../pageStartScript';

const CONFIG: PageStartConfig = {
  versionUrl: '/api/version.php',
  loginUrl: '/api/login.php',
  screensUrl: '/_expo/static/js/web/RouteScreen-0123abcd.js',
  sessionKey: 'secure:token',
  themeKey: '@tavlo_theme_mode',
  installedVersion: '1.4.0',
  backgrounds: { light: '#F5F6FA', dark: '#121212' },
  templateIds: {
    startup: { light: 'startup-light', dark: 'startup-dark' },
    login: { light: 'login-light', dark: 'login-dark' },
  },
  form: {
    login: 'input[autocomplete="username"]',
    password: 'input[autocomplete="current-password"]',
    submit: '[role="button"][aria-label="Se connecter"]',
    reveal: {
      button: '[aria-label="Afficher le mot de passe"],[aria-label="Masquer le mot de passe"]',
      masked: { label: 'Afficher le mot de passe', glyph: '\uf06e' },
      shown: { label: 'Masquer le mot de passe', glyph: '\uf070' },
    },
  },
  scripts: ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/index-2.js'],
  // Short here, so that the tests that wait for the app's scripts do not wait long.
  quietMs: 5,
};

// Built once: esbuild bundles the script as the export step does.
const SCRIPT = pageStartScript(CONFIG);

const LOGIN_FORM =
  '<input autocomplete="username" value="">' +
  '<div><input type="password" autocomplete="current-password" value="">' +
  '<button role="button" aria-label="Afficher le mot de passe"><div aria-hidden="true">\uf06e</div></button></div>' +
  '<div role="button" tabindex="0" aria-label="Se connecter"><div>Se connecter</div></div>';

/** The exported page's shape: the head's script, the root, the four screens, the body's script. */
function pageHtml(withTemplates = true): string {
  const templates = withTemplates
    ? (['light', 'dark'] as const)
        .map(
          (mode) =>
            `<template id="startup-${mode}"><div data-screen="startup-${mode}"></div></template>` +
            `<template id="login-${mode}"><div data-screen="login-${mode}">${LOGIN_FORM}</div></template>`,
        )
        .join('')
    : '';
  return `<!doctype html><html><head><meta name="theme-color" content="#F5F6FA"></head><body><div id="root"></div>${templates}</body></html>`;
}

interface PageOptions {
  stored?: Record<string, string>;
  /** The script, when not the one built from CONFIG. */
  script?: string;
  /** false: the request never gets an answer at all. */
  answered?: boolean;
  /** The version answer's body; a rejection when null. */
  answer?: Promise<string> | null;
  systemDark?: boolean;
  withTemplates?: boolean;
}

/** A page with `stored` in its localStorage that runs the start script, then the body's. */
function runPage({
  stored = {},
  answer = Promise.resolve('{"forceUpdate":false}'),
  systemDark = false,
  withTemplates = true,
  script = SCRIPT,
  answered = true,
}: PageOptions = {}) {
  const dom = new JSDOM(pageHtml(withTemplates), {
    url: 'https://tavlo.example.ma/',
    runScripts: 'outside-only',
  });
  const win = dom.window;
  for (const [key, value] of Object.entries(stored)) win.localStorage.setItem(key, value);
  const fetches: unknown[][] = [];
  Object.assign(win, {
    fetch: (...args: unknown[]) => {
      fetches.push(args);
      if (!answered) return new Promise(() => undefined);
      return answer === null
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ text: () => answer });
    },
    matchMedia: (query: string) => ({
      matches: query === '(prefers-color-scheme: dark)' && systemDark,
    }),
  });
  win.eval(script);
  win.eval(PLACE_SCRIPT);
  const shown = () =>
    win.document.querySelector('#root > [data-screen]')?.getAttribute('data-screen');
  const scripts = () =>
    Array.from(win.document.querySelectorAll('script')).map((script) => [script.src, script.async]);
  /** Resolves once the page has run the app's scripts. */
  const scriptsRun = () =>
    new Promise<void>((resolve) => {
      const ran = () => win.document.body.querySelector('script') !== null;
      if (ran()) return resolve();
      const watch = new win.MutationObserver(() => {
        if (!ran()) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(win.document.body, { childList: true });
    });
  const preloads = Array.from(win.document.head.querySelectorAll('link')).map((link) => ({
    rel: link.rel,
    as: link.getAttribute('as'),
    href: link.getAttribute('href'),
  }));
  return { dom, win, fetches, preloads, shown, scripts, scriptsRun };
}

/** Lets the answer's callbacks run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

test.each<[string, Record<string, string>, unknown[]]>([
  ['no session stored', {}, []],
  ['another key only', { token: 'x', 'secure:user': 'v1:abc' }, []],
  [
    'a session stored',
    { 'secure:token': 'v1:abc' },
    [{ rel: 'preload', as: 'script', href: CONFIG.screensUrl }],
  ],
])('%s: the version asked once, the screens preloaded as listed', async (_, stored, preloads) => {
  const page = runPage({ stored });
  expect(page.fetches).toEqual([
    ['/api/version.php', { method: 'GET', signal: expect.any(page.win.AbortSignal) }],
  ]);
  expect(page.preloads).toEqual(preloads);
  const answer = takePageVersionAnswer(
    page.win,
    page.win.location.href,
    'https://tavlo.example.ma/api/version.php',
  );
  await expect(answer).resolves.toBe('{"forceUpdate":false}');
  page.win.close();
});

test('the answer is handed over once', async () => {
  const page = runPage();
  const take = () =>
    takePageVersionAnswer(page.win, 'https://tavlo.example.ma/', '/api/version.php');
  await expect(take()).resolves.toBe('{"forceUpdate":false}');
  expect(take()).toBeUndefined();
  page.win.close();
});

test.each<[string | null, boolean, 'light' | 'dark']>([
  [null, false, 'light'],
  [null, true, 'dark'],
  ['system', true, 'dark'],
  ['system', false, 'light'],
  ['dark', false, 'dark'],
  ['light', true, 'light'],
  // A stored text outside the three draws light, as the app does.
  ['sépia', true, 'light'],
])(
  'stored theme %p, system dark %p: the page and the screens in the %s palette',
  async (theme, systemDark, mode) => {
    const page = runPage({
      stored: theme === null ? {} : { '@tavlo_theme_mode': theme },
      systemDark,
    });
    const html = page.win.document.documentElement;
    expect(html.getAttribute('data-palette')).toBe(mode);
    expect(html.style.colorScheme).toBe(mode);
    expect(
      page.win.document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    ).toBe(CONFIG.backgrounds[mode]);
    expect(page.shown()).toBe(`startup-${mode}`);
    await settled();
    expect(page.shown()).toBe(`login-${mode}`);
    page.win.close();
  },
);

test.each<[string, PageScreen, PageOptions]>([
  ['no session, no update', 'login', {}],
  [
    'no session, an update not forced',
    'login',
    { answer: Promise.resolve('{"minimumVersion":"9.0.0"}') },
  ],
  [
    'no session, forced to this very version',
    'login',
    { answer: Promise.resolve('{"forceUpdate":true,"minimumVersion":"1.4.0"}') },
  ],
  [
    'no session, an update required',
    'startup',
    { answer: Promise.resolve('{"forceUpdate":1,"minimumVersion":"1.10.0"}') },
  ],
  [
    'no session, a forced minimum that cannot be compared',
    'startup',
    { answer: Promise.resolve('{"forceUpdate":true,"minimumVersion":"1.x"}') },
  ],
  ['no session, an answer that is not JSON', 'startup', { answer: Promise.resolve('<html>') }],
  ['no session, no answer', 'startup', { answer: null }],
  ['a session stored', 'startup', { stored: { 'secure:token': 'v1:abc' } }],
])('%s: the page shows its %s screen, then runs the app', async (_, screen, options) => {
  const page = runPage(options);
  expect(page.shown()).toBe('startup-light');
  expect(page.scripts()).toEqual([]);
  await settled();
  expect(page.shown()).toBe(`${screen}-light`);
  if (screen === 'login') {
    // The login form works without them: they wait until it is left alone a moment.
    expect(page.scripts()).toEqual([]);
    await page.scriptsRun();
  }
  // In order, one after the other: the scripts are not async.
  expect(page.scripts()).toEqual(
    CONFIG.scripts.map((src) => [`https://tavlo.example.ma${src}`, false]),
  );
  // React hydrates the root's markup: Expo's entry reads this flag.
  expect(Reflect.get(page.win, '__EXPO_ROUTER_HYDRATE__')).toBe(true);
  expect(claimPageScreen(page.win)).toEqual(
    screen === 'login'
      ? { screen, form: { login: '', password: '', passwordShown: false, pressed: false } }
      : { screen },
  );
  page.win.close();
});

test('an answer after the app has claimed the page changes nothing: the app decides', async () => {
  const answer = deferred<string>();
  const page = runPage({ answer: answer.promise });
  expect(claimPageScreen(page.win)).toEqual({ screen: 'startup' });
  expect(PAGE_SCREEN_GLOBAL in page.win).toBe(false);
  answer.resolve('{"forceUpdate":false}');
  await settled();
  expect(page.shown()).toBe('startup-light');
  page.win.close();
});

test('a page without the screens draws nothing, and the app runs at once and draws afresh', () => {
  const page = runPage({ withTemplates: false, answer: deferred<string>().promise });
  expect(page.win.document.getElementById('root')?.childNodes.length).toBe(0);
  expect(page.scripts()).toHaveLength(CONFIG.scripts.length);
  expect(Reflect.get(page.win, '__EXPO_ROUTER_HYDRATE__')).toBeUndefined();
  expect(claimPageScreen(page.win)).toBeUndefined();
  page.win.close();
});

describe('the login form before the app takes it over', () => {
  async function typedPage() {
    const page = runPage();
    await settled();
    const doc = page.win.document;
    const field = (selector: string) => {
      const input = doc.querySelector(selector);
      if (!(input instanceof page.win.HTMLInputElement)) throw new Error(`${selector} absent`);
      return input;
    };
    field(CONFIG.form.login).value = ' demo ';
    field(CONFIG.form.password).value = 'demo1234';
    const key = (selector: string, name: string) => {
      const event = new page.win.KeyboardEvent('keydown', {
        key: name,
        bubbles: true,
        cancelable: true,
      });
      doc.querySelector(selector)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // On the button's inner text, as a pointer lands.
    const click = (selector: string) =>
      doc
        .querySelector(selector)
        ?.firstElementChild?.dispatchEvent(new page.win.MouseEvent('click', { bubbles: true }));
    return { page, key, click, field };
  }

  test.each<[string, boolean, (form: Awaited<ReturnType<typeof typedPage>>) => void]>([
    ['nothing pressed', false, () => undefined],
    ['a click on "Se connecter"', true, ({ click }) => click(CONFIG.form.submit)],
    ['Enter in the password field', true, ({ key }) => key(CONFIG.form.password, 'Enter')],
    ['Enter on "Se connecter"', true, ({ key }) => key(CONFIG.form.submit, 'Enter')],
    ['Space on "Se connecter"', true, ({ key }) => key(CONFIG.form.submit, ' ')],
    // The login field's action key moves on; it signs nobody in.
    ['Enter in the login field', false, ({ key }) => key(CONFIG.form.login, 'Enter')],
    ['another key in the password field', false, ({ key }) => key(CONFIG.form.password, 'a')],
  ])('%s: the app gets the typed values, pressed %p', async (name, pressed, act) => {
    const form = await typedPage();
    act(form);
    const login = pressed ? { url: CONFIG.loginUrl, response: expect.anything() } : undefined;
    expect(claimPageScreen(form.page.win)).toEqual({
      screen: 'login',
      form: {
        login: ' demo ',
        password: 'demo1234',
        passwordShown: false,
        pressed,
        ...(login ? { sent: login } : {}),
      },
    });
    // A press sends the sign-in at once, as the app would, and runs the app's scripts.
    expect(form.page.fetches.slice(1)).toEqual(
      pressed
        ? [
            [
              CONFIG.loginUrl,
              {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: toJsonText({ login: 'demo', password: 'demo1234' }),
                signal: expect.any(form.page.win.AbortSignal),
              },
            ],
          ]
        : [],
    );
    expect(form.page.scripts()).toHaveLength(pressed ? CONFIG.scripts.length : 0);
    // A key or a press in the form: someone is signing in, and the app needs
    // the signed-in screens' file next (once), whatever the answer. Values
    // put in without an event (nothing pressed here) ask for nothing.
    const preloaded = Array.from(form.page.win.document.head.querySelectorAll('link')).map((link) =>
      link.getAttribute('href'),
    );
    expect(preloaded).toEqual(name === 'nothing pressed' ? [] : [CONFIG.screensUrl]);
    form.page.win.close();
  });

  test('the form left alone asks for no file; its first use asks for the screens once', async () => {
    const form = await typedPage();
    const doc = form.page.win.document;
    const preloads = () => doc.head.querySelectorAll(`link[href="${CONFIG.screensUrl}"]`).length;
    expect(preloads()).toBe(0);
    form
      .field(CONFIG.form.login)
      .dispatchEvent(new form.page.win.FocusEvent('focusin', { bubbles: true }));
    expect(preloads()).toBe(1);
    form
      .field(CONFIG.form.login)
      .dispatchEvent(new form.page.win.Event('input', { bubbles: true }));
    form.key(CONFIG.form.password, 'a');
    form.click(CONFIG.form.submit);
    expect(preloads()).toBe(1);
    form.page.win.close();
  });

  test.each<[string, string, string]>([
    ['an empty login', '', 'demo1234'],
    ['a login of blanks', '   ', 'demo1234'],
    ['an empty password', 'demo', ''],
  ])(
    'a press with %s sends nothing: the app takes the press and says so',
    async (_, login, password) => {
      const form = await typedPage();
      form.field(CONFIG.form.login).value = login;
      form.field(CONFIG.form.password).value = password;
      form.click(CONFIG.form.submit);
      expect(form.page.fetches).toHaveLength(1);
      expect(form.page.scripts()).toHaveLength(CONFIG.scripts.length);
      expect(claimPageScreen(form.page.win)).toEqual({
        screen: 'login',
        form: { login, password, passwordShown: false, pressed: true },
      });
      form.page.win.close();
    },
  );

  test('presses in a row send one sign-in', async () => {
    const form = await typedPage();
    form.click(CONFIG.form.submit);
    form.key(CONFIG.form.password, 'Enter');
    form.click(CONFIG.form.submit);
    expect(form.page.fetches.map(([url]) => url)).toEqual([CONFIG.versionUrl, CONFIG.loginUrl]);
    expect(form.page.scripts()).toHaveLength(CONFIG.scripts.length);
    form.page.win.close();
  });

  test('while the form is in use the app’s scripts wait; once it is left alone they run', async () => {
    const form = await typedPage();
    const { win } = form.page;
    for (const type of ['focusin', 'pointerdown', 'input'])
      form.field(CONFIG.form.login).dispatchEvent(new win.Event(type, { bubbles: true }));
    form.key(CONFIG.form.password, 'a');
    expect(form.page.scripts()).toEqual([]);
    await form.page.scriptsRun();
    expect(form.page.scripts()).toHaveLength(CONFIG.scripts.length);
    expect(form.page.fetches).toHaveLength(1);
    form.page.win.close();
  });

  test.each<[number, boolean]>([
    [1, true],
    [2, false],
    [3, true],
  ])(
    'the eye button pressed %p times: the password shown %p, drawn as the app draws it, and taken over so',
    async (presses, shown) => {
      const form = await typedPage();
      const { reveal } = CONFIG.form;
      for (let press = 0; press < presses; press += 1) form.click(reveal.button);
      const password = form.field(CONFIG.form.password);
      const eye = form.page.win.document.querySelector(reveal.button);
      const look = shown ? reveal.shown : reveal.masked;
      expect({
        type: password.getAttribute('type'),
        label: eye?.getAttribute('aria-label'),
        glyph: eye?.textContent,
        value: password.value,
      }).toEqual({
        type: shown ? null : 'password',
        label: look.label,
        glyph: look.glyph,
        value: 'demo1234',
      });
      // Not a sign-in: nothing sent, and the app's scripts still wait.
      expect(form.page.fetches).toHaveLength(1);
      expect(form.page.scripts()).toEqual([]);
      expect(claimPageScreen(form.page.win)?.form).toMatchObject({
        passwordShown: shown,
        pressed: false,
      });
      // Claimed, the button is the app's: the page turns nothing over any more.
      form.click(reveal.button);
      expect(password.getAttribute('type')).toBe(shown ? null : 'password');
      form.page.win.close();
    },
  );

  test.each<[string, string, (form: Awaited<ReturnType<typeof typedPage>>) => void]>([
    ['a click on the eye button', 'click', ({ click }) => click(CONFIG.form.reveal.button)],
    ['a click on "Se connecter"', 'click', ({ click }) => click(CONFIG.form.submit)],
    ['Enter in the password field', 'keydown', ({ key }) => key(CONFIG.form.password, 'Enter')],
    ['Space on "Se connecter"', 'keydown', ({ key }) => key(CONFIG.form.submit, ' ')],
  ])(
    '%s is the page’s alone until the app claims the form: the root’s later listeners (React’s, before it has hydrated) do not see it',
    async (_, type, act) => {
      const form = await typedPage();
      const { win } = form.page;
      const seen: string[] = [];
      const root = win.document.getElementById('root');
      for (const capture of [true, false])
        root?.addEventListener(type, (event) => seen.push(event.type), capture);
      act(form);
      expect(seen).toEqual([]);
      // What the page does not act on goes on to them.
      form.key(CONFIG.form.login, 'a');
      form.field(CONFIG.form.login).dispatchEvent(new win.MouseEvent('click', { bubbles: true }));
      expect(seen).toEqual([type, type]);
      // Claimed, the form is the app's, presses included.
      claimPageScreen(win);
      seen.length = 0;
      act(form);
      expect(seen).toEqual([type, type]);
      win.close();
    },
  );

  test('a press after the app has claimed the form is the app’s alone', async () => {
    const form = await typedPage();
    expect(claimPageScreen(form.page.win)?.form?.pressed).toBe(false);
    form.click(CONFIG.form.submit);
    expect(form.key(CONFIG.form.password, 'Enter')).toBe(false);
    expect(claimPageScreen(form.page.win)).toBeUndefined();
    form.page.win.close();
  });
});

const anAnswer = () => Promise.resolve('{}');
test.each<[string, unknown, string]>([
  ['nothing started', undefined, '/api/version.php'],
  [
    'another address',
    { versionUrl: '/api/v2/version.php', versionText: anAnswer() },
    '/api/version.php',
  ],
  [
    'another origin',
    { versionUrl: 'https://autre.example.ma/api/version.php', versionText: anAnswer() },
    '/api/version.php',
  ],
  ['no answer', { versionUrl: '/api/version.php' }, '/api/version.php'],
  [
    'a text, not a request',
    { versionUrl: '/api/version.php', versionText: '{}' },
    '/api/version.php',
  ],
  ['something else', 'oui', '/api/version.php'],
])('%s: nothing is taken over', (_, started, versionUrl) => {
  const page = { [PAGE_START_GLOBAL]: started };
  expect(takePageVersionAnswer(page, 'https://tavlo.example.ma/', versionUrl)).toBeUndefined();
  expect(PAGE_START_GLOBAL in page).toBe(false);
});

test.each<[string, unknown]>([
  ['nothing drawn', { claim: () => undefined }],
  ['another screen', { claim: () => ({ screen: 'dashboard' }) }],
  ['no claim', { place: () => undefined }],
  ['something else', 'oui'],
])('%s: no screen is claimed', (_, started) => {
  const page = { [PAGE_SCREEN_GLOBAL]: started };
  expect(claimPageScreen(page)).toBeUndefined();
  expect(PAGE_SCREEN_GLOBAL in page).toBe(false);
});

test('an answer that is not a text fails the check, as a broken request does', async () => {
  const page = {
    [PAGE_START_GLOBAL]: { versionUrl: '/api/version.php', versionText: Promise.resolve(42) },
  };
  await expect(
    takePageVersionAnswer(page, 'https://tavlo.example.ma/', '/api/version.php'),
  ).rejects.toThrow('Réponse de version illisible');
});

test('a version request that gets no answer fails at its limit and is let go: the spinner stays', async () => {
  const page = runPage({ script: pageStartScript({ ...CONFIG, timeoutMs: 20 }), answered: false });
  const answer = takePageVersionAnswer(page.win, page.win.location.href, '/api/version.php');
  await expect(answer).rejects.toThrow('Pas de réponse après 20 ms (GET /version.php)');
  const init = page.fetches[0]?.[1] as { signal: AbortSignal };
  expect(init.signal.aborted).toBe(true);
  await settled();
  expect(page.shown()).toBe('startup-light');
  // The app then runs, and decides as it does without an answer.
  expect(page.scripts()).toHaveLength(CONFIG.scripts.length);
  page.win.close();
});

test('the page waits as long as the app does by default', () => {
  const delays: unknown[] = [];
  const dom = new JSDOM(pageHtml(), {
    url: 'https://tavlo.example.ma/',
    runScripts: 'outside-only',
  });
  Object.assign(dom.window, {
    fetch: () => new Promise(() => undefined),
    setTimeout: (_task: unknown, ms: unknown) => delays.push(ms),
  });
  dom.window.eval(SCRIPT);
  expect(delays).toEqual([READ_TIME_LIMIT_MS]);
  dom.window.close();
});

test('addresses are written as script strings, never as markup', () => {
  const script = pageStartScript({ ...CONFIG, screensUrl: '/x</script><script>alert(1)//' });
  expect(script).not.toMatch(/<\/script/i);
});

describe('the page’s sign-in, as the app takes it', () => {
  const answer = () => new Response('{"success":true}');
  test.each<[string, string, string | undefined]>([
    ['the address the app asks', '/api/login.php', 'https://tavlo.example.ma/api/login.php'],
    ['the same, written in full', 'https://tavlo.example.ma/api/login.php', '/api/login.php'],
    ['another address', '/api/v2/login.php', undefined],
    ['another origin', 'https://autre.example.ma/api/login.php', undefined],
  ])('sent to %s', async (_, url, appUrl) => {
    const taken = pageSignInAnswer(
      { url, response: Promise.resolve(answer()) },
      'https://tavlo.example.ma/',
      appUrl ?? '/api/login.php',
    );
    if (appUrl === undefined) expect(taken).toBeUndefined();
    else await expect((await taken)?.text()).resolves.toBe('{"success":true}');
  });

  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['an answer that is not a response', () => Promise.resolve({ status: 200 }), /illisible/],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('%s fails as the app’s own request would', async (_, response, error) => {
    const taken = pageSignInAnswer(
      { url: '/api/login.php', response: response() },
      'https://tavlo.example.ma/',
      '/api/login.php',
    );
    await expect(taken).rejects.toThrow(error);
  });

  test('nothing sent, nothing taken', () => {
    expect(pageSignInAnswer(undefined, 'https://tavlo.example.ma/', '/api/login.php')).toBe(
      undefined,
    );
  });
});
