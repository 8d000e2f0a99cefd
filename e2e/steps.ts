// The steps the browser suites share: the browser and stand-in lifecycles of a
// test file, the page-watch check after each test, signing in through the
// login screen, the locators every screen is found by, and readers of the
// drawn colours. harness.ts holds the browser and stand-in machinery these are
// built on.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  DEMO,
  ensureWebExport,
  flushReports,
  launchBrowser,
  openPage,
  problemsOf,
  startStandIn,
  type OpenPage,
  type Scheme,
  type StandIn,
} from './harness';

/**
 * One browser for the whole file, launched once the web export is there (the
 * export can take minutes on a cold Metro cache) and closed at the end.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    await ensureWebExport();
    browser = await launchBrowser();
  }, 15 * 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('navigateur non lancé');
    return browser;
  };
}

type StandInOptions = NonNullable<Parameters<typeof startStandIn>[0]>;

/** One stand-in for the enclosing block, started before its tests and closed after them. */
export function sharedStandIn(options?: StandInOptions): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return () => {
    if (!standIn) throw new Error('serveur de test non démarré');
    return standIn;
  };
}

/**
 * The page stayed clean: no script error, no console error, nothing its content
 * policy refused, no request to another origin. Console errors matching one of `expected` (the app's own
 * diagnostic lines a test provokes on purpose) are let through.
 */
function expectCleanPage(open: OpenPage, expected: readonly RegExp[] = []): void {
  const problems = problemsOf(open.watch);
  const unexpected = problems.consoleErrors.filter(
    (line) => !expected.some((pattern) => pattern.test(line)),
  );
  expect({ ...problems, consoleErrors: unexpected }).toEqual({
    pageErrors: [],
    consoleErrors: [],
    foreignRequests: [],
    policyViolations: [],
  });
}

export interface TestPages {
  /** Opens the test's page on a stand-in, in the block's scheme (with a touch screen if asked). */
  openOn(standIn: StandIn, device?: Parameters<typeof openPage>[3]): Promise<OpenPage>;
  /** Opens the test's page as `openOn` does, loads the app from the stand-in and signs in. */
  signedInOn(standIn: StandIn, device?: Parameters<typeof openPage>[3]): Promise<OpenPage>;
  /** The page the test opened. */
  shown(): OpenPage;
  /** A stand-in of the test's own, closed after it. */
  freshStandIn(options?: StandInOptions): Promise<StandIn>;
  /** Console errors the current test provokes on purpose, let through by its page check. */
  expectConsoleErrors(patterns: readonly RegExp[]): void;
}

/**
 * The pages of a block's tests: each test opens at most one, and after it the
 * page's watch is checked clean, the page closed, and the test's own stand-ins
 * closed, whatever the check found.
 */
export function testPages(browser: () => Browser, scheme: Scheme): TestPages {
  let open: OpenPage | undefined;
  let standIns: StandIn[] = [];
  let expected: readonly RegExp[] = [];

  afterEach(async () => {
    const current = open;
    open = undefined;
    const started = standIns;
    standIns = [];
    const allowed = expected;
    expected = [];
    try {
      // A page that never opened has already failed its test.
      if (current) {
        await flushReports(current.page);
        expectCleanPage(current, allowed);
      }
    } finally {
      await current?.context.close();
      await Promise.all(started.map((standIn) => standIn.close()));
    }
  });

  const openOn: TestPages['openOn'] = async (standIn, device) => {
    open = await openPage(browser(), standIn.origin, scheme, device);
    open.page.setDefaultTimeout(15_000);
    return open;
  };

  return {
    openOn,
    async signedInOn(standIn, device) {
      const opened = await openOn(standIn, device);
      await opened.page.goto(standIn.origin);
      await signIn(opened.page);
      return opened;
    },
    shown() {
      if (!open) throw new Error('page non ouverte');
      return open;
    },
    async freshStandIn(options) {
      const standIn = await startStandIn(options);
      standIns.push(standIn);
      return standIn;
    },
    expectConsoleErrors(patterns) {
      expected = patterns;
    },
  };
}

export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

export const header = (page: Page, title: string): Locator =>
  page.getByRole('heading', { name: title, exact: true });

export const loginField = (page: Page): Locator => page.getByPlaceholder('Login', { exact: true });

export const passwordField = (page: Page): Locator =>
  page.getByPlaceholder('Mot de passe', { exact: true });

/** The alert dialog shown over the screen. */
export const alertDialog = (page: Page): Locator => page.getByRole('alert');

/** Closes the alert shown with its OK button and waits for it to go. */
export async function closeAlert(page: Page): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export const dashboardShown = (page: Page): Promise<void> =>
  page.getByText('FACTURES', { exact: true }).waitFor();

/** The cards of an invoice list. */
export const invoiceCards = (page: Page): Locator =>
  page.getByRole('button', { name: /^Facture .*, statut / });

/** The month cards of a reimbursement screen, closed or not. */
export const monthCards = (page: Page): Locator =>
  page.getByRole('button', { name: /, (non )?cloture$/ });

/** From the dashboard, opens the invoice list of one status card ("Total", "Draft"...). */
export async function openInvoiceList(page: Page, status: string): Promise<void> {
  await button(page, new RegExp(`^Voir les factures ${status}, `)).click();
}

/** Opens the first invoice of the list shown. */
export async function openFirstFacture(page: Page): Promise<void> {
  await invoiceCards(page).first().click();
}

/** From the dashboard, opens the reimbursements of the first row. */
export async function openFirstRemboursement(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Remboursements de / })
    .first()
    .click();
}

/** Opens the first month not yet closed of the reimbursement screen shown. */
export async function openPendingMonth(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /, non cloture$/ })
    .first()
    .click();
}

/**
 * Opens a month that has a record, so that its dates can be edited: the
 * first closed one of the year shown, or of the year before.
 */
export async function openEditableMonth(page: Page): Promise<void> {
  await page.getByTestId('remboursement-summary').waitFor();
  let closedMonth = page.getByRole('button', { name: /, cloture$/ }).first();
  if ((await closedMonth.count()) === 0) {
    await button(page, 'Annee precedente').click();
    await page.getByTestId('remboursement-summary').waitFor();
    closedMonth = page.getByRole('button', { name: /, cloture$/ }).first();
  }
  await closedMonth.click();
}

/** Opens the dates editor of the month shown open. */
export async function openMonthEditor(page: Page): Promise<void> {
  await button(page, 'Editer les dates de ce mois').click();
}

/** From a signed-in screen, opens the profile through the header's menu and waits for its form. */
export async function openProfile(page: Page): Promise<void> {
  await button(page, 'Ouvrir le menu du profil').click();
  await button(page, 'Mon profil').click();
  await page.getByLabel('Login', { exact: true }).waitFor();
}

/** Types the credentials into the login screen and presses "Se connecter". */
export async function submitLogin(
  page: Page,
  login: string = DEMO.login,
  password: string = DEMO.password,
): Promise<void> {
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  await button(page, 'Se connecter').click();
}

/** Signs the demo account in through the login screen and waits for the dashboard. */
export async function signIn(page: Page): Promise<void> {
  await submitLogin(page);
  await dashboardShown(page);
}

/** Polls a condition on the page's state until it holds, or fails with what was last seen. */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeout = 5000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last = await read();
  while (!holds(last)) {
    if (Date.now() > deadline) throw new Error(`${what}: toujours ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
    last = await read();
  }
  return last;
}

/**
 * Runs the page's processor `rate` times slower (1: full speed again), as on a
 * modest phone; the session it returns can send the page more commands.
 */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The colour of one pixel of the window, as #RRGGBB. */
export async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = PNG.sync.read(
    await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }),
  );
  const hex = (i: number) => (png.data[i] ?? 0).toString(16).padStart(2, '0');
  return `#${hex(0)}${hex(1)}${hex(2)}`.toUpperCase();
}

/** "#RRGGBB" as the browser writes a computed colour. */
export function rgb(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** A block whose tests each start on a page of their own, opened on the block's one stand-in. */
export function pagePerTest(
  browser: () => Browser,
  scheme: Scheme,
): { standIn: () => StandIn; shown: () => OpenPage } {
  const standIn = sharedStandIn();
  const pages = testPages(browser, scheme);
  beforeEach(async () => {
    await pages.openOn(standIn());
  });
  return { standIn, shown: pages.shown };
}

/**
 * Holds the answers to the page's requests whose path `matches` (the app's
 * scripts, the version request) until the returned release is called: what
 * the page does before they arrive can then be seen and used.
 */
export async function holdRequests(page: Page, matches: RegExp): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => matches.test(url.pathname),
    async (route) => {
      await released;
      await route.fallback();
    },
  );
  return release;
}

/** The app's own scripts, which the page loads after its own start script. */
export const APP_SCRIPTS = /^\/_expo\/static\/js\/web\//;

/** The page's own screen has been claimed by the app's first render. */
export const appTookOver = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => !('__tavloPageScreen' in window));

/**
 * The app's first render is on the page (the page's screen hydrated, or its
 * own drawn) and its effects have run: its page column paints the body, which
 * the page's own start leaves to its style sheet.
 */
export const appCommitted = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.body.style.backgroundColor !== '');

/**
 * Reads `read` in the page on every frame from now on, as each is about to be
 * drawn; the returned function stops and answers every reading. `read` runs
 * in the page: it may use nothing of the test's.
 */
export async function everyFrame<T>(page: Page, read: () => T): Promise<() => Promise<T[]>> {
  const key = `__frames${Math.random().toString(36).slice(2)}`;
  await page.evaluate(`(() => {
    const read = ${read.toString()};
    const state = { seen: [], on: true };
    window[${JSON.stringify(key)}] = state;
    const tick = () => {
      if (!state.on) return;
      state.seen.push(read());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return async () =>
    (await page.evaluate(`(() => {
      const state = window[${JSON.stringify(key)}];
      state.on = false;
      return state.seen;
    })()`)) as T[];
}

/**
 * The outline drawn by the focused input and by the rounded field around it
 * ("none" when none is drawn), the field's corner radius, and the field's
 * placeholder; null when the focus is not in a text field.
 */
export function focusOutlines(page: Page) {
  return page.evaluate(() => {
    const input = document.activeElement;
    const box = input?.parentElement;
    if (!(input instanceof HTMLInputElement) || !box) return null;
    const outline = (element: Element) => {
      const style = getComputedStyle(element);
      // The browser's own focus ring ("auto") is drawn whatever its width.
      const drawn =
        style.outlineStyle !== 'none' &&
        (style.outlineStyle === 'auto' || style.outlineWidth !== '0px');
      return !drawn ? 'none' : `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
    };
    return {
      field: input.getAttribute('placeholder'),
      input: outline(input),
      box: outline(box),
      boxRadius: getComputedStyle(box).borderTopLeftRadius,
    };
  });
}
