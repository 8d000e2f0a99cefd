// The invoice road through the browser build, in both colour schemes: from the
// dashboard's "Submitted" row to the list (search, sort, year stepper), into
// an invoice, record its payment date through the browser's date field and
// find it closed on screen and in the stand-in's own answer; then, on a draft,
// attach a picture through the file chooser, find it submitted with the image
// shown, open and close the preview, and come back to the same list.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { asList, asRecord, type JsonRecord } from '../src/client/readers';
import { dayText } from '../src/client/records';
import {
  DEMO,
  SCHEMES,
  TEST_YEAR,
  signInOverHttp,
  snap,
  testClock,
  type Api,
  type Scheme,
} from './harness';
import {
  button,
  eventually,
  header,
  invoiceCards,
  openInvoiceList,
  sharedBrowser,
  signIn,
  pagePerTest,
} from './steps';

const PICTURE = path.join(__dirname, '..', 'assets', 'brand.png');

async function facturesOf(api: Api, statut: string): Promise<JsonRecord[]> {
  return asList((await api.get('/factures.php')).factures)
    .map(asRecord)
    .filter((f) => f.statut === statut);
}

/** The references of the cards on screen, in their order. */
async function shownReferences(page: Page): Promise<string[]> {
  const labels = await invoiceCards(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => /^Facture (.*), statut /.exec(label)?.[1] ?? '');
}

/** How long a search, a sort, a year or a new image may take to show. */
const SETTLE_MS = 10_000;

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const browser = sharedBrowser();

describe.each(SCHEMES)('factures, thème %s', (scheme: Scheme) => {
  const { standIn, shown } = pagePerTest(browser, scheme);

  test('liste, recherche, tri, année, puis une date de paiement clôture la facture', async () => {
    const { page } = shown();
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
    const submitted = await facturesOf(api, 'Submitted');
    expect(submitted.length).toBeGreaterThan(1);
    const year = TEST_YEAR;

    await page.goto(standIn().origin);
    await signIn(page);
    await openInvoiceList(page, 'Submitted');
    await header(page, 'Factures soumises').waitFor();
    await invoiceCards(page).first().waitFor();
    await snap(page, 'factures-liste');

    // Search: one reference, typed in lower case with blanks around.
    const target = submitted[0] as JsonRecord;
    const reference = String(target.reference);
    const search = page.getByPlaceholder('Rechercher reference ou client...', { exact: true });
    await search.fill(`  ${reference.toLowerCase()}  `);
    expect(
      await eventually(
        () => shownReferences(page),
        (shown) => same(shown, [reference]),
        'la recherche',
        SETTLE_MS,
      ),
    ).toEqual([reference]);
    await button(page, 'Effacer la recherche').click();
    expect(await search.inputValue()).toBe('');

    // Sort: the smallest amount comes first.
    await button(page, 'Trier la liste').click();
    await button(page, 'Trier par Montant croissant').waitFor();
    await snap(page, 'factures-tri');
    await button(page, 'Trier par Montant croissant').click();
    await button(page, 'Trier par Montant croissant').waitFor({ state: 'detached' });
    const smallest = [...submitted].sort((a, b) => Number(a.total_ttc) - Number(b.total_ttc))[0];
    const first = async () => (await shownReferences(page))[0];
    expect(
      await eventually(first, (shown) => shown === smallest?.reference, 'le tri', SETTLE_MS),
    ).toBe(smallest?.reference);

    // Year stepper: the previous year on the period, every card from that year.
    await button(page, 'Annee precedente').click();
    await page.getByText(String(year - 1), { exact: true }).waitFor();
    await button(page, 'Filtrer par Date de paiement').waitFor();
    const ofYear = submitted
      .filter((f) => String(f.periode).startsWith(`${year - 1}-`))
      .map((f) => String(f.reference));
    if (ofYear.length === 0) {
      await page.getByText(`Aucune facture pour ${year - 1} (periode).`, { exact: true }).waitFor();
    } else {
      const shown = await eventually(
        () => shownReferences(page),
        (refs) => refs.length > 0 && refs.every((r) => ofYear.includes(r)),
        'le filtre de l’année',
        SETTLE_MS,
      );
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((r) => !ofYear.includes(r))).toEqual([]);
    }
    await snap(page, 'factures-annee');
    await button(page, 'Afficher toutes les annees').click();
    await button(page, 'Filtrer par Date de paiement').waitFor({ state: 'detached' });

    // The invoice: record today as its payment date.
    await search.fill(reference);
    await button(page, new RegExp(`^Facture ${reference}, statut Soumise$`)).click();
    await header(page, reference).waitFor();
    await page.getByText('Soumise', { exact: true }).waitFor();
    await snap(page, 'facture-soumise');
    const picked = dayText(testClock());
    await button(page, 'Modifier la date de paiement').click();
    const dateField = page.getByLabel('Date', { exact: true });
    await dateField.fill(picked);
    await snap(page, 'facture-calendrier');
    const saved = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/editFacture.php',
    );
    await button(page, 'Valider').click();
    expect((await saved).status()).toBe(200);
    await dateField.waitFor({ state: 'detached' });
    await page.getByText('Cloturee', { exact: true }).waitFor();
    await button(page, 'Modifier la date de paiement').getByText(picked, { exact: true }).waitFor();
    await snap(page, 'facture-cloturee');

    const detail = asRecord(
      (await api.get(`/facture_detail.php?facture_id=${String(target.facture_id)}`)).facture,
    );
    expect(detail).toMatchObject({ date_paiement: picked, statut: 'Closed' });

    // Back to the list of the same status, which no longer holds it.
    await button(page, 'Retour').click();
    await header(page, 'Factures soumises').waitFor();
    await invoiceCards(page).first().waitFor();
    expect(await shownReferences(page)).not.toContain(reference);
  });

  test('un accusé joint à un brouillon le soumet, et son aperçu s’ouvre et se ferme', async () => {
    const { page } = shown();
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
    const draft = (await facturesOf(api, 'Draft'))[0];
    if (!draft) throw new Error('aucun brouillon dans les données de démonstration');
    const reference = String(draft.reference);

    await page.goto(standIn().origin);
    await signIn(page);
    await openInvoiceList(page, 'Draft');
    await header(page, 'Factures brouillon').waitFor();
    await page.getByPlaceholder('Rechercher reference ou client...').fill(reference);
    await button(page, new RegExp(`^Facture ${reference}, statut Brouillon$`)).click();
    await header(page, reference).waitFor();
    await button(page, 'Ajouter un accuse de facture').waitFor();
    expect(await button(page, 'Modifier la date de paiement').count()).toBe(0);
    await snap(page, 'facture-brouillon');

    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/editFacture.php',
    );
    await button(page, 'Ajouter un accuse de facture').click();
    await (await chooser).setFiles(PICTURE);
    expect((await uploaded).status()).toBe(200);
    await page.getByText('Soumise', { exact: true }).waitFor();
    await button(page, 'Modifier la date de paiement').waitFor();
    const frame = button(page, 'Voir la piece jointe en plein ecran');
    await frame.waitFor();
    // The new image has arrived and is drawn, not broken.
    const drawnWidth = () =>
      frame
        .locator('img')
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
    expect(
      await eventually(drawnWidth, (width) => width > 0, 'l’accusé dessiné', SETTLE_MS),
    ).toBeGreaterThan(0);
    await snap(page, 'facture-accuse');

    const stored = asRecord(
      (await api.get(`/facture_detail.php?facture_id=${String(draft.facture_id)}`)).facture,
    );
    expect(stored.statut).toBe('Submitted');
    expect(typeof stored.accuse_facture).toBe('string');

    // The preview: its viewer arrives in a file of its own, on first opening.
    const viewerScript = page.waitForResponse((response) =>
      /\/ZoomViewer-[0-9a-f]+\.js$/.test(new URL(response.url()).pathname),
    );
    await frame.click();
    expect((await viewerScript).status()).toBe(200);
    const close = button(page, "Fermer l'apercu");
    await close.waitFor();
    await page.getByTestId('zoom-image').waitFor();
    // The preview fades in: the picture is taken once it has become the active dialog.
    await page.getByRole('dialog').filter({ has: close }).waitFor();
    await snap(page, 'facture-apercu');
    await close.click();
    await close.waitFor({ state: 'detached' });
    // The browser's back button closes the preview, and only the preview.
    await frame.click();
    await close.waitFor();
    // Pressed while the preview still fades in: the press waits for it and closes it.
    await page.goBack();
    await close.waitFor({ state: 'detached' });
    await header(page, reference).waitFor();

    await button(page, 'Retour').click();
    await header(page, 'Factures brouillon').waitFor();
  });
});
