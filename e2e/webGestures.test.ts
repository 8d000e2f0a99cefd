// What the phone does by key or gesture, in the browser build: Enter in the
// date field confirms once and leaves the picker closed; a touch pull from the
// top of the invoice list or the dashboard, or the header's "Actualiser" for
// a mouse, reads the screen again in place, its indicator on until the read
// has ended; a fast wheel runs down the invoice list without stopping at the
// last card mounted so far.
import type { Locator, Page, Request } from 'playwright-core';

import { dayText } from '../src/client/records';
import { SCHEMES, TEST_YEAR, settle, snap, type Scheme } from './harness';
import {
  button,
  eventually,
  header,
  invoiceCards,
  openFirstFacture,
  openInvoiceList,
  pagePerTest,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
  throttleCpu,
} from './steps';

const browser = sharedBrowser();

const isPath = (pathname: string) => (request: Request) =>
  new URL(request.url()).pathname === pathname;

/** Every request of the page to one API path, from now on. */
function requestsTo(page: Page, pathname: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isPath(pathname)(request)) seen.push(request);
  });
  return seen;
}

describe.each(SCHEMES)('clavier, thème %s', (scheme: Scheme) => {
  const { standIn, shown } = pagePerTest(browser, scheme);

  test('Entrée dans le calendrier enregistre le jour tapé une fois, et le calendrier reste fermé', async () => {
    const { page } = shown();
    await page.goto(standIn().origin);
    await signIn(page);
    await openInvoiceList(page, 'Submitted');
    await header(page, 'Factures soumises').waitFor();
    await openFirstFacture(page);
    const row = button(page, 'Modifier la date de paiement');
    await row.waitFor();

    // A day that is not today, so that a picker opened again on today would show.
    const typed = dayText(new Date(TEST_YEAR - 1, 5, 14));
    const edits = requestsTo(page, '/api/editFacture.php');
    await row.click();
    const field = page.getByLabel('Date', { exact: true });
    // Emptied, the field gives "Valider" nothing to confirm.
    await field.fill('');
    await expect(button(page, 'Valider').isDisabled()).resolves.toBe(true);
    await snap(page, 'calendrier-vide');
    // A four-digit year the back office refuses: the field names the years it takes.
    await field.fill('0014-06-14');
    await page.getByText('Année entre 1900 et 2999.', { exact: true }).waitFor();
    await expect(button(page, 'Valider').isDisabled()).resolves.toBe(true);
    await field.press('Enter');
    await snap(page, 'calendrier-annee');
    await field.fill(typed);
    await page
      .getByText('Année entre 1900 et 2999.', { exact: true })
      .waitFor({ state: 'detached' });
    await expect(button(page, 'Valider').isEnabled()).resolves.toBe(true);
    const saved = page.waitForResponse((response) =>
      isPath('/api/editFacture.php')(response.request()),
    );
    await field.press('Enter');
    expect((await saved).status()).toBe(200);
    await row.getByText(typed, { exact: true }).waitFor();
    await field.waitFor({ state: 'detached' });
    // A dialog opened again by the same key press would be drawn by now.
    await settle(page);
    await settle(page);
    expect(await page.getByRole('heading', { name: 'Choisir une date' }).count()).toBe(0);
    expect(await field.count()).toBe(0);
    expect(edits).toHaveLength(1);
    expect(edits[0]?.postData()).toContain(typed);
    await snap(page, 'facture-entree');
  });
});

/**
 * Holds every answer to one API path until `release` is called, so that a
 * test can look at the screen while the read is under way.
 */
async function holdAnswers(page: Page, pathname: string): Promise<{ release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return { release };
}

/** The invoice list's scrolling element. */
const listScroller = (page: Page) => page.getByTestId('factures-list');

/** A finger put on `from`, drawn `distance` px down in small steps, and lifted. */
async function touchPull(page: Page, from: Locator, distance: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('rien à tirer');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(20, box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(SCHEMES)('rafraîchir, thème %s', (scheme: Scheme) => {
  const standIn = sharedStandIn();
  const pages = testPages(browser, scheme);

  test.each([1, 4])(
    'un glissé vers le bas en haut de la liste la relit sur place (processeur ralenti %ix)',
    async (slowdown) => {
      const { page } = await pages.signedInOn(standIn(), { hasTouch: true });
      await openInvoiceList(page, 'Submitted');
      await header(page, 'Factures soumises').waitFor();
      await invoiceCards(page).first().waitFor();
      const before = await invoiceCards(page).count();
      const cdp = await throttleCpu(page, slowdown);

      const reads = requestsTo(page, '/api/factures.php');
      const { release } = await holdAnswers(page, '/api/factures.php');
      await touchPull(page, invoiceCards(page).first(), 240);
      const indicator = page.getByTestId('factures-refresh-indicator');
      await indicator.waitFor();
      await eventually(
        async () => reads.length,
        (count) => count >= 1,
        'la relecture',
      );
      // The cards stay under the indicator: no full-screen spinner, no invoice opened.
      expect(await invoiceCards(page).count()).toBe(before);
      expect(await page.getByTestId('factures-spinner').count()).toBe(0);
      await header(page, 'Factures soumises').waitFor();
      if (slowdown === 1) await snap(page, 'factures-tirer');

      const answered = page.waitForResponse((response) =>
        isPath('/api/factures.php')(response.request()),
      );
      release();
      expect((await answered).status()).toBe(200);
      await indicator.waitFor({ state: 'detached' });
      expect(reads).toHaveLength(1);
      expect(await invoiceCards(page).count()).toBe(before);
      await header(page, 'Factures soumises').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
  );

  test('un glissé vers le bas dans une liste déjà descendue la fait remonter, sans relire', async () => {
    const { page } = await pages.signedInOn(standIn(), { hasTouch: true });
    await openInvoiceList(page, 'Total');
    await invoiceCards(page).first().waitFor();
    const scrolled = () => listScroller(page).evaluate((scroller) => scroller.scrollTop);
    // Down the list, as far as the cards mounted so far allow, and more as they come.
    const start = await eventually(
      () =>
        listScroller(page).evaluate((scroller) => {
          scroller.scrollTop = 600;
          return scroller.scrollTop;
        }),
      (top) => top >= 600,
      'la liste descendue',
    );
    const reads = requestsTo(page, '/api/factures.php');
    await touchPull(page, listScroller(page), 240);
    // The finger scrolled the list back up: no pull held it in place.
    await eventually(scrolled, (top) => top < start - 100, 'le défilement');
    expect(await page.getByTestId('factures-refresh-indicator').count()).toBe(0);
    expect(reads).toHaveLength(0);
  });

  test('un glissé vers le bas relit le tableau de bord sur place', async () => {
    const { page } = await pages.signedInOn(standIn(), { hasTouch: true });
    const reads = requestsTo(page, '/api/dashboard.php');
    const { release } = await holdAnswers(page, '/api/dashboard.php');
    await touchPull(page, page.getByText('FACTURES', { exact: true }), 240);
    const indicator = page.getByTestId('dashboard-refresh-indicator');
    await indicator.waitFor();
    await eventually(
      async () => reads.length,
      (count) => count >= 1,
      'la relecture',
    );
    expect(await page.getByTestId('dashboard-spinner').count()).toBe(0);
    await page.getByText('FACTURES', { exact: true }).waitFor();
    release();
    await indicator.waitFor({ state: 'detached' });
    expect(reads).toHaveLength(1);
    await page.getByText('FACTURES', { exact: true }).waitFor();
  });

  test('"Actualiser" relit le tableau de bord à la souris, son indicateur éteint à la fin', async () => {
    const { page } = await pages.signedInOn(standIn());
    const reads = requestsTo(page, '/api/dashboard.php');
    const { release } = await holdAnswers(page, '/api/dashboard.php');
    await button(page, 'Actualiser').click();
    const indicator = page.getByTestId('dashboard-refresh-indicator');
    await indicator.waitFor();
    await page.getByText('FACTURES', { exact: true }).waitFor();
    await snap(page, 'tableau-actualiser');
    const answered = page.waitForResponse((response) =>
      isPath('/api/dashboard.php')(response.request()),
    );
    release();
    expect((await answered).status()).toBe(200);
    await indicator.waitFor({ state: 'detached' });
    expect(reads).toHaveLength(1);
  });
});

/** Resolves once the page has drawn its next frame. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('molette rapide', () => {
  const standIn = sharedStandIn();
  const pages = testPages(browser, 'light');

  test.each([1, 4])(
    'une molette rapide parcourt la liste sans buter sur une fin qui n’en est pas une (processeur ralenti %ix)',
    async (slowdown) => {
      const { page } = await pages.signedInOn(standIn());
      await openInvoiceList(page, 'Total');
      await invoiceCards(page).first().waitFor();
      const cdp = await throttleCpu(page, slowdown);
      const list = await listScroller(page).boundingBox();
      if (!list) throw new Error('liste absente');
      const room = await listScroller(page).evaluate(
        (scroller) => scroller.scrollHeight - scroller.clientHeight,
      );
      const x = list.x + list.width / 2;
      const y = list.y + list.height / 2;
      // A fast wheel: a long notch on every frame the page draws.
      const notches = 24;
      const notch = 200;
      for (let sent = 0; sent < notches; sent += 1) {
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x,
          y,
          deltaX: 0,
          deltaY: notch,
        });
        await nextFrame(page);
      }
      const travel = notches * notch;
      const scrolled = () => listScroller(page).evaluate((scroller) => scroller.scrollTop);
      const reached = await eventually(
        scrolled,
        (top) => top >= travel - 1,
        'la molette',
        5000,
      ).catch((error: unknown) => error);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The list is far longer than the wheel's travel, but the first cards
      // alone were shorter than it: nothing may stop the wheel early.
      expect(room).toBeLessThan(travel);
      expect(reached).toBeGreaterThanOrEqual(travel - 1);
      expect(await invoiceCards(page).count()).toBeLessThan(166);
    },
  );
});
