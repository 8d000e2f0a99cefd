// The browser build as a web app: a French page that asks only its own origin
// for anything, loads only the icons it draws, fetches the signed-in screens
// ahead in a file of their own, keeps a phone-width column on a desktop, and
// answers the browser's back button as the phone answers its hardware one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Response } from 'playwright-core';

import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { ICON_FONT_URL } from '../src/ui/icons/glyphs';
import { flushReports, openPage, SCHEMES, snap } from './harness';
import {
  button,
  dashboardShown,
  eventually,
  loginField,
  openFirstFacture,
  openInvoiceList,
  passwordField,
  rgb,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
} from './steps';
import { pageScriptsOf, root } from '../scripts/webBuild';

const browser = sharedBrowser();
const standIn = sharedStandIn();

const webJs = path.join(root, 'dist', '_expo', 'static', 'js', 'web');

/** Every response the page gets, in order. */
function recordResponses(page: Page): { url: string; response: Response }[] {
  const seen: { url: string; response: Response }[] = [];
  page.on('response', (response) => seen.push({ url: response.url(), response }));
  return seen;
}

describe('the page', () => {
  const pages = testPages(browser, 'light');

  test('is French, titled, described, with its favicon; its password field asks for the saved password', async () => {
    const { page } = await pages.openOn(standIn());
    await page.goto(standIn().origin);
    await loginField(page).waitFor();
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    }));
    expect(head).toEqual({
      lang: 'fr',
      title: 'Tavlo',
      description: expect.stringMatching(/factures/),
      icon: '/favicon.ico',
    });
    // Before the app is drawn (the app then paints them in the palette it shows).
    const served = await (await page.request.get(standIn().origin)).text();
    const themeColors = await page.evaluate((html) => {
      const served = new DOMParser().parseFromString(html, 'text/html');
      return Array.from(served.querySelectorAll('meta[name="theme-color"]')).map((meta) =>
        meta.getAttribute('content')?.toUpperCase(),
      );
    }, served);
    expect(themeColors).toEqual([lightTheme.background, darkTheme.background]);
    const favicon = await page.request.get(`${standIn().origin}/favicon.ico`);
    expect(favicon.status()).toBe(200);
    expect(await passwordField(page).getAttribute('autocomplete')).toBe('current-password');
  });

  test('the signed-in screens are fetched once the login form is used, and at once with a stored session', async () => {
    const { page } = await pages.openOn(standIn());
    // Stamps, on the page's clock, when the login form's field is first in the document.
    await page.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (document.querySelector('input[placeholder="Login"]')) {
          window.__loginDrawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    const timing = () =>
      page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const find = (pattern: RegExp) => entries.find((entry) => pattern.test(entry.name));
        return {
          loginDrawnAt: (window as { __loginDrawnAt?: number }).__loginDrawnAt,
          screensAskedAt: find(/\/RouteScreen-[0-9a-f]+\.js$/)?.startTime,
          versionAnsweredAt: find(/\/api\/version\.php$/)?.responseEnd,
        };
      });

    await page.goto(standIn().origin, { waitUntil: 'networkidle' });
    await loginField(page).waitFor();
    // Drawn, the app's scripts run, the network quiet: a visit that only looks fetches nothing more.
    expect((await timing()).screensAskedAt).toBeUndefined();
    const usedAt = await page.evaluate(() => performance.now());
    await loginField(page).click();
    const signedOut = await eventually(
      timing,
      (t) => t.screensAskedAt !== undefined,
      'le fichier des écrans',
    );
    expect(signedOut.loginDrawnAt).toBeDefined();
    expect(signedOut.screensAskedAt).toBeGreaterThan(usedAt);

    await signIn(page);
    await page.reload();
    await dashboardShown(page);
    const stored = await timing();
    // Beside the version check, not after the start-up.
    expect(stored.loginDrawnAt).toBeUndefined();
    expect(stored.screensAskedAt).toBeLessThan(stored.versionAnsweredAt ?? -Infinity);
  });

  test('the page asks for the version itself, once, before its scripts have arrived, and for its scripts at high priority', async () => {
    const { page } = await pages.openOn(standIn());
    const responses = recordResponses(page);
    await page.goto(standIn().origin, { waitUntil: 'networkidle' });
    await loginField(page).waitFor();

    const asked = responses.map(({ url }) => new URL(url).pathname);
    expect(asked.filter((name) => name === '/api/version.php')).toHaveLength(1);
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const find = (pattern: RegExp) => entries.find((entry) => pattern.test(entry.name));
      return {
        versionAskedAt: find(/\/api\/version\.php$/)?.startTime,
        scriptArrivedAt: find(/\/index-[0-9a-f]+\.js$/)?.responseEnd,
      };
    });
    // Asked by the page's head: the app's script, which would ask otherwise, was not even in yet.
    expect(timing.versionAskedAt).toBeLessThan(timing.scriptArrivedAt ?? -Infinity);

    // The head preloads them (the start script runs them once the page has drawn its screen).
    const served = await (await page.request.get(standIn().origin)).text();
    const preloads = await page.evaluate((html) => {
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      return {
        scripts: parsed.querySelectorAll('script[src]').length,
        priorities: Array.from(
          parsed.head.querySelectorAll('link[rel="preload"][as="script"]'),
        ).map((link) => link.getAttribute('fetchpriority')),
      };
    }, served);
    expect(preloads.scripts).toBe(0);
    expect(preloads.priorities.length).toBeGreaterThan(0);
    expect(new Set(preloads.priorities)).toEqual(new Set(['high']));
    const requested = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]')).map((script) =>
        script.getAttribute('src'),
      ),
    );
    expect(requested).toEqual(pageScriptsOf(served));
  });

  test('a first visit loads one icon font, the cut-down one, and its own scripts only, all from its own origin; signing in fetches the screens once', async () => {
    const { page } = await pages.openOn(standIn());
    const responses = recordResponses(page);
    await page.goto(standIn().origin, { waitUntil: 'networkidle' });
    await loginField(page).waitFor();

    const fonts = responses.filter(({ response }) => response.request().resourceType() === 'font');
    expect(fonts.map(({ url }) => new URL(url).pathname)).toEqual([ICON_FONT_URL]);
    const [font] = fonts;
    const fontBytes = (await font?.response.body())?.length ?? -1;
    expect(fontBytes).toBe(statSync(path.join(root, 'dist', ICON_FONT_URL)).size);
    // A few hundred bytes a glyph: the whole solid set is over 400 KB.
    expect(fontBytes).toBeLessThan(16 * 1024);
    // The font and the logo are asked for by the page itself (a <link>), not once the script has run.
    const initiators = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => [
          new URL(entry.name).pathname,
          (entry as PerformanceResourceTiming).initiatorType,
        ]),
    );
    const initiatorOf = (match: RegExp) => initiators.find(([name]) => match.test(name ?? ''))?.[1];
    expect(initiatorOf(/\/assets\/fonts\/tavlo-icons\./)).toBe('link');
    expect(initiatorOf(/\/logo\.[0-9a-f]+\.png$/)).toBe('link');

    // The page's own scripts, nothing else: the signed-in screens (a file of
    // their own) and any other file of scripts (the invoice preview's viewer,
    // the photo's preparation) wait until they are needed.
    const chunks = readdirSync(webJs).filter((name) => name.startsWith('RouteScreen-'));
    expect(chunks).toHaveLength(1);
    const pageScripts = pageScriptsOf(readFileSync(path.join(root, 'dist', 'index.html'), 'utf8'));
    expect(pageScripts.length).toBeGreaterThan(0);
    const scriptsOf = (from: typeof responses) =>
      from
        .filter(({ response }) => response.request().resourceType() === 'script')
        .map(({ url }) => new URL(url).pathname);
    expect(scriptsOf(responses).filter((name) => !pageScripts.includes(name))).toEqual([]);
    const fetched = responses.length;

    // Using the form fetches them, once, while the sign-in is typed.
    await signIn(page);
    await snap(page, 'web-dashboard');
    expect(scriptsOf(responses.slice(fetched))).toEqual([`/_expo/static/js/web/${chunks[0]}`]);
  });
});

describe.each(SCHEMES)('the browser back button (%s)', (scheme) => {
  const pages = testPages(browser, scheme);

  test('walks the dashboard, the company page and back; an open menu closes first', async () => {
    const { page } = await pages.signedInOn(standIn());

    await button(page, 'Voir les details sur la societe').click();
    await page.getByText('Societe', { exact: true }).waitFor();
    await page.goBack();
    await dashboardShown(page);
    expect(await page.getByText('Societe', { exact: true }).count()).toBe(0);

    expect(new URL(page.url()).pathname).toBe('/');

    // Forward shows the company page again, at its address; back leaves it again.
    await page.goForward();
    await page.getByText('Societe', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/societe');
    await page.goBack();
    await dashboardShown(page);
    expect(await page.getByText('Societe', { exact: true }).count()).toBe(0);

    const menuButton = button(page, 'Ouvrir le menu du profil');
    await menuButton.click();
    const entry = button(page, 'Mon profil');
    await entry.waitFor();
    await snap(page, 'web-menu');
    await page.goBack();
    await entry.waitFor({ state: 'detached' });
    // Still the app, still signed in, on the dashboard.
    expect(new URL(page.url()).origin).toBe(standIn().origin);
    await dashboardShown(page);

    // The header's own back takes the history back with it: one press at the
    // dashboard then leaves the app's entries (here, for the blank page before it).
    await button(page, 'Voir les details sur la societe').click();
    await page.getByText('Societe', { exact: true }).waitFor();
    await button(page, 'Retour').click();
    await dashboardShown(page);
    const stateDepth = await page.evaluate(
      () => (history.state as { tavloDepth?: number } | null)?.tavloDepth,
    );
    expect(stateDepth).toBe(0);
  });
});

describe.each(SCHEMES)('a desktop window (%s)', (scheme) => {
  const palette = scheme === 'dark' ? darkTheme : lightTheme;
  const pages = testPages(browser, scheme);

  test('the app keeps a phone-width column, centred, on the palette’s background, with its dialogs inside', async () => {
    const { page } = await pages.openOn(standIn());
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(standIn().origin);
    const login = loginField(page);
    await login.waitFor();
    await snap(page, 'web-desktop-login');

    const column = await page.getByTestId('page-column').boundingBox();
    expect(column?.width).toBe(480);
    expect(column?.x).toBe((1280 - 480) / 2);
    const field = await login.boundingBox();
    expect(field?.width).toBeLessThan(480);
    const surround = await page.evaluate(() => {
      const element = document.elementFromPoint(40, 400);
      return element ? getComputedStyle(element).backgroundColor : null;
    });
    expect(surround).toBe(rgb(palette.background));

    await signIn(page);
    await button(page, 'Ouvrir le menu du profil').click();
    const menu = page.getByTestId('profile-menu');
    await menu.waitFor();
    const card = await menu.boundingBox();
    // Under the avatar at the column's right edge, not at the window's.
    expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(400 + 480);
    expect(card?.x ?? 0).toBeGreaterThan(400);
    await snap(page, 'web-desktop-menu');
  });

  test('the preview keeps to the column under a veil over the whole window; the wheel zooms it there, a drag pans it', async () => {
    const { page } = await pages.openOn(standIn());
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(standIn().origin);
    await signIn(page);
    await openInvoiceList(page, 'Closed');
    await openFirstFacture(page);
    await button(page, 'Voir la piece jointe en plein ecran').click();
    const close = button(page, "Fermer l'apercu");
    const image = page.getByTestId('zoom-image');
    await image.waitFor();

    const COLUMN = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };
    const boxOf = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (!box) throw new Error('élément sans boîte');
      return box;
    };
    for (const shown of [image, close]) {
      const box = await boxOf(shown);
      expect(box.x).toBeGreaterThanOrEqual(COLUMN.left);
      expect(box.x + box.width).toBeLessThanOrEqual(COLUMN.right);
    }
    // The backdrop darkens the side margins too.
    const backdropAt = (x: number, y: number) =>
      page.evaluate(
        (point) =>
          document
            .elementFromPoint(point.x, point.y)
            ?.closest('[data-testid="attachment-preview"]') != null,
        { x, y },
      );
    expect(await backdropAt(40, 400)).toBe(true);
    expect(await backdropAt(1240, 400)).toBe(true);

    // The wheel over the image's upper right quarter zooms in about the pointer.
    const transform = () =>
      page.getByTestId('zoom-content').evaluate((element) => {
        const matrix = new DOMMatrix(getComputedStyle(element).transform);
        return { scale: matrix.a, x: matrix.e, y: matrix.f };
      });
    const surface = await boxOf(page.getByTestId('zoom-surface'));
    await page.mouse.move(surface.x + surface.width * 0.75, surface.y + surface.height * 0.25);
    await page.mouse.wheel(0, -400);
    const zoomed = await eventually(transform, (t) => t.scale > 1.2, 'le zoom à la molette');
    // About the pointer: the image's upper right part comes towards the centre.
    expect(zoomed.x).toBeLessThan(0);
    expect(zoomed.y).toBeGreaterThan(0);
    // The page itself neither zoomed nor scrolled.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    // The zoomed image is cut at the viewing area, inside the column.
    expect(await boxOf(page.getByTestId('zoom-surface'))).toEqual(surface);
    expect(surface.x).toBeGreaterThanOrEqual(COLUMN.left);
    expect(surface.x + surface.width).toBeLessThanOrEqual(COLUMN.right);
    // The close button is still the topmost thing where it is drawn.
    const closeBox = await boxOf(close);
    expect(
      await page.evaluate(
        (point) =>
          document.elementFromPoint(point.x, point.y)?.closest('[aria-label="Fermer l\'apercu"]') !=
          null,
        { x: closeBox.x + closeBox.width / 2, y: closeBox.y + closeBox.height / 2 },
      ),
    ).toBe(true);
    await snap(page, 'web-desktop-apercu-zoom');

    // A drag to the right and down pans the image the same way.
    await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
    await page.mouse.down();
    await page.mouse.move(surface.x + surface.width / 2 + 60, surface.y + surface.height / 2 + 40, {
      steps: 5,
    });
    await page.mouse.up();
    const panned = await eventually(transform, (t) => t.x > zoomed.x, 'le déplacement à la souris');
    expect(panned.scale).toBeCloseTo(zoomed.scale, 5);
    expect(panned.y).toBeGreaterThanOrEqual(zoomed.y);

    await close.click();
    await close.waitFor({ state: 'detached' });
  });
});

describe('the content policy', () => {
  test('the page carries it and draws under it; what it refuses reaches every test’s watch', async () => {
    const open = await openPage(browser(), standIn().origin, 'light');
    try {
      const { page, watch } = open;
      const response = await page.goto(standIn().origin);
      expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
      await loginField(page).waitFor();
      await flushReports(page);
      expect(watch.policyViolations).toEqual([]);

      // A script written into the page, as an injection would, is refused and reported.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'document.body.dataset.injected = "oui";';
        document.head.append(script);
      });
      const violations = await eventually(
        async () => {
          await flushReports(page);
          return [...watch.policyViolations];
        },
        (seen) => seen.length > 0,
        'violation signalée',
      );
      expect(violations).toEqual([expect.stringMatching(/^script-src(-elem)? inline /)]);
      expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    } finally {
      await open.context.close();
    }
  });

  test('no other page may frame the app', async () => {
    const context = await browser().newContext();
    try {
      const page = await context.newPage();
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') refusals.push(message.text());
      });
      // A page of no origin of the app's, framing the sign-in.
      await page.setContent(
        `<iframe src="${standIn().origin}/" width="390" height="600"></iframe>`,
        {
          waitUntil: 'load',
        },
      );
      await eventually(
        async () => refusals.join('\n'),
        (text) => /frame-ancestors 'none'/.test(text),
        'cadre refusé',
      );
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      const drawn = await framed?.evaluate(() => document.getElementById('root') !== null);
      expect(drawn).not.toBe(true);
    } finally {
      await context.close();
    }
  });
});
