// A few malformed answers for real: the stand-in's fault setting spoils one
// path, and the browser build must end on that screen's own path (its alert,
// its empty state, or silence) without drawing anything that was never text.
import type { Page } from 'playwright-core';

import { DEMO, SCHEMES, snap, type Scheme } from './harness';
import {
  alertDialog,
  button,
  closeAlert,
  dashboardShown,
  loginField,
  openEditableMonth,
  openFirstFacture,
  openFirstRemboursement,
  openInvoiceList,
  openProfile,
  sharedBrowser,
  submitLogin,
  testPages,
} from './steps';

/** Reads the alert, checks its text and closes it. */
async function acknowledge(page: Page, expected: RegExp, shot: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.waitFor();
  expect(await dialog.innerText()).toMatch(expected);
  await snap(page, shot);
  await closeAlert(page);
}

/** Everything the page shows as text, with no value drawn that was never one. */
async function expectNothingMalformed(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\[object [A-Za-z]+\]|\{\}|\bundefined\b|\bNaN\b|\{"/);
}

interface FaultCase {
  name: string;
  /** The stand-in's fault setting, "path:fault". */
  fault: string;
  /** Error statuses the case provokes on purpose, by path. */
  errorResponses?: readonly [status: number, paths: readonly string[]][];
  /** The app's own diagnostic lines that the case provokes (they go to the console as errors). */
  diagnostics?: readonly RegExp[];
  run: (page: Page) => Promise<void>;
}

const CASES: readonly FaultCase[] = [
  {
    name: 'tableau de bord en HTML 500',
    fault: '/api/dashboard.php:html-500',
    errorResponses: [[500, ['/api/dashboard.php']]],
    diagnostics: [/^Erreur chargement tableau de bord: HTTP 500 \(GET \/dashboard\.php\) \[500\]/],
    run: async (page) => {
      await submitLogin(page);
      await acknowledge(
        page,
        /^Erreur\s+Impossible de contacter le serveur\.\s+OK$/,
        'panne-tableau-alerte',
      );
      await page.getByText('Aucune donnee disponible.', { exact: true }).waitFor();
      await snap(page, 'panne-tableau-html-500');
    },
  },
  {
    name: 'tableau de bord aux champs mal typés',
    fault: '/api/dashboard.php:wrong-types',
    run: async (page) => {
      await submitLogin(page);
      await dashboardShown(page);
      // Counts that arrived as objects show as 0.
      for (const label of ['Total', 'Draft', 'Submitted', 'Closed']) {
        await page
          .getByRole('button', { name: `Voir les factures ${label}, 0`, exact: true })
          .waitFor();
      }
      expect(await alertDialog(page).count()).toBe(0);
      await snap(page, 'panne-tableau-types');
    },
  },
  {
    name: 'résumé des remboursements en liste JSON nue',
    fault: '/api/remboursements.php:json-array',
    run: async (page) => {
      await submitLogin(page);
      await dashboardShown(page);
      await page.getByText('INFOS', { exact: true }).waitFor();
      // Refused in silence: no card, no alert.
      expect(await page.getByText(/^REMBOURSEMENTS \d{4}$/).count()).toBe(0);
      expect(await alertDialog(page).count()).toBe(0);
    },
  },
  {
    name: 'liste des factures en liste JSON nue',
    fault: '/api/factures.php:json-array',
    run: async (page) => {
      await submitLogin(page);
      // The dashboard's chart reads the same path and leaves its card out in silence.
      await page.getByText('INFOS', { exact: true }).waitFor();
      expect(await page.getByText(/^CA \d{4}$/).count()).toBe(0);
      await openInvoiceList(page, 'Total');
      await acknowledge(page, /^Erreur\s+Erreur serveur\s+OK$/, 'panne-factures-alerte');
      await page.getByText('Erreur serveur.', { exact: true }).waitFor();
      await button(page, 'Reessayer').waitFor();
      await snap(page, 'panne-factures-liste');
    },
  },
  {
    name: 'connexion qui ne répond pas du JSON',
    fault: '/api/login.php:not-json',
    run: async (page) => {
      await submitLogin(page);
      await acknowledge(
        page,
        /^Connexion\s+Les champs de connexion sont requis\.\s+OK$/,
        'panne-connexion-alerte',
      );
      expect(await loginField(page).inputValue()).toBe(DEMO.login);
    },
  },
  {
    name: 'connexion précédée d’un avertissement PHP',
    fault: '/api/login.php:php-warning',
    run: async (page) => {
      await submitLogin(page);
      // The JSON after the warning is read: the sign-in goes through.
      await dashboardShown(page);
      expect(await alertDialog(page).count()).toBe(0);
    },
  },
  {
    name: 'identifiants au-delà de 2^53',
    fault: ['factures', 'facture_detail', 'remboursements', 'editRemboursement']
      .map((path) => `/api/${path}.php:large-ids`)
      .join(','),
    run: async (page) => {
      await submitLogin(page);
      await dashboardShown(page);
      // The detail is asked for with the list's exact id: the stand-in knows it again.
      await openInvoiceList(page, 'Total');
      await openFirstFacture(page);
      await page.getByText('Piece jointe', { exact: true }).waitFor();
      expect(await alertDialog(page).count()).toBe(0);
      // Its address holds every digit, and a reload asks for that exact id again.
      expect(new URL(page.url()).pathname).toMatch(/^\/factures\/\d{16,}$/);
      await page.reload();
      await page.getByText('Piece jointe', { exact: true }).waitFor();
      expect(await alertDialog(page).count()).toBe(0);
      await button(page, 'Retour').first().click();
      await button(page, 'Retour').first().click();
      // The year finds its resource by the exact id the dashboard handed over, and a month's
      // save sends its statut_id back with every digit.
      await openFirstRemboursement(page);
      // So does the year's, which then finds its resource again.
      await page.getByTestId('remboursement-summary').waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/remboursements\/\d{16,}\/\d{4}$/);
      await page.reload();
      await openEditableMonth(page);
      await button(page, 'Editer les dates de ce mois').click();
      await button(page, 'Enregistrer').click();
      // Taken: the editor closes without an alert (a wrong id would be refused with one).
      await page.getByTestId('month-dates-editor').waitFor({ state: 'detached' });
      expect(await alertDialog(page).count()).toBe(0);
      await snap(page, 'panne-grands-identifiants');
    },
  },
  {
    name: 'profil aux champs mal typés',
    fault: '/api/profil.php:wrong-types',
    run: async (page) => {
      await submitLogin(page);
      await openProfile(page);
      await page.getByText('Informations', { exact: true }).waitFor();
      expect(await page.getByLabel('Login', { exact: true }).inputValue()).toBe('');
      expect(await alertDialog(page).count()).toBe(0);
      await snap(page, 'panne-profil-types');
    },
  },
];

const browser = sharedBrowser();

describe.each(SCHEMES)('pannes du back-office, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);

  test.each(CASES.map((entry) => [entry.name, entry] as const))('%s', async (_, entry) => {
    pages.expectConsoleErrors(entry.diagnostics ?? []);
    const standIn = await pages.freshStandIn({ settings: { faults: entry.fault } });
    const { page, watch } = await pages.openOn(standIn);
    page.setDefaultTimeout(30_000);
    for (const [status, paths] of entry.errorResponses ?? []) {
      watch.allowErrorResponses(status, paths);
    }
    await page.goto(standIn.origin);
    await loginField(page).waitFor();
    await entry.run(page);
    await expectNothingMalformed(page);
  });
});
