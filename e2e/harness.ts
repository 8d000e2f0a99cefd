// The browser harness: a headless Chromium driven by playwright-core, the
// exported web app served by the back-office stand-in on a fresh database, and
// a watch on every page that turns page errors, console errors, content-policy
// violations and requests to any other origin into test failures.
import { createHash } from 'node:crypto';
import { accessSync, constants, mkdirSync, openSync, closeSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { pageCalendarScript, runningClockFrom } from '../backoffice/src/clock';
import type { ServerOptions } from '../backoffice/src/server';
import { startThrowawayServer } from '../backoffice/src/throwaway';
import { buildWeb, distIndex, root, webBuildIsStale } from '../scripts/webBuild';
import { TEST_NOON } from '../src/testing/testDay';

export type Scheme = 'light' | 'dark';

export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/** A phone-sized window: the app is laid out for phones. */
export const VIEWPORT = { width: 390, height: 844 } as const;

export const screenshotDir = path.join(__dirname, 'screenshots');

// ---------------------------------------------------------------------------
// The day the tests live on

export { TEST_DAY, TEST_MONTH, TEST_YEAR } from '../src/testing/testDay';

/**
 * One running clock for the stand-in and every page of this test file: it
 * starts at the test day's noon when the file loads and runs on, so token
 * expiry and the sign-in locks keep their meaning and both sides agree on the
 * time to the millisecond.
 */
export const testClock = runningClockFrom(TEST_NOON);

// ---------------------------------------------------------------------------
// Chromium

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser to drive: CHROMIUM_PATH when it is set (and then it must be an
 * executable, so a typo is not silently replaced by another browser), else the
 * first of the usual names found on PATH.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `Chromium introuvable: CHROMIUM_PATH (« ${configured} ») n'est pas un exécutable. ` +
        'Installez le paquet chromium ou définissez CHROMIUM_PATH',
    );
  }
  // By name first, like asking `which` for each name in turn: a chromium
  // anywhere on PATH is preferred to a google-chrome earlier on it.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium introuvable: installez le paquet chromium ou définissez CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// ---------------------------------------------------------------------------
// The web export

const LOCK_STALE_MS = 15 * 60_000;
const LOCK_WAIT_MS = 20 * 60_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One lock per checkout, outside it, so that it never shows up in the tree. */
const exportLock = path.join(
  tmpdir(),
  `tavlo-web-export-${createHash('sha1').update(root).digest('hex').slice(0, 12)}.lock`,
);

async function acquireExportLock(): Promise<() => void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      closeSync(openSync(exportLock, 'wx'));
      return () => rmSync(exportLock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    // A lock left behind by a killed run would otherwise block every later run.
    try {
      if (Date.now() - statSync(exportLock).mtimeMs > LOCK_STALE_MS)
        rmSync(exportLock, { force: true });
    } catch {
      // Removed by its owner in the meantime: try again.
    }
    if (Date.now() > deadline) throw new Error(`Verrou d'export web toujours pris: ${exportLock}`);
    await sleep(500);
  }
}

/**
 * Makes sure dist/ holds an export of the current sources, exporting once when
 * it is missing or older than them. Test files share the lock, so two of them
 * never export into dist/ at the same time; the second finds it fresh.
 */
export async function ensureWebExport(): Promise<void> {
  if (!webBuildIsStale()) return;
  const release = await acquireExportLock();
  try {
    if (!webBuildIsStale()) return;
    const started = Date.now();
    // The icon font, Expo's export and the page's preloads, as `npm run build:web` does.
    buildWeb();
    console.log(`export web: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    release();
  }
}

export { distIndex };

// ---------------------------------------------------------------------------
// The stand-in

export interface StandIn {
  /** The origin the page is loaded from, e.g. http://127.0.0.1:43121 */
  origin: string;
  close(): Promise<void>;
  expireAllTokens(): void | Promise<void>;
}

/** Starts the stand-in on a free port, on a database and upload folder of its own. */
export async function startStandIn(
  options: {
    latencyMs?: number;
    /** Other settings of the stand-in (a forced update, a fault), as its options name them. */
    settings?: ServerOptions;
    /** The web export to serve instead of dist/ (the bench's blank app). */
    webRoot?: string;
  } = {},
): Promise<StandIn> {
  const { server, close } = await startThrowawayServer(
    {
      now: testClock,
      ...options.settings,
      webRoot: options.webRoot ?? path.join(root, 'dist'),
      enableTestHooks: true,
      latencyMs: options.latencyMs ?? 0,
    },
    'tavlo-e2e-',
  );
  return {
    origin: new URL(server.url).origin,
    expireAllTokens: () => server.expireAllTokens(),
    close,
  };
}

// ---------------------------------------------------------------------------
// Pages and what they must not do

export interface PageWatch {
  pageErrors: string[];
  consoleErrors: string[];
  foreignRequests: string[];
  /** What the page's Content-Security-Policy refused: "directive blocked-address (document)". */
  policyViolations: string[];
  /**
   * Chromium logs every error response as a console error. A test that
   * provokes one on purpose (a refused sign-in, an expired session) names the
   * status and the paths; any other error response still fails the test.
   */
  allowErrorResponses(status: number, paths: readonly string[]): void;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
  scheme: Scheme;
  /** Another tab of the same context, its script and console errors kept by the same watch. */
  newTab(): Promise<Page>;
}

const schemes = new WeakMap<Page, Scheme>();

const POLICY_BINDING = '__tavloPolicyViolation';

const FAILED_RESOURCE = /^Failed to load resource: the server responded with a status of (\d{3})\b/;

/**
 * A new context (its own storage, so no session leaks between tests) with the
 * colour scheme, the clipboard permissions and one page on the stand-in.
 */
export async function openPage(
  browser: Browser,
  origin: string,
  scheme: Scheme,
  /** A touch screen instead of a mouse. */
  { hasTouch = false }: { hasTouch?: boolean } = {},
): Promise<OpenPage> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch,
    locale: 'fr-FR',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // The stand-in's day, before any script of any page. Only the calendar moves
  // (Date and Date.now, by the file's offset, still running): timers, idle
  // callbacks, animation frames, performance and event time stamps stay the
  // browser's own, since the page's idle prefetch, its timing stamps and the
  // zoom's double tap read them. Playwright's clock would replace them all.
  await context.addInitScript({ content: pageCalendarScript(testClock().getTime() - Date.now()) });
  const allowed: { status: number; paths: readonly string[] }[] = [];
  const watch: PageWatch = {
    pageErrors: [],
    consoleErrors: [],
    foreignRequests: [],
    policyViolations: [],
    allowErrorResponses(status, paths) {
      allowed.push({ status, paths });
    },
  };

  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin) {
      await route.continue();
    } else {
      watch.foreignRequests.push(`${route.request().method()} ${url}`);
      await route.abort('blockedbyclient');
    }
  });

  // Every document of the context reports what its content policy refuses, so a
  // policy too strict for the app (or an app that needs more) fails the test.
  await context.exposeBinding(POLICY_BINDING, (_source, report: unknown) => {
    watch.policyViolations.push(String(report));
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(
          `${event.effectiveDirective} ${event.blockedURI || 'inline'} (${event.documentURI})`,
        );
      },
      true,
    );
  }, POLICY_BINDING);

  const watchedPage = async (): Promise<Page> => {
    const page = await context.newPage();
    schemes.set(page, scheme);
    page.on('pageerror', (error) => watch.pageErrors.push(error.stack ?? error.message));
    page.on('console', (message) => {
      const text = message.text();
      // Warnings do not fail a test, but they are worth seeing in its output.
      if (message.type() === 'warning') console.warn(`[page] ${text}`);
      if (message.type() !== 'error') return;
      const failed = FAILED_RESOURCE.exec(text);
      const where = message.location().url;
      if (failed && where) {
        const status = Number(failed[1]);
        const url = new URL(where);
        const expected = allowed.some(
          (entry) =>
            entry.status === status && url.origin === origin && entry.paths.includes(url.pathname),
        );
        if (expected) return;
      }
      watch.consoleErrors.push(where ? `${text} (${where})` : text);
    });
    return page;
  };
  return { context, page: await watchedPage(), watch, scheme, newTab: watchedPage };
}

/** What a page did wrong; empty when it behaved. */
export function problemsOf(watch: PageWatch): {
  pageErrors: string[];
  consoleErrors: string[];
  foreignRequests: string[];
  policyViolations: string[];
} {
  return {
    pageErrors: watch.pageErrors,
    consoleErrors: watch.consoleErrors,
    foreignRequests: watch.foreignRequests,
    policyViolations: watch.policyViolations,
  };
}

/**
 * Lets the reports the page has already sent reach the watch: a round trip to
 * the page comes back after them. A page that is gone has nothing left to send.
 */
export async function flushReports(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page.evaluate(() => undefined).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Screenshots

/**
 * React Native Web scrolls inside its own containers, not the document, so a
 * plain full-page shot stops at the window. The window is stretched to the
 * tallest scroll content for the shot, then put back.
 */
export async function snap(page: Page, name: string): Promise<string> {
  const scheme = schemes.get(page);
  if (!scheme) throw new Error('snap: page not opened through openPage');
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}-${scheme}.png`);
  const viewport = page.viewportSize() ?? VIEWPORT;
  const hidden = await page.evaluate(() => {
    let extra = 0;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY)) continue;
      extra = Math.max(extra, element.scrollHeight - element.clientHeight);
    }
    return extra;
  });
  if (hidden > 0) {
    await page.setViewportSize({
      width: viewport.width,
      height: Math.min(viewport.height + hidden, 4000),
    });
    await settle(page);
  }
  try {
    await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  } finally {
    if (hidden > 0) {
      await page.setViewportSize(viewport);
      await settle(page);
    }
  }
  return file;
}

/** Two animation frames: enough for a relayout after a resize to be painted. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

// ---------------------------------------------------------------------------
// Talking to the stand-in directly, to know what the page should show

export interface Api {
  token: string;
  user: Record<string, unknown>;
  get(pathAndQuery: string): Promise<Record<string, unknown>>;
}

async function json(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`${response.url}: réponse inattendue ${JSON.stringify(body)}`);
  }
  return body as Record<string, unknown>;
}

export async function postLogin(
  origin: string,
  login: string,
  password: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return { status: response.status, body: await json(response) };
}

export async function signInOverHttp(
  origin: string,
  login: string,
  password: string,
): Promise<Api> {
  const { status, body } = await postLogin(origin, login, password);
  if (status !== 200 || body.success !== true || typeof body.token !== 'string') {
    throw new Error(`connexion refusée (${status}): ${JSON.stringify(body)}`);
  }
  const token = body.token;
  const user =
    typeof body.user === 'object' && body.user !== null
      ? (body.user as Record<string, unknown>)
      : {};
  return {
    token,
    user,
    async get(pathAndQuery) {
      const response = await fetch(`${origin}/api${pathAndQuery}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!response.ok) throw new Error(`GET ${pathAndQuery}: ${response.status}`);
      return json(response);
    },
  };
}

export const DEMO = { login: 'demo', password: 'demo1234' } as const;
