// The browser build under quick hands, at normal speed and with the CPU
// slowed four times: the header's "Retour" pressed the moment a saved dialog
// has closed, the browser's back button pressed while a dialog still fades
// in. Each ends in the app, on the right screen, with the history where the
// app is once every step asked of it has landed. A tap on the dashboard while
// a slow sign-out is under way, which must do nothing. And the forced update,
// whose newer build in the browser is the server's page loaded again.
import type { Page, Request } from 'playwright-core';

import { SCHEMES, snap, type Scheme } from './harness';
import {
  alertDialog,
  button,
  dashboardShown,
  header,
  loginField,
  openEditableMonth,
  openFirstFacture,
  openFirstRemboursement,
  openInvoiceList,
  openMonthEditor,
  pagePerTest,
  sharedBrowser,
  signIn,
  testPages,
  throttleCpu,
} from './steps';

/**
 * Counts the steps the page asks of its history and the popstates that land,
 * from the page's first script on, so that a test can wait for the last one.
 */
const COUNT_STEPS = `
  window.__steps = 0;
  window.__landings = 0;
  const go = History.prototype.go;
  History.prototype.go = function (delta) {
    if (delta) window.__steps += 1;
    return go.call(this, delta);
  };
  addEventListener('popstate', () => { window.__landings += 1; });
`;

interface StepCount {
  steps: number;
  landings: number;
  depth: number | null;
}

const stepCount = (page: Page): Promise<StepCount> =>
  page.evaluate(() => {
    const counted = window as unknown as { __steps: number; __landings: number };
    const state = history.state as { tavloDepth?: number } | null;
    return {
      steps: counted.__steps,
      landings: counted.__landings,
      depth: state?.tavloDepth ?? null,
    };
  });

/**
 * Waits until every step the page asked for, and the `presses` of the
 * browser's back button the test made, have landed; answers the depth then.
 */
async function historySettled(page: Page, presses: number): Promise<number | null> {
  const handle = await page.waitForFunction(
    (userPresses) => {
      const counted = window as unknown as { __steps: number; __landings: number };
      return counted.__landings >= counted.__steps + userPresses;
    },
    presses,
    { polling: 'raf' },
  );
  await handle.dispose();
  return (await stepCount(page)).depth;
}

/**
 * Presses "Retour" in the very turn the dialog named by `testId` leaves the
 * page: hands as quick as they can be.
 */
async function retourOnceGone(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="${id}"]`)) return;
      observer.disconnect();
      document.querySelector<HTMLElement>('[aria-label="Retour"]')?.click();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, testId);
}

/**
 * Presses "Retour", then the next screen's "Retour" the moment it is drawn:
 * two presses as quick as they can be.
 */
async function retourTwice(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const first = document.querySelector<HTMLElement>('[aria-label="Retour"]');
        const observer = new MutationObserver(() => {
          const next = document.querySelector<HTMLElement>('[aria-label="Retour"]');
          if (!next || next === first) return;
          observer.disconnect();
          next.click();
          resolve();
        });
        observer.observe(document.body, { childList: true, subtree: true });
        first?.click();
      }),
  );
}

const SPEEDS = [
  ['à vitesse normale', 1],
  ['processeur ralenti 4 fois', 4],
] as const;

const browser = sharedBrowser();

describe.each(SCHEMES)('mains rapides, thème %s', (scheme: Scheme) => {
  const { standIn, shown } = pagePerTest(browser, scheme);

  beforeEach(async () => {
    await shown().page.addInitScript({ content: COUNT_STEPS });
  });

  test.each(SPEEDS)(
    "« Retour » dès que l'éditeur du mois enregistré s'est fermé : tableau de bord, dans l'application (%s)",
    async (_speed, rate) => {
      const { page } = shown();
      await page.goto(standIn().origin);
      await signIn(page);
      await throttleCpu(page, rate);
      await openFirstRemboursement(page);
      await openEditableMonth(page);
      await openMonthEditor(page);
      const editor = page.getByTestId('month-dates-editor');
      await editor.waitFor();

      await button(page, 'Modifier la date de remboursement du reste').click();
      const dateField = page.getByLabel('Date', { exact: true });
      const day = await dateField.inputValue();
      await dateField.fill(`${day.slice(0, 8)}15`);
      await button(page, 'Valider').click();
      await dateField.waitFor({ state: 'detached' });

      const saved = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/editRemboursement.php',
      );
      await retourOnceGone(page, 'month-dates-editor');
      await button(page, 'Enregistrer').click();
      expect((await saved).status()).toBe(200);
      await editor.waitFor({ state: 'detached' });

      await dashboardShown(page);
      expect(await historySettled(page, 0)).toBe(0);
      expect(new URL(page.url()).origin).toBe(standIn().origin);
      await dashboardShown(page);
      // The keyboard's focus is on the new screen's heading, not left on the page's body.
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toMatch(/^Bonjour /);
      // A heading is not a control: the focus it takes draws no ring, even after key presses.
      await page.keyboard.press('Shift');
      expect(
        await page.evaluate(() =>
          document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : '',
        ),
      ).toBe('none');
      await snap(page, `mains-rapides-retour-x${rate}`);
    },
  );

  test.each(SPEEDS)(
    "deux « Retour » d'affilée depuis une facture : tableau de bord, dans l'application (%s)",
    async (_speed, rate) => {
      const { page } = shown();
      await page.goto(standIn().origin);
      await signIn(page);
      await throttleCpu(page, rate);
      await openInvoiceList(page, 'Total');
      await openFirstFacture(page);
      await page.getByText('Piece jointe', { exact: true }).waitFor();
      await retourTwice(page);
      await dashboardShown(page);
      expect(await historySettled(page, 0)).toBe(0);
      expect(new URL(page.url()).origin).toBe(standIn().origin);
      await dashboardShown(page);
    },
  );

  test.each(SPEEDS)(
    'le retour du navigateur pendant que le menu du profil apparaît le ferme, et le suivant revient du profil (%s)',
    async (_speed, rate) => {
      const { page } = shown();
      await page.goto(standIn().origin);
      await signIn(page);
      await throttleCpu(page, rate);

      const entry = button(page, 'Mon profil');
      await button(page, 'Ouvrir le menu du profil').click();
      // At once: the menu is still fading in, not yet the active dialog.
      await page.goBack({ waitUntil: 'commit' });
      await entry.waitFor({ state: 'detached' });
      expect(await historySettled(page, 1)).toBe(0);
      expect(new URL(page.url()).origin).toBe(standIn().origin);
      await dashboardShown(page);

      // Shown, with a click on its card that leaves the focus on the page's body: the press still closes it.
      await button(page, 'Ouvrir le menu du profil').click();
      await page.getByRole('dialog').filter({ has: entry }).waitFor();
      await page.getByTestId('profile-menu').click({ position: { x: 8, y: 8 } });
      await page.goBack({ waitUntil: 'commit' });
      await entry.waitFor({ state: 'detached' });
      expect(await historySettled(page, 2)).toBe(0);

      // The menu again, to the profile; the back press then returns to the dashboard.
      await button(page, 'Ouvrir le menu du profil').click();
      await entry.click();
      await page.getByLabel('Login', { exact: true }).waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Mon profil');
      await page.goBack({ waitUntil: 'commit' });
      await dashboardShown(page);
      expect(await historySettled(page, 3)).toBe(0);
      expect(new URL(page.url()).origin).toBe(standIn().origin);
    },
  );
  test.each(SPEEDS)(
    'le retour du navigateur pendant que le calendrier apparaît, le champ Date déjà touché, le ferme ; un second revient à la liste (%s)',
    async (_speed, rate) => {
      const { page } = shown();
      await page.goto(standIn().origin);
      await signIn(page);
      await openInvoiceList(page, 'Submitted');
      await openFirstFacture(page);
      const dateRow = button(page, 'Modifier la date de paiement');
      await dateRow.waitFor();
      await throttleCpu(page, rate);
      const dateField = page.getByLabel('Date', { exact: true });

      // One press: the picker closes, the invoice stays, two entries above the dashboard.
      await dateRow.click();
      // At once: the tap puts the focus in the field while the dialog still fades in.
      await dateField.focus();
      await page.goBack({ waitUntil: 'commit' });
      await dateField.waitFor({ state: 'detached' });
      expect(await historySettled(page, 1)).toBe(2);
      await dateRow.waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/factures\/[^/]+$/);

      // Two presses: the first closes it, the second is the invoice's own back.
      await dateRow.click();
      await dateField.focus();
      await page.goBack({ waitUntil: 'commit' });
      await page.goBack({ waitUntil: 'commit' });
      await dateField.waitFor({ state: 'detached' });
      await header(page, 'Factures soumises').waitFor();
      expect(await historySettled(page, 3)).toBe(1);
      expect(new URL(page.url()).search).toBe('?statut=soumise');
    },
  );
});

describe.each(SCHEMES)('déconnexion lente, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);

  test('pendant la déconnexion, un voile et son indicateur couvrent le tableau de bord, qui ne prend plus rien ; puis la connexion, sans alerte', async () => {
    const standIn = await pages.freshStandIn({ latencyMs: 1500 });
    const { page } = await pages.openOn(standIn);
    page.setDefaultTimeout(30_000);
    await page.addInitScript({ content: COUNT_STEPS });
    await page.goto(standIn.origin);
    await signIn(page);
    const row = await button(page, /^Voir les factures Total, /).boundingBox();
    if (!row) throw new Error('ligne Total introuvable');

    await button(page, 'Ouvrir le menu du profil').click();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const signedOut = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/logout.php',
    );
    await button(page, 'Se deconnecter').click();
    const veil = page.getByTestId('sign-out-spinner');
    await veil.waitFor();
    await snap(page, 'deconnexion-voile');
    // A tap where the invoice row is drawn, and the keyboard's Enter: neither reaches the screen.
    await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
    await page.keyboard.press('Enter');
    await signedOut;
    await loginField(page).waitFor();
    await veil.waitFor({ state: 'detached' });
    expect(await alertDialog(page).count()).toBe(0);
    expect(await historySettled(page, 0)).toBe(0);
    // Nothing but the sign-out was asked of the back office meanwhile.
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual(['/api/logout.php']);
  });
});

describe.each(SCHEMES)('mise à jour forcée dans le navigateur, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);

  test('« Mettre à jour » charge la page à nouveau, une fois, sans ouvrir le .apk ; tant que le build servi est trop ancien la boîte revient', async () => {
    const standIn = await pages.freshStandIn({
      settings: { forceUpdate: true, minVersion: '99.0.0' },
    });
    const { page, context } = await pages.openOn(standIn);
    const tabs: string[] = [];
    context.on('page', (opened) => tabs.push(opened.url()));
    const documents: Request[] = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        documents.push(request);
      }
    });
    await page.addInitScript({ content: COUNT_STEPS });
    await page.goto(standIn.origin);
    const title = page.getByText('Mise à jour disponible', { exact: true });
    await title.waitFor();
    // The back button, while the dialog fades in and once it is shown, neither
    // closes it nor leaves the app: the dialog gets its entry back each time.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByRole('dialog', { name: 'Mise à jour disponible' }).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    expect(await historySettled(page, 2)).toBe(1);
    expect(new URL(page.url()).origin).toBe(standIn.origin);
    await title.waitFor();
    await snap(page, 'mise-a-jour-navigateur');

    const loaded = page.waitForEvent('load');
    await button(page, 'Mettre à jour').click();
    await loaded;
    await title.waitFor();
    await page.waitForLoadState('networkidle');
    // One load per press, and none of the app's own once the dialog is back.
    expect(documents.map((request) => new URL(request.url()).pathname)).toEqual(['/', '/']);
    expect((await documents[1]?.response())?.status()).toBe(200);

    // The server now serves a build recent enough: the press loads it, and the app starts.
    await page.route('**/api/version.php', (route) =>
      route.fulfill({ json: { forceUpdate: false } }),
    );
    const reloaded = page.waitForEvent('load');
    await button(page, 'Mettre à jour').click();
    await reloaded;
    await loginField(page).waitFor();
    expect(documents).toHaveLength(3);
    expect(tabs).toEqual([]);
    expect(new URL(page.url()).origin).toBe(standIn.origin);
  });
});
