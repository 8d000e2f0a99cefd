// The page's own first screens, before the app's script has arrived: the
// start-up spinner, and the login form when the version answer allows it, in
// the palette of the stored theme from the first paint; the app hydrates the
// very markup its first render would draw; what is typed and pressed meanwhile
// is taken over, and nothing leaves the page before the app has taken it.
import type { Page } from 'playwright-core';

import { DEMO, postLogin, SCHEMES, snap, type Scheme } from './harness';
import {
  alertDialog,
  APP_SCRIPTS,
  appCommitted,
  appTookOver,
  button,
  closeAlert,
  dashboardShown,
  everyFrame,
  focusOutlines,
  holdRequests,
  loginField,
  passwordField,
  pixel,
  rgb,
  sharedBrowser,
  sharedStandIn,
  testPages,
  throttleCpu,
} from './steps';
import { darkTheme, lightTheme } from '../src/prefs/palettes';

const browser = sharedBrowser();

const VERSION = /^\/api\/version\.php$/;
const SPINNER = '[data-testid="startup-spinner"]';

/** Stores the theme mode before the page's scripts run, as a user's earlier choice. */
async function storeTheme(page: Page, mode: string): Promise<void> {
  await page.addInitScript((stored) => localStorage.setItem('@tavlo_theme_mode', stored), mode);
}

/**
 * Every element under the root, in order: its tag, its attributes (the style
 * as the browser reads it, whatever the text it was written in) and its own
 * text. Two renders with the same shape hydrate into the same page.
 */
function shapeOfRoot(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) throw new Error('pas de racine');
    return Array.from(root.querySelectorAll('*')).map((element) => {
      const attributes = Array.from(element.attributes)
        .filter((attribute) => attribute.name !== 'style')
        .map((attribute) => `${attribute.name}=${attribute.value}`)
        .sort();
      const style = element instanceof HTMLElement ? element.style.cssText : '';
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('');
      return `${element.tagName} ${attributes.join(' ')} {${style}} ${text}`;
    });
  });
}

/**
 * The client's first render, drawn afresh: the page's markup is left out of
 * hydration (the flag Expo's entry reads), so React replaces it with its own,
 * and the root is read as that first commit leaves it, before any effect.
 * Over the spinner the app waits for the start-up's end, and then draws its
 * outcome afresh: the spinner is its first render while the start-up still
 * runs, which it draws on a page that has nothing of its own (`alone`).
 */
async function firstClientRender(
  page: Page,
  release: () => void,
  alone = false,
): Promise<string[]> {
  await page.evaluate((withoutPage) => {
    Reflect.set(window, '__EXPO_ROUTER_HYDRATE__', false);
    if (withoutPage) {
      // A page that drew nothing of its own: its scripts run at once.
      Reflect.deleteProperty(window, '__tavloPageScreen');
      for (const link of document.querySelectorAll('link[rel="preload"][as="script"]')) {
        const script = document.createElement('script');
        script.src = link.getAttribute('href') ?? '';
        script.async = false;
        document.body.appendChild(script);
      }
    }
    const root = document.getElementById('root');
    if (!root) throw new Error('pas de racine');
    const observer = new MutationObserver(() => {
      observer.disconnect();
      Reflect.set(window, '__firstRender', root.cloneNode(true));
    });
    observer.observe(root, { childList: true });
  }, alone);
  release();
  await page.waitForFunction(() => '__firstRender' in window);
  await page.evaluate(() => {
    const root = document.getElementById('root');
    const first = Reflect.get(window, '__firstRender') as HTMLElement;
    root?.replaceChildren(...Array.from(first.childNodes));
  });
  return shapeOfRoot(page);
}

describe.each(SCHEMES)('the first screens, system scheme %s', (scheme: Scheme) => {
  const standIn = sharedStandIn();
  const pages = testPages(browser, scheme);

  // The stored theme against the system's scheme: each palette from each system.
  const themes: [string | null, 'light' | 'dark'][] = [
    [null, scheme],
    [scheme === 'dark' ? 'light' : 'dark', scheme === 'dark' ? 'light' : 'dark'],
  ];

  describe.each(themes)('stored theme %p', (stored, palette) => {
    const background = (palette === 'dark' ? darkTheme : lightTheme).background.toUpperCase();

    test.each<['login' | 'startup']>([['login'], ['startup']])(
      'the page draws its %s screen in the stored palette, as the client first renders it',
      async (screen) => {
        const { page } = await pages.openOn(standIn());
        if (stored) await storeTheme(page, stored);
        const releaseScripts = await holdRequests(page, APP_SCRIPTS);
        // The spinner stays while the version answer is on its way.
        const releaseVersion =
          screen === 'startup' ? await holdRequests(page, VERSION) : () => undefined;
        await page.goto(standIn().origin, { waitUntil: 'commit' });
        if (screen === 'login') await loginField(page).waitFor();
        else await page.locator(SPINNER).waitFor();
        expect(await page.evaluate(() => document.documentElement.dataset.palette)).toBe(palette);
        expect(await pixel(page, 5, 5)).toBe(background);
        await snap(page, `premier-ecran-${screen}-${stored ?? 'systeme'}`);

        const drawn = await shapeOfRoot(page);
        expect(drawn.join('\n')).toContain(
          screen === 'login' ? 'aria-label=Se connecter' : 'data-testid=startup-spinner',
        );
        const first = await firstClientRender(page, releaseScripts, screen === 'startup');
        expect(first).toEqual(drawn);
        releaseVersion();
      },
    );
  });

  test('on a wide window the column is framed by the page before the script, and the first render agrees', async () => {
    const { page } = await pages.openOn(standIn());
    await page.setViewportSize({ width: 1280, height: 800 });
    const release = await holdRequests(page, APP_SCRIPTS);
    await page.goto(standIn().origin, { waitUntil: 'commit' });
    await loginField(page).waitFor();
    const edges = () =>
      page
        .getByTestId('page-column')
        .evaluate((column) => [
          getComputedStyle(column).borderLeftWidth,
          getComputedStyle(column).borderRightWidth,
        ]);
    expect(await edges()).toEqual(['1px', '1px']);
    const drawn = await shapeOfRoot(page);
    expect(await firstClientRender(page, release)).toEqual(drawn);
    expect(await edges()).toEqual(['1px', '1px']);
    await page.setViewportSize({ width: 400, height: 800 });
    expect(await edges()).toEqual(['0px', '0px']);
  });

  test('typed before the script arrives, the text is kept and typing goes on in the app', async () => {
    const { page } = await pages.openOn(standIn());
    const release = await holdRequests(page, APP_SCRIPTS);
    await page.goto(standIn().origin, { waitUntil: 'commit' });
    await loginField(page).fill('demo');
    await passwordField(page).fill('demo12');
    release();
    await appTookOver(page);
    await passwordField(page).press('End');
    await passwordField(page).pressSequentially('34');
    expect(await loginField(page).inputValue()).toBe('demo');
    expect(await passwordField(page).inputValue()).toBe('demo1234');
    // The app's own eye button works on the typed text.
    await button(page, 'Afficher le mot de passe').click();
    expect(await passwordField(page).getAttribute('type')).not.toBe('password');
    await button(page, 'Se connecter').click();
    await dashboardShown(page);
  });

  test.each<[string, (page: Page) => Promise<void>]>([
    ['a click on "Se connecter"', (page) => button(page, 'Se connecter').click()],
    ['Enter in the password field', (page) => passwordField(page).press('Enter')],
  ])(
    '%s before the script arrives: the page sends the sign-in once, the app reads its answer, and the page is never left',
    async (_, press) => {
      const { page } = await pages.openOn(standIn());
      const logins: { method: string; url: string; body: unknown }[] = [];
      const documents: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/login.php')
          logins.push({
            method: request.method(),
            url: request.url(),
            body: request.postDataJSON() as unknown,
          });
        if (request.isNavigationRequest()) documents.push(request.url());
      });
      const release = await holdRequests(page, APP_SCRIPTS);
      await page.goto(standIn().origin, { waitUntil: 'commit' });
      await loginField(page).fill(' demo ');
      await passwordField(page).fill('demo1234');
      const sent = page.waitForRequest(
        (request) => new URL(request.url()).pathname === '/api/login.php',
      );
      await press(page);
      await press(page);
      // Sent by the page before any of the app's script has run: the body
      // carries the credentials, the address nothing but the endpoint.
      await sent;
      const once = [
        {
          method: 'POST',
          url: `${standIn().origin}/api/login.php`,
          body: { login: 'demo', password: 'demo1234' },
        },
      ];
      expect(logins).toEqual(once);
      release();
      await dashboardShown(page);
      expect(logins).toEqual(once);
      // The page itself was loaded once, and its address carries nothing typed.
      expect(documents).toEqual([`${standIn().origin}/`]);
      expect(new URL(page.url()).search).toBe('');
    },
  );

  test('a refused sign-in sent by the page: the app’s alert once it is there, the fields kept', async () => {
    const refused = await postLogin(standIn().origin, DEMO.login, 'pas-le-bon');
    expect(refused.body.success).toBe(false);
    const opened = await pages.openOn(standIn());
    const { page } = opened;
    if (refused.status !== 200)
      opened.watch.allowErrorResponses(refused.status, ['/api/login.php']);
    const release = await holdRequests(page, APP_SCRIPTS);
    await page.goto(standIn().origin, { waitUntil: 'commit' });
    await loginField(page).fill(DEMO.login);
    await passwordField(page).fill('pas-le-bon');
    const answered = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/login.php',
    );
    await button(page, 'Se connecter').click();
    await answered;
    release();
    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(String(refused.body.message));
    await closeAlert(page);
    expect(await loginField(page).inputValue()).toBe(DEMO.login);
    expect(await passwordField(page).inputValue()).toBe('pas-le-bon');
  });

  test('a stored session: the spinner until the app takes over, the login form never', async () => {
    const opened = await pages.signedInOn(standIn());
    const { page } = opened;
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="Login"]'))
          Reflect.set(window, '__loginSeen', true);
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdRequests(page, APP_SCRIPTS);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(SPINNER).waitFor();
    // The version answer is in, and still the spinner: the app checks the session.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/api/version.php')),
    );
    expect(await page.locator(SPINNER).count()).toBe(1);
    release();
    await dashboardShown(page);
    expect(await page.evaluate(() => Reflect.get(window, '__loginSeen') === true)).toBe(false);
  });

  test('an update required: the spinner, then the dialog, the login form never', async () => {
    const updating = await pages.freshStandIn({
      settings: { forceUpdate: true, minVersion: '99.0.0' },
    });
    const { page } = await pages.openOn(updating);
    const release = await holdRequests(page, APP_SCRIPTS);
    const answered = page.waitForResponse((response) =>
      VERSION.test(new URL(response.url()).pathname),
    );
    await page.goto(updating.origin, { waitUntil: 'commit' });
    await answered;
    await page.locator(SPINNER).waitFor();
    expect(await loginField(page).count()).toBe(0);
    release();
    await page.getByText('Mise à jour disponible').waitFor();
    expect(await loginField(page).count()).toBe(0);
  });
});

/** The password field's eye button as drawn: the input's type, the button's label and its glyph. */
function eyeState(page: Page) {
  return page.evaluate(() => {
    const input = document.querySelector('input[placeholder="Mot de passe"]');
    const eye = input?.parentElement?.querySelector('[role="button"]');
    return {
      type: input?.getAttribute('type') ?? null,
      label: eye?.getAttribute('aria-label') ?? null,
      glyph: eye?.textContent?.codePointAt(0)?.toString(16) ?? null,
    };
  });
}

const MASKED = { type: 'password', label: 'Afficher le mot de passe', glyph: 'f06e' };
const SHOWN = { type: null, label: 'Masquer le mot de passe', glyph: 'f070' };

/** Where the focus goes on each of `count` presses of Tab, from the page's top: role and name. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  // A click on the page's top corner, which holds no control, starts the order there.
  await page.mouse.click(1, 1);
  const seen: string[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab');
    seen.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (!element) return 'rien';
        const name = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
        return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name ?? ''}`;
      }),
    );
  }
  return seen;
}

describe.each(SCHEMES)(
  'the page’s login form draws what the app draws from its state, system scheme %s',
  (scheme: Scheme) => {
    const standIn = sharedStandIn();
    const pages = testPages(browser, scheme);
    const palette = scheme === 'dark' ? darkTheme : lightTheme;
    const ring = `2px solid ${rgb(palette.primary)}`;

    /** The page's form drawn, the app's scripts held until the returned release. */
    async function pageForm(page: Page): Promise<() => void> {
      const release = await holdRequests(page, APP_SCRIPTS);
      await page.goto(standIn().origin, { waitUntil: 'commit' });
      await loginField(page).waitFor();
      return release;
    }

    test('a focused field is ringed as the app rings it, on every frame through the takeover, and then by the app', async () => {
      const { page } = await pages.openOn(standIn());
      const release = await pageForm(page);
      await loginField(page).click();
      expect(await focusOutlines(page)).toEqual({
        field: 'Login',
        input: 'none',
        box: ring,
        boxRadius: expect.stringMatching(/^[1-9]\d*px$/),
      });
      await page.keyboard.press('Tab');
      expect(await focusOutlines(page)).toMatchObject({
        field: 'Mot de passe',
        input: 'none',
        box: ring,
      });
      const left = () =>
        loginField(page).evaluate(
          (input) => getComputedStyle(input.parentElement ?? input).outlineStyle,
        );
      expect(await left()).toBe('none');
      await snap(page, 'premier-ecran-focus');

      // The field focused before the app came keeps its ring, neither lost nor doubled.
      const frames = await everyFrame(page, () => {
        const box = document.activeElement?.parentElement;
        if (!box) return 'pas de focus';
        const { outlineStyle, outlineWidth, outlineColor } = getComputedStyle(box);
        return `${outlineWidth} ${outlineStyle} ${outlineColor}`;
      });
      release();
      await appCommitted(page);
      const seen = await frames();
      expect(seen.length).toBeGreaterThan(0);
      expect(new Set(seen)).toEqual(new Set([ring]));
      expect(await focusOutlines(page)).toMatchObject({ input: 'none', box: ring });

      // Left and come back to, the field is ringed by the app itself: in the box's own style.
      await page.keyboard.press('Tab');
      expect(await focusOutlines(page)).toBeNull();
      await page.keyboard.press('Shift+Tab');
      expect(await focusOutlines(page)).toMatchObject({ field: 'Mot de passe', box: ring });
      expect(
        await passwordField(page).evaluate((input) => input.parentElement?.style.outlineStyle),
      ).toBe('solid');
      expect(await left()).toBe('none');
    });

    test('the eye button shows the password before the app, drawn as the client first renders it', async () => {
      const { page } = await pages.openOn(standIn());
      const release = await pageForm(page);
      expect(await eyeState(page)).toEqual(MASKED);
      await button(page, 'Afficher le mot de passe').click();
      expect(await eyeState(page)).toEqual(SHOWN);
      await button(page, 'Masquer le mot de passe').click();
      expect(await eyeState(page)).toEqual(MASKED);
      await button(page, 'Afficher le mot de passe').click();
      await snap(page, 'premier-ecran-mot-de-passe-affiche');
      const drawn = await shapeOfRoot(page);
      // The client's first render over the page's form takes the password shown over.
      expect(await firstClientRender(page, release)).toEqual(drawn);
    });

    test('typed and shown before the app, the password stays shown and typed when it takes over; its eye is then the app’s', async () => {
      const { page } = await pages.openOn(standIn());
      const release = await pageForm(page);
      await loginField(page).fill('demo');
      await passwordField(page).fill('demo12');
      await button(page, 'Afficher le mot de passe').click();
      const frames = await everyFrame(page, () => {
        const input = document.querySelector('input[placeholder="Mot de passe"]');
        return `${input?.getAttribute('type') ?? 'texte'} ${(input as HTMLInputElement).value}`;
      });
      release();
      await appCommitted(page);
      expect(new Set(await frames())).toEqual(new Set(['texte demo12']));
      expect(await eyeState(page)).toEqual(SHOWN);
      await passwordField(page).press('End');
      await passwordField(page).pressSequentially('34');
      expect(await passwordField(page).inputValue()).toBe('demo1234');
      await button(page, 'Masquer le mot de passe').click();
      expect(await eyeState(page)).toEqual(MASKED);
      await button(page, 'Afficher le mot de passe').click();
      expect(await eyeState(page)).toEqual(SHOWN);
      await button(page, 'Se connecter').click();
      await dashboardShown(page);
    });

    test('with the processor 4× slower, the eye pressed and keys typed while the app’s scripts arrive: each press turns it over once, no key is lost', async () => {
      const { page } = await pages.openOn(standIn());
      await throttleCpu(page, 4);
      const release = await pageForm(page);
      await loginField(page).fill('demo');
      await passwordField(page).fill('demo');
      await button(page, 'Afficher le mot de passe').click();
      await passwordField(page).press('End');
      // Once the form has been left alone a moment, the page runs the app's scripts.
      await page.waitForFunction(() => document.querySelector('body > script[src]') !== null);
      release();
      // Keys go on while the scripts arrive, evaluate and hydrate the form:
      // typed into the password, the eye pressed from the keyboard, back again.
      let presses = 1;
      for (const key of ['1', '2', '3', '4']) {
        await page.keyboard.type(key);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Space');
        presses += 1;
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('End');
      }
      await appCommitted(page);
      expect(await passwordField(page).inputValue()).toBe('demo1234');
      const shownAtLast = presses % 2 === 1;
      expect(await eyeState(page)).toEqual(shownAtLast ? SHOWN : MASKED);
      // And the app goes on from there: one more press turns it over again.
      await button(page, shownAtLast ? SHOWN.label : MASKED.label).click();
      expect(await eyeState(page)).toEqual(shownAtLast ? MASKED : SHOWN);
      await button(page, 'Se connecter').click();
      await dashboardShown(page);
    });

    test.each<[string, string]>([
      ['the eye button', '[aria-label="Afficher le mot de passe"]'],
      ['"Se connecter"', '[aria-label="Se connecter"]'],
    ])(
      'a press of %s as the app starts hydrating the form, before its first render, is taken once',
      async (_, pressed) => {
        const { page } = await pages.openOn(standIn());
        // Expo's entry reads the page's flag just before it starts React on
        // the root: the press lands right after, before React's first render.
        await page.addInitScript((selector) => {
          let value: unknown;
          let pressedOnce = false;
          Object.defineProperty(window, '__EXPO_ROUTER_HYDRATE__', {
            configurable: true,
            get() {
              if (value === true && !pressedOnce) {
                pressedOnce = true;
                queueMicrotask(() => document.querySelector<HTMLElement>(selector)?.click());
              }
              return value;
            },
            set(next: unknown) {
              value = next;
            },
          });
        }, pressed);
        const logins: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === '/api/login.php') logins.push(request.method());
        });
        await page.goto(standIn().origin);
        await loginField(page).fill('demo');
        await passwordField(page).fill('demo1234');
        await appCommitted(page);
        if (pressed.includes('Se connecter')) {
          await dashboardShown(page);
          expect(logins).toEqual(['POST']);
        } else {
          expect(await eyeState(page)).toEqual(SHOWN);
          expect(logins).toEqual([]);
        }
      },
    );

    test('the keyboard’s order and the accessible names are the app’s, before and after it takes over', async () => {
      const { page } = await pages.openOn(standIn());
      const release = await pageForm(page);
      const before = await tabOrder(page, 4);
      const tree = await page.locator('#root').ariaSnapshot();
      release();
      await appCommitted(page);
      expect(before).toEqual([
        'input Login',
        'input Mot de passe',
        'button Afficher le mot de passe',
        'button Se connecter',
      ]);
      expect(await tabOrder(page, 4)).toEqual(before);
      expect(await page.locator('#root').ariaSnapshot()).toBe(tree);
    });
  },
);
