// The reimbursement road through the browser build, in both colour schemes:
// from the dashboard's row to the resource's year, open a pending month,
// record its reimbursement date through the browser's date field, save, and
// find the month closed on screen, in the summary's count, on the dashboard
// and in the stand-in's own answer; then the year stepper goes back and forth.
import type { Page } from 'playwright-core';

import { monthLabel } from '../src/screens/reimbursements/remboursementRules';
import { asList, asRecord, type JsonRecord } from '../src/client/readers';
import { DEMO, SCHEMES, TEST_YEAR, signInOverHttp, snap, type Api, type Scheme } from './harness';
import {
  button,
  dashboardShown,
  header,
  openEditableMonth,
  openFirstRemboursement,
  openMonthEditor,
  sharedBrowser,
  signIn,
  pagePerTest,
} from './steps';

/** Spaces of any kind as one plain blank, so French figures compare whatever the engine's separator. */
const blanks = (text: string) => text.replace(/[\s\u00A0\u202F]+/g, ' ').trim();

const FR = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const frAmount = (value: unknown) => blanks(FR.format(Number(value)));

async function yearOf(api: Api, year: number, ressourceId: unknown): Promise<JsonRecord> {
  const answer = await api.get(`/remboursements.php?type=year&year=${year}`);
  const found = asList(answer.ressources)
    .map(asRecord)
    .find((r) => r.ressource_id === ressourceId);
  if (!found) throw new Error(`ressource ${String(ressourceId)} absente de ${year}`);
  return found;
}

async function summaryValue(page: Page, label: string): Promise<string> {
  const text = await page.getByTestId(`summary-${label}`).innerText();
  return blanks(text.replace(label, ''));
}

const browser = sharedBrowser();

describe.each(SCHEMES)('remboursements, thème %s', (scheme: Scheme) => {
  const { standIn, shown } = pagePerTest(browser, scheme);

  test('un mois en attente reçoit sa date de remboursement et passe clôturé', async () => {
    const { page } = shown();
    const year = TEST_YEAR;
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);

    // The first resource of the dashboard with a pending month that has a
    // record this year, the year before when the year has just begun.
    const summary = asList(
      (await api.get(`/remboursements.php?type=summary&year=${year}`)).ressources,
    ).map(asRecord);
    let chosen: { row: JsonRecord; shownYear: number; month: JsonRecord } | undefined;
    for (const shownYear of [year, year - 1]) {
      for (const row of summary) {
        const months = asList((await yearOf(api, shownYear, row.ressource_id)).months).map(
          asRecord,
        );
        const month = months.find((m) => m.cloture === false && m.statut_id !== null);
        if (month) {
          chosen = { row, shownYear, month };
          break;
        }
      }
      if (chosen) break;
    }
    if (!chosen) throw new Error('aucun mois en attente dans les données de démonstration');
    const { row, shownYear, month } = chosen;
    const name = String(row.ressource);
    const before = await yearOf(api, shownYear, row.ressource_id);
    const closedBefore = Number(before.mois_clotures);
    const label = monthLabel(month.periode);

    await page.goto(standIn().origin);
    await signIn(page);
    await button(
      page,
      `Remboursements de ${name}, ${String(row.mois_clotures)} sur 12 mois clotures`,
    ).click();
    await header(page, name).waitFor();
    await page.getByText(String(year), { exact: true }).waitFor();
    if (shownYear !== year) {
      await button(page, 'Annee precedente').click();
      await page.getByText(String(shownYear), { exact: true }).waitFor();
    }
    await page.getByTestId('remboursement-summary').waitFor();
    expect(await summaryValue(page, 'Montant')).toBe(frAmount(before.totalMontant));
    expect(await summaryValue(page, 'Reel')).toBe(frAmount(before.totalReel));
    expect(await summaryValue(page, 'Reste')).toBe(frAmount(before.totalReste));
    expect(await summaryValue(page, 'Mois clotures')).toBe(`${closedBefore}/12`);
    await snap(page, 'remboursement-annee');

    await button(page, `${label}, non cloture`).click();
    const details = page.getByTestId('month-details');
    await details.waitFor();
    expect(blanks(await details.innerText())).toContain(`Reste ${frAmount(month.reste)} DH`);
    await snap(page, 'remboursement-mois');

    await openMonthEditor(page);
    const editor = page.getByTestId('month-dates-editor');
    await editor.getByText(`Dates · ${label}`, { exact: true }).waitFor();
    await snap(page, 'remboursement-editeur');

    // The day after the month's end would be realistic; any real day will do.
    const [y, m] = String(month.periode).split('-');
    const picked = `${y}-${m}-15`;
    await button(page, 'Modifier la date de remboursement du reste').click();
    const dateField = page.getByLabel('Date', { exact: true });
    await dateField.fill(picked);
    await snap(page, 'remboursement-calendrier');
    await button(page, 'Valider').click();
    await dateField.waitFor({ state: 'detached' });
    await editor.getByText(picked, { exact: true }).waitFor();

    const saved = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/editRemboursement.php',
    );
    await button(page, 'Enregistrer').click();
    const response = await saved;
    expect(response.status()).toBe(200);
    const sent = asRecord(response.request().postDataJSON());
    expect(Object.keys(sent)).toEqual([
      'statut_id',
      'periode_salaire',
      'date_salaire',
      'date_remboursement',
    ]);
    expect(sent.statut_id).toBe(month.statut_id);
    expect(sent.date_remboursement).toBe(picked);

    await editor.waitFor({ state: 'detached' });
    await button(page, `${label}, cloture`).waitFor();
    expect(blanks(await details.innerText())).toContain(`Date remboursement ${picked}`);
    expect(await summaryValue(page, 'Mois clotures')).toBe(`${closedBefore + 1}/12`);
    // The totals stay as they were loaded.
    expect(await summaryValue(page, 'Reste')).toBe(frAmount(before.totalReste));
    await snap(page, 'remboursement-cloture');

    // The stand-in agrees, and so does the screen after a fresh start.
    const after = await yearOf(api, shownYear, row.ressource_id);
    const savedMonth = asList(after.months)
      .map(asRecord)
      .find((candidate) => candidate.periode === month.periode);
    expect(savedMonth).toMatchObject({ cloture: true, date_remboursement: picked });
    expect(after.mois_clotures).toBe(closedBefore + 1);

    // A reload keeps the year screen, at its first year; its back leads to the dashboard.
    await page.reload();
    await header(page, name).waitFor();
    await page.getByText(String(year), { exact: true }).waitFor();
    await button(page, 'Retour').click();
    await dashboardShown(page);
    const rowAfter = asList(
      (await api.get(`/remboursements.php?type=summary&year=${year}`)).ressources,
    )
      .map(asRecord)
      .find((candidate) => candidate.ressource_id === row.ressource_id);
    await button(
      page,
      `Remboursements de ${name}, ${String(rowAfter?.mois_clotures)} sur 12 mois clotures`,
    ).click();
    await header(page, name).waitFor();
    if (shownYear !== year) await button(page, 'Annee precedente').click();
    await button(page, `${label}, cloture`).waitFor();
    expect(await summaryValue(page, 'Mois clotures')).toBe(`${closedBefore + 1}/12`);
  });

  test("Échap, le voile, « Annuler » et le retour du navigateur ferment l'éditeur sans rien envoyer", async () => {
    const { page } = shown();
    const saves: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/editRemboursement.php')
        saves.push(request.url());
    });
    await page.goto(standIn().origin);
    await signIn(page);
    await openFirstRemboursement(page);
    await openEditableMonth(page);
    const editor = page.getByTestId('month-dates-editor');
    const edit = button(page, 'Editer les dates de ce mois');

    await edit.click();
    await editor.waitFor();
    await button(page, 'Mois suivant').click();
    // Escape reaches the dialog once it has faded in and become the active one.
    await page.getByRole('dialog').filter({ has: editor }).waitFor();
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    await edit.click();
    await editor.waitFor();
    // A tap on the card leaves it open; one on the veil beside it closes it.
    await editor.getByText('Periode de salaire', { exact: true }).click();
    await page.getByTestId('dialog-veil').click({ position: { x: 8, y: 8 } });
    await editor.waitFor({ state: 'detached' });

    await edit.click();
    await editor.waitFor();
    await button(page, 'Annuler').click();
    await editor.waitFor({ state: 'detached' });

    // The browser's back button closes the open dialog first, then leaves the screen.
    await edit.click();
    await page.getByRole('dialog').filter({ has: editor }).waitFor();
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('remboursement-summary').waitFor();
    await page.goBack();
    await dashboardShown(page);
    expect(saves).toEqual([]);
  });

  test("le sélecteur d'année recule et revient, sans borne", async () => {
    const { page } = shown();
    const year = TEST_YEAR;
    const api = await signInOverHttp(standIn().origin, DEMO.login, DEMO.password);
    const first = asRecord(
      asList((await api.get(`/remboursements.php?type=summary&year=${year}`)).ressources)[0],
    );
    const name = String(first.ressource);
    const older = await yearOf(api, year - 1, first.ressource_id);

    await page.goto(standIn().origin);
    await signIn(page);
    await page.getByRole('button', { name: new RegExp(`^Remboursements de ${name},`) }).click();
    await header(page, name).waitFor();

    await button(page, 'Annee precedente').click();
    await page.getByText(String(year - 1), { exact: true }).waitFor();
    await page
      .getByTestId('summary-Mois clotures')
      .getByText(`${String(older.mois_clotures)}/12`, { exact: true })
      .waitFor();
    await snap(page, 'remboursement-annee-precedente');

    // Years the stand-in refuses or holds nothing for end in the error view, with the stepper still there.
    for (let i = 0; i < 3; i += 1) await button(page, 'Annee precedente').click();
    await page.getByText(String(year - 4), { exact: true }).waitFor();
    await button(page, 'Reessayer').or(page.getByTestId('remboursement-summary')).first().waitFor();
    await snap(page, 'remboursement-annee-vide');

    for (let i = 0; i < 4; i += 1) await button(page, 'Annee suivante').click();
    await page.getByText(String(year), { exact: true }).waitFor();
    await header(page, name).waitFor();
    await page.getByTestId('remboursement-summary').waitFor();

    await button(page, 'Retour').click();
    await dashboardShown(page);
  });
});
