// What the phone does by key or gesture, in the browser build: Enter in the
// date field confirms once and leaves the picker closed; a touch pull from the
// top of the invoice list reads the list again in place, its indicator on
// until the read has ended.
import type { Page, Request } from 'playwright-core';

import { dayText } from '../src/client/records';
import { SCHEMES, settle, snap, type Scheme } from './harness';
import {
  button,
  header,
  openFirstFacture,
  openInvoiceList,
  pagePerTest,
  sharedBrowser,
  signIn,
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
    const now = new Date();
    const typed = dayText(new Date(now.getFullYear() - 1, 5, 14));
    const edits = requestsTo(page, '/api/editFacture.php');
    await row.click();
    const field = page.getByLabel('Date', { exact: true });
    await field.fill(typed);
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
