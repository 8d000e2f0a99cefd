// The oldest browsers the web build supports (the README's list, from
// scripts/browserFloor.ts), kept: the exported scripts read as Safari 15 reads
// them, every built-in past it that they name has been looked at, and the
// main roads hold in Chromium with those built-ins taken away.
import { asList, asRecord } from '../src/client/readers';
import { dayText } from '../src/client/records';
import { readImageHeader } from '../src/platform/uploadPhotoRules';
import { REMOVE_PAST_FLOOR, floorReport } from '../scripts/browserFloor';
import { dist } from '../scripts/webBuild';
import { DEMO, signInOverHttp } from './harness';
import { generatedPhoto, pickAndSend, withOrientation } from './photo';
import {
  button,
  header,
  invoiceCards,
  openInvoiceList,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
} from './steps';

const browser = sharedBrowser();

test('les scripts exportés se lisent comme Safari 15 les lit, et chaque fonction plus récente a été revue', () => {
  const report = floorReport(dist);
  // Compared with an empty list rather than by length, so a failure prints the offending entries.
  expect(report.syntax).toEqual([]);
  expect(report.unreviewed).toEqual([]);
});

describe('sans les fonctions plus récentes que Safari 15', () => {
  const standIn = sharedStandIn();
  const pages = testPages(browser, 'light');

  test('connexion, liste, date de paiement, retour et photo tournée tiennent', async () => {
    const { page } = await pages.openOn(standIn());
    // Must come before goto: an init script only affects documents loaded after it is added.
    await page.addInitScript({ content: REMOVE_PAST_FLOOR });
    await page.goto(standIn().origin);
    // Two typeof results joined, so both built-ins must be gone; otherwise the rest would prove
    // nothing.
    expect(await page.evaluate('typeof structuredClone + typeof [].at')).toBe('undefinedundefined');
    await signIn(page);
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
    const factures = asList((await api.get('/factures.php')).factures).map(asRecord);

    const submitted = factures.find((f) => f.statut === 'Submitted');
    // With no submitted invoice this becomes the text "undefined", and the card's click below
    // times out.
    const reference = String(submitted?.reference);
    await openInvoiceList(page, 'Submitted');
    await header(page, 'Factures soumises').waitFor();
    await page.getByPlaceholder('Rechercher reference ou client...').fill(reference);
    await button(page, new RegExp(`^Facture ${reference}, statut Soumise$`)).click();
    await header(page, reference).waitFor();
    // The day comes from the page's clock, which may differ from the test process's.
    const picked = dayText(new Date(await page.evaluate('Date.now()')));
    await button(page, 'Modifier la date de paiement').click();
    await page.getByLabel('Date', { exact: true }).fill(picked);
    await button(page, 'Valider').click();
    await page.getByText('Cloturee', { exact: true }).waitFor();
    await page.goBack();
    await header(page, 'Factures soumises').waitFor();
    await invoiceCards(page).first().waitFor();
    await page.goBack();

    const draft = factures.find((f) => f.statut === 'Draft');
    await openInvoiceList(page, 'Draft');
    await header(page, 'Factures brouillon').waitFor();
    await page.getByPlaceholder('Rechercher reference ou client...').fill(String(draft?.reference));
    await button(
      page,
      new RegExp(`^Facture ${String(draft?.reference)}, statut Brouillon$`),
    ).click();
    // Orientation 6 means a quarter turn, so 1000 by 600 stored pixels display as 600 by 1000, the
    // size expected of the sent file.
    const turned = withOrientation(await generatedPhoto(page, 1000, 600), 6);
    const { file } = await pickAndSend(page, "Prendre une photo de l'accuse", {
      name: 'image.jpeg',
      mimeType: 'image/jpeg',
      buffer: turned,
    });
    expect(readImageHeader(file.data)).toMatchObject({ width: 600, height: 1000 });
    await page.getByText('Soumise', { exact: true }).waitFor();
  });
});
