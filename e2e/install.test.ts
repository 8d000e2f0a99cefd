// The browser build put on a home screen: Chromium finds it installable (its
// manifest, its icons, no service worker needed), iOS finds its touch icon and
// opens it in a window of its own, and in that window the screens and the
// dialogs keep clear of the notch and the home indicator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { lightTheme } from '../src/prefs/palettes';
import { ensureWebExport, findChromium, SCHEMES, snap, VIEWPORT } from './harness';
import {
  alertDialog,
  APP_SCRIPTS,
  appTookOver,
  eventually,
  everyFrame,
  holdRequests,
  loginField,
  sharedBrowser,
  sharedStandIn,
  submitLogin,
  testPages,
} from './steps';

jest.setTimeout(120_000);

const standIn = sharedStandIn();

/** The PNG an address answers with: its type and its size. */
async function image(page: Page, address: string) {
  const response = await page.request.get(new URL(address, standIn().origin).href);
  expect(response.status()).toBe(200);
  const png = PNG.sync.read(await response.body());
  return { type: response.headers()['content-type'], width: png.width, height: png.height };
}

describe('on a home screen', () => {
  // Installability is only told to a profile on disk: an incognito context
  // (Playwright's usual kind) always answers "in-incognito".
  let profile = '';
  let context: BrowserContext | undefined;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    await ensureWebExport();
    profile = mkdtempSync(path.join(tmpdir(), 'tavlo-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: VIEWPORT,
      locale: 'fr-FR',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    page = context.pages()[0] ?? (await context.newPage());
    cdp = await context.newCDPSession(page);
    await page.goto(standIn().origin);
    await loginField(page).waitFor();
  }, 15 * 60_000);

  afterAll(async () => {
    await context?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  test("Chromium's own check finds the page installable, without a service worker", async () => {
    const { installabilityErrors } = await eventually(
      () => cdp.send('Page.getInstallabilityErrors'),
      (answer) => answer.installabilityErrors.length === 0,
      'installabilité',
    );
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(`${standIn().origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  });

  test('the manifest is served as one, revalidated like the page, with its fields and the icons it names', async () => {
    const response = await page.request.get(`${standIn().origin}/manifest.webmanifest`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
    expect(response.headers()['cache-control']).toBe('no-cache');
    const manifest = (await response.json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tavlo',
      short_name: 'Tavlo',
      description: expect.stringMatching(/factures et remboursements/),
      lang: 'fr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: lightTheme.background,
      theme_color: lightTheme.background,
    });
    expect(manifest.icons.map(({ sizes, purpose }) => [sizes, purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(icon.type).toBe('image/png');
      expect(await image(page, icon.src)).toEqual({ type: 'image/png', width, height });
    }
  });

  test('iOS: a touch icon of 180 px, a window of its own named Tavlo, the system status bar', async () => {
    const head = await page.evaluate(() => {
      const meta = (name: string) =>
        document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
      return {
        touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
        capable: meta('apple-mobile-web-app-capable'),
        title: meta('apple-mobile-web-app-title'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        viewport: meta('viewport'),
      };
    });
    expect(head).toEqual({
      touchIcon: '/apple-touch-icon.png',
      capable: 'yes',
      title: 'Tavlo',
      // The bar keeps its own background and follows the system's appearance:
      // readable over either palette, where a translucent one is always white.
      statusBar: 'default',
      viewport: expect.stringContaining('viewport-fit=cover'),
    });
    expect(await image(page, head.touchIcon ?? '')).toEqual({
      type: 'image/png',
      width: 180,
      height: 180,
    });
  });
});

/** The notch and the home indicator of a recent iPhone, in CSS pixels. */
const NOTCH = 47;
const HOME_INDICATOR = 34;

/** The padding of the screen in the app's column, top, right, bottom, left; run in the page. */
function screenPadding(): string {
  const screen = document.getElementById('tavlo-column')?.firstElementChild;
  if (!screen) return 'pas d’écran';
  const style = getComputedStyle(screen);
  return `${style.paddingTop} ${style.paddingRight} ${style.paddingBottom} ${style.paddingLeft}`;
}

describe.each(SCHEMES)('in a window with a notch and a home indicator (%s)', (scheme) => {
  const browser = sharedBrowser();
  const pages = testPages(browser, scheme);

  test('the login screen and a dialog keep clear of both; the veil still covers the whole window', async () => {
    const { page, watch } = await pages.openOn(standIn());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: NOTCH, bottom: HOME_INDICATOR, left: 0, right: 0 },
    });
    // The page's own form first, the app's scripts held.
    const release = await holdRequests(page, APP_SCRIPTS);
    await page.goto(standIn().origin, { waitUntil: 'commit' });
    await loginField(page).waitFor();
    // The screen's safe-area padding, read from the insets the window reports:
    // the page's own rule before the app, the app's measured insets after.
    const insets = `${NOTCH}px 0px ${HOME_INDICATOR}px 0px`;
    expect(await page.evaluate(screenPadding)).toBe(insets);
    await snap(page, 'safe-area-avant-script');
    const frames = await everyFrame(page, screenPadding);
    release();
    await appTookOver(page);
    // The app writes the insets it measured into the screen's own style.
    await page.waitForFunction(
      (top) =>
        (document.getElementById('tavlo-column')?.firstElementChild as HTMLElement | null)?.style
          .paddingTop === top,
      `${NOTCH}px`,
    );
    // Never a frame without them, through the takeover.
    expect(new Set(await frames())).toEqual(new Set([insets]));
    expect(await page.evaluate(screenPadding)).toBe(insets);

    watch.allowErrorResponses(401, ['/api/login.php']);
    await submitLogin(page, 'demo', 'pas le bon');
    const card = alertDialog(page);
    await card.waitFor();
    const veil = card.locator('xpath=..');
    const [veilBox, cardBox] = await Promise.all([veil.boundingBox(), card.boundingBox()]);
    if (!veilBox || !cardBox) throw new Error('dialogue non dessiné');
    expect(veilBox).toEqual({ x: 0, y: 0, width: VIEWPORT.width, height: VIEWPORT.height });
    // Centred between the notch and the home indicator, not in the whole window.
    const safeMiddle = (NOTCH + VIEWPORT.height - HOME_INDICATOR) / 2;
    expect(cardBox.y + cardBox.height / 2).toBeCloseTo(safeMiddle, 0);
    await snap(page, 'safe-area-alert');
  });
});
