// Every screen has its address in the browser: moving sets it, a reload keeps
// the screen (loaded afresh) and the history entries below it, and an address
// typed or pasted opens its screen once the start-up has decided, the login
// first when no session is stored. An address that names nothing is the
// dashboard's; one whose record does not exist is that screen's own error.
import type { Page } from 'playwright-core';

import { DEMO, SCHEMES, signInOverHttp, snap, TEST_YEAR, type Api } from './harness';
import {
  button,
  dashboardShown,
  header,
  loginField,
  openFirstFacture,
  openInvoiceList,
  openProfile,
  sharedBrowser,
  sharedStandIn,
  submitLogin,
  testPages,
  throttleCpu,
} from './steps';

/**
 * Each row is a label for the test title and the rate handed to throttleCpu. Screen tests run at
 * both rates, so a wait that only holds on a fast machine shows up at 4.
 */
const SPEEDS = [
  ['at normal speed', 1],
  ['with the CPU slowed 4 times', 4],
] as const;

const browser = sharedBrowser();
const standIn = sharedStandIn();

/**
 * Drops the origin, so expectations can be written as plain paths: a page at
 * <origin>/factures?statut=soumise gives "/factures?statut=soumise". A fragment would be dropped
 * too.
 */
const pathOf = (page: Page): string => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The app's own history entry the page is on: its depth above the dashboard. */
const depthOf = (page: Page): Promise<number | undefined> =>
  page.evaluate(() => (history.state as { tavloDepth?: number } | null)?.tavloDepth);

interface Known {
  /** The first submitted invoice the list shows, and its reference. */
  facture: { id: unknown; reference: string };
  /** A resource whose identifier the stand-in sends as a text that reads as a number. */
  textResource: { id: string; name: string };
}

/**
 * Checks only that the value is an array and throws with the key's name otherwise; the entries
 * themselves are cast unchecked, which is why callers test the type of the fields they use.
 */
function listOf(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new Error(`${key}: pas une liste`);
  return list as Record<string, unknown>[];
}

/**
 * Both are assigned in beforeAll, after the tables below are built, so they may be read only
 * inside functions that run during a test.
 */
let api: Api;
let known: Known;

beforeAll(async () => {
  api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
  const factures = listOf(await api.get('/factures.php'), 'factures');
  // The identifier must be a number because the expected address writes it bare, as in
  // /factures/57; the text form is covered by the resource below.
  const submitted = factures.find(
    (f) => f.statut === 'Submitted' && typeof f.facture_id === 'number',
  );
  const ressources = listOf(
    await api.get(`/remboursements.php?type=summary&year=${TEST_YEAR}`),
    'ressources',
  );
  // Only an identifier sent as a string exercises the "~" form of the address.
  const text = ressources.find((r) => typeof r.ressource_id === 'string');
  // Stops here if the demo data lacks either record, rather than letting each test fail later on
  // an undefined value.
  if (!submitted || !text) throw new Error('données de démonstration inattendues');
  known = {
    facture: { id: submitted.facture_id, reference: String(submitted.reference) },
    textResource: { id: String(text.ressource_id), name: String(text.ressource) },
  };
});

/** A screen, how the user gets there from the dashboard, and what it looks like. */
interface ScreenRow {
  open: (page: Page) => Promise<void>;
  /**
   * A function, not a string: the identifiers it inserts are not known yet when the table is
   * built.
   */
  address: () => string;
  shown: (page: Page) => Promise<void>;
  /** The request the screen loads with, made again after a reload; none for a fixed page. */
  loads: string | null;
  /** The screen its back leads to, and that screen's address. */
  back: [(page: Page) => Promise<void>, string];
}

const toDashboard: ScreenRow['back'] = [dashboardShown, '/'];
const submittedList = (page: Page) => header(page, 'Factures soumises').waitFor();

/**
 * Drives the reload test, one row per screen. Tests are registered before beforeAll runs, so every
 * use of known sits inside an arrow function.
 */
const SCREENS: [string, ScreenRow][] = [
  [
    'the submitted invoices',
    {
      open: (page) => openInvoiceList(page, 'Submitted'),
      address: () => '/factures?statut=soumise',
      shown: submittedList,
      loads: '/api/factures.php',
      back: toDashboard,
    },
  ],
  [
    'an invoice from that list',
    {
      // Goes through the list on purpose: the row's back expects that list as the history entry
      // just below the invoice.
      open: async (page) => {
        await openInvoiceList(page, 'Submitted');
        // The comma ends the reference in the pattern, so F-1 does not also match a button for
        // F-12.
        await button(page, new RegExp(`^Facture ${known.facture.reference}, `)).click();
      },
      address: () => `/factures/${String(known.facture.id)}?statut=soumise`,
      shown: (page) => header(page, known.facture.reference).waitFor(),
      loads: '/api/facture_detail.php',
      back: [submittedList, '/factures?statut=soumise'],
    },
  ],
  [
    'the reimbursements of a resource whose identifier is a numeric text',
    {
      open: (page) =>
        button(page, new RegExp(`^Remboursements de ${known.textResource.name}, `)).click(),
      // The "~" marks an identifier that is text: the string "12" is expected as
      // /remboursements/~12/ followed by the year, distinct from the number 12.
      address: () => `/remboursements/~${known.textResource.id}/${TEST_YEAR}`,
      // The name in the header is not enough; the summary must be there as well before the screen
      // counts as shown.
      shown: async (page) => {
        await header(page, known.textResource.name).waitFor();
        await page.getByTestId('remboursement-summary').waitFor();
      },
      loads: '/api/remboursements.php',
      back: toDashboard,
    },
  ],
  [
    'the profile',
    {
      open: openProfile,
      address: () => '/profil',
      shown: (page) => page.getByLabel('Login', { exact: true }).waitFor(),
      loads: '/api/profil.php',
      back: toDashboard,
    },
  ],
  [
    'the company page',
    {
      open: (page) => button(page, 'Voir les details sur la societe').click(),
      address: () => '/societe',
      shown: (page) => header(page, 'Societe').waitFor(),
      loads: null,
      back: toDashboard,
    },
  ],
];

describe.each(SCHEMES)('addresses in the browser (%s)', (scheme) => {
  const pages = testPages(browser, scheme);

  // Two speeds times five screens give ten tests per colour scheme. The first two values of each
  // tuple fill the title, so their order matters.
  test.each(
    SPEEDS.flatMap(([speed, rate]) =>
      SCREENS.map(([name, row]) => [name, speed, rate, row] as const),
    ),
  )(
    'a reload on %s (%s) keeps the screen at its address, loads it afresh, and keeps the way back',
    async (_name, _speed, rate, row) => {
      const { page } = await pages.signedInOn(standIn());
      // Slowed only after signing in, so the rate affects the navigation and reload under test and
      // not the preparation.
      await throttleCpu(page, rate);
      expect(pathOf(page)).toBe('/');
      await row.open(page);
      await row.shown(page);
      expect(pathOf(page)).toBe(row.address());
      const depth = await depthOf(page);

      // The wait is registered before the reload, since a response that arrived earlier than the
      // wait would be missed. Comparing the pathname alone ignores query parameters such as the
      // invoice's identifier.
      const loaded = row.loads
        ? page.waitForResponse((r) => new URL(r.url()).pathname === row.loads)
        : null;
      await page.reload();
      await row.shown(page);
      if (loaded) expect((await loaded).status()).toBe(200);
      expect(pathOf(page)).toBe(row.address());
      // An equal depth shows that the reload kept the state of its history entry instead of
      // starting again from the bottom.
      expect(await depthOf(page)).toBe(depth);

      const [backShown, backAddress] = row.back;
      await page.goBack();
      await backShown(page);
      expect(pathOf(page)).toBe(backAddress);
      // Forward again: the same screen, loaded again.
      await page.goForward();
      await row.shown(page);
      expect(pathOf(page)).toBe(row.address());
    },
  );

  test('a reload on the dashboard keeps it, and its back is the browser’s own', async () => {
    const { page } = await pages.signedInOn(standIn());
    await page.reload();
    await dashboardShown(page);
    expect(pathOf(page)).toBe('/');
    // A new page starts on about:blank, so landing there proves the app has left no extra entry
    // under the dashboard.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test.each(SPEEDS)(
    'a link pasted while signed out (%s): the login at that address, then the invoice; its back walks the list, the dashboard, then leaves',
    async (_speed, rate) => {
      const { page } = await pages.openOn(standIn());
      // Here the slowdown comes before the first load, so the start-up and the login run under it
      // too.
      await throttleCpu(page, rate);
      const link = `/factures/${String(known.facture.id)}`;
      await page.goto(standIn().origin + link);
      await loginField(page).waitFor();
      expect(pathOf(page)).toBe(link);
      // A reload of the login keeps the link.
      await page.reload();
      await loginField(page).waitFor();
      await submitLogin(page);
      await header(page, known.facture.reference).waitFor();
      expect(pathOf(page)).toBe(link);
      // One picture per colour scheme is enough, so the slowed run takes none.
      if (rate === 1) await snap(page, 'lien-colle-facture');

      // Neither the list nor the dashboard was visited in this page, so both entries have to come
      // from the link. It names no status, hence the full list at /factures.
      await page.goBack();
      await header(page, 'Toutes les factures').waitFor();
      expect(pathOf(page)).toBe('/factures');
      await page.goBack();
      await dashboardShown(page);
      expect(pathOf(page)).toBe('/');
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    },
  );

  test('the header’s back from a pasted link follows the router: the list the link names, then the dashboard', async () => {
    const { page } = await pages.signedInOn(standIn());
    const link = `/factures/${String(known.facture.id)}?statut=soumise`;
    await page.goto(standIn().origin + link);
    await header(page, known.facture.reference).waitFor();
    await button(page, 'Retour').click();
    await submittedList(page);
    expect(pathOf(page)).toBe('/factures?statut=soumise');
    await button(page, 'Retour').click();
    await dashboardShown(page);
    // Depth 0 tells a return to the bottom entry from a dashboard stacked on top of the invoice
    // and its list.
    expect([pathOf(page), await depthOf(page)]).toEqual(['/', 0]);
  });

  test('a sign-out forgets the address: the next sign-in lands on the dashboard', async () => {
    const { page } = await pages.signedInOn(standIn());
    await openInvoiceList(page, 'Total');
    await openFirstFacture(page);
    // Two steps back, invoice to list and list to dashboard, because the profile menu is opened
    // from the dashboard.
    await button(page, 'Retour').click();
    await button(page, 'Retour').click();
    await dashboardShown(page);
    await button(page, 'Ouvrir le menu du profil').click();
    await button(page, 'Se deconnecter').click();
    await loginField(page).waitFor();
    expect(pathOf(page)).toBe('/');
    await submitLogin(page);
    await dashboardShown(page);
    expect(pathOf(page)).toBe('/');
  });

  // In order: an unknown screen, an extra segment after an invoice, a two-digit year, an unknown
  // status, and a truncated percent escape, on which decodeURIComponent throws a URIError.
  test.each([
    '/inconnu',
    '/factures/57/lignes',
    '/remboursements/4/26',
    '/factures?statut=payee',
    '/factures?statut=%E0%A4%A',
  ])('%s names nothing: the dashboard, at its own address, without an error', async (address) => {
    const { page } = await pages.signedInOn(standIn());
    await page.goto(standIn().origin + address);
    await dashboardShown(page);
    expect(pathOf(page)).toBe('/');
  });

  test('an invoice that does not exist shows the detail’s own error', async () => {
    const { page } = await pages.signedInOn(standIn());
    // Declared before the visit, because the failed request logs to the console while the page
    // loads.
    pages.expectConsoleErrors([/Failed to load resource/, /facture/i]);
    await page.goto(`${standIn().origin}/factures/987654`);
    await header(page, 'Facture').waitFor();
    await button(page, 'Reessayer').waitFor();
    // The address is well formed, so it stays in place, unlike the unrecognised ones above that
    // fall back to "/".
    expect(pathOf(page)).toBe('/factures/987654');
  });
});
