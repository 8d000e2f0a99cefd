// The main road through the browser build, in both colour schemes: sign in,
// read the dashboard against what the stand-in holds, copy the RIB on the
// company page, come back, sign out. Plus the two ways a session is refused:
// a wrong password and a token the server has expired.
import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { SocieteInfo } from '../src/config/societe';
import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { asList, asRecord } from '../src/client/readers';
import {
  DEMO,
  SCHEMES,
  TEST_MONTH,
  TEST_YEAR,
  VIEWPORT,
  postLogin,
  signInOverHttp,
  snap,
  type Scheme,
} from './harness';
import {
  alertDialog,
  closeAlert,
  dashboardShown,
  eventually,
  loginField,
  passwordField,
  pixel,
  rgb,
  submitLogin,
  sharedBrowser,
  signIn,
  pagePerTest,
} from './steps';

// The icon font's code points, from the same glyph map the app draws with, so
// the copy button's two faces can be told apart without any label of their own.
const glyphs = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json'),
    'utf8',
  ),
) as Record<string, number>;
const glyph = (name: string): string => {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`icône inconnue: ${name}`);
  return String.fromCodePoint(code);
};
const CHECK = glyph('check');
const COPY = glyph('copy');

const STATUS_LABELS = ['Total', 'Draft', 'Submitted', 'Closed'] as const;
const STATUS_KEYS = ['total', 'draft', 'submitted', 'closed'] as const;

function amount(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** What the dashboard must show, worked out from the stand-in's own answers. */
interface ExpectedDashboard {
  greeting: string;
  statusLabels: string[];
  chartTitle: string | null;
  /** Each month's bar height in points, January first. */
  barHeights: number[];
  reimbursements: { label: string; amounts: string; badge: string }[];
}

async function expectedDashboard(origin: string, year: number): Promise<ExpectedDashboard> {
  const api = await signInOverHttp(origin, DEMO.login, DEMO.password);
  const [dashboard, summary, factures] = await Promise.all([
    api.get('/dashboard.php'),
    api.get(`/remboursements.php?type=summary&year=${year}`),
    api.get('/factures.php'),
  ]);
  const counts = asRecord(dashboard.factures);
  const monthly = Array.from({ length: 12 }, () => 0);
  for (const item of asList(factures.factures)) {
    const match = /^(\d{4})-(\d{2})$/.exec(String(asRecord(item).periode ?? ''));
    if (!match || Number(match[1]) !== year) continue;
    const month = Number(match[2]) - 1;
    monthly[month] = (monthly[month] ?? 0) + amount(asRecord(item).total_ttc);
  }
  return {
    greeting: `Bonjour ${String(api.user.name)} 👋`,
    statusLabels: STATUS_LABELS.map(
      (label, i) => `Voir les factures ${label}, ${String(counts[STATUS_KEYS[i] ?? ''] ?? 0)}`,
    ),
    chartTitle: monthly.some((total) => total > 0) ? `CA ${year}` : null,
    barHeights: monthly.map((total) => {
      const largest = Math.max(1, ...monthly);
      return Math.max((total / largest) * 90, total > 0 ? 6 : 2);
    }),
    reimbursements: asList(summary.ressources).map((item) => {
      const row = asRecord(item);
      return {
        label: `Remboursements de ${String(row.ressource)}, ${String(row.mois_clotures)} sur 12 mois clotures`,
        amounts: `TTC ${amount(row.totalTtcAnnee).toFixed(2)} DH · HT ${amount(row.totalHtAnnee).toFixed(2)} DH`,
        badge: `${String(row.mois_clotures)}/12`,
      };
    }),
  };
}

async function ariaLabels(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-label') ?? ''),
  );
}

/** A row's copy button: in the innermost block that holds both the value and a button. */
function copyButtonOf(page: Page, value: string): Locator {
  const copy = page.getByRole('button', { name: 'Copier', exact: true });
  return page
    .locator('div')
    .filter({ has: page.getByText(value, { exact: true }) })
    .filter({ has: copy })
    .last()
    .getByRole('button', { name: 'Copier', exact: true });
}

function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function expectEmptyLogin(page: Page): Promise<void> {
  await loginField(page).waitFor();
  expect(await loginField(page).inputValue()).toBe('');
  expect(await passwordField(page).inputValue()).toBe('');
  expect(await passwordField(page).getAttribute('type')).toBe('password');
}

const browser = sharedBrowser();

describe.each(SCHEMES)('navigateur, thème %s', (scheme: Scheme) => {
  const palette = scheme === 'dark' ? darkTheme : lightTheme;
  const { standIn, shown } = pagePerTest(browser, scheme);

  test('connexion, tableau de bord, société, copie du RIB, menu, déconnexion', async () => {
    const { page } = shown();
    const year = TEST_YEAR;
    const expected = await expectedDashboard(standIn().origin, year);

    await page.goto(standIn().origin);
    await expectEmptyLogin(page);
    // The system scheme reaches the palette: the screen's background is the scheme's own.
    expect(await pixel(page, 4, VIEWPORT.height / 2)).toBe(palette.background.toUpperCase());
    await snap(page, 'login');

    await signIn(page);
    await page.getByText(expected.greeting, { exact: true }).waitFor();

    expect(await ariaLabels(page.getByRole('button', { name: /^Voir les factures / }))).toEqual(
      expected.statusLabels,
    );
    if (expected.chartTitle) {
      await page.getByText(expected.chartTitle, { exact: true }).waitFor();
      const bars = await page.locator('[data-testid^="chart-bar-"]').evaluateAll((elements) =>
        elements.map((element) => ({
          id: element.getAttribute('data-testid'),
          height: element.getBoundingClientRect().height,
          color: getComputedStyle(element).backgroundColor,
        })),
      );
      expect(bars.map((bar) => bar.id)).toEqual(
        expected.barHeights.map((_, i) => `chart-bar-${i}`),
      );
      bars.forEach((bar, i) => expect(bar.height).toBeCloseTo(expected.barHeights[i] ?? NaN, 0));
      // The current month stands out in the accent colour, every other month in the neutral one.
      const month = TEST_MONTH;
      expect(bars.map((bar) => bar.color)).toEqual(
        bars.map((_, i) => rgb(i === month ? palette.primary : palette.border)),
      );
    } else {
      expect(await page.getByText(/^CA \d{4}$/).count()).toBe(0);
    }
    const reimbursementRows = page.getByRole('button', { name: /^Remboursements de / });
    expect(await ariaLabels(reimbursementRows)).toEqual(
      expected.reimbursements.map((row) => row.label),
    );
    for (const [i, row] of expected.reimbursements.entries()) {
      const text = await reimbursementRows.nth(i).innerText();
      expect(text).toContain(row.amounts);
      expect(text).toContain(row.badge);
    }
    await snap(page, 'dashboard');

    await page
      .getByRole('button', { name: 'Voir les details sur la societe', exact: true })
      .click();
    await page.getByText('Societe', { exact: true }).waitFor();
    await page.getByText(SocieteInfo.name, { exact: true }).waitFor();
    await snap(page, 'societe');

    const copyRib = copyButtonOf(page, SocieteInfo.rib);
    expect(await copyRib.innerText()).toContain(COPY);
    await copyRib.click();
    await eventually(
      () => copyRib.innerText(),
      (text) => text.includes(CHECK),
      'coche après la copie du RIB',
    );
    expect(await readClipboard(page)).toBe(SocieteInfo.rib);
    await snap(page, 'societe-copie');

    // Timed on another row, away from the screenshot: the check mark lasts its
    // 1200 ms, then the copy icon comes back.
    const copyPhones = copyButtonOf(page, SocieteInfo.phones);
    const clicked = Date.now();
    await copyPhones.click();
    await eventually(
      () => copyPhones.innerText(),
      (text) => text.includes(CHECK),
      'coche après la copie des téléphones',
    );
    expect(await readClipboard(page)).toBe(SocieteInfo.phones);
    await eventually(
      () => copyPhones.innerText(),
      (text) => text.includes(COPY),
      'icône de copie après la coche',
    );
    const shownFor = Date.now() - clicked;
    expect(shownFor).toBeGreaterThanOrEqual(1200);
    expect(shownFor).toBeLessThan(2500);

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await dashboardShown(page);

    await page.getByRole('button', { name: 'Ouvrir le menu du profil', exact: true }).click();
    await page.getByRole('button', { name: 'Mon profil', exact: true }).waitFor();
    await snap(page, 'menu');

    const signedOut = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/logout.php',
    );
    await page.getByRole('button', { name: 'Se deconnecter', exact: true }).click();
    expect((await signedOut).status()).toBe(200);
    await expectEmptyLogin(page);

    // The session is gone from the device: a new start lands on the login screen again.
    await page.reload();
    await expectEmptyLogin(page);
  });

  test('un mauvais mot de passe montre le message du serveur et garde la saisie', async () => {
    const { page, watch } = shown();
    const refused = await postLogin(standIn().origin, DEMO.login, 'pas-le-bon');
    expect(refused.body.success).toBe(false);
    const message = String(refused.body.message);
    expect(message).not.toBe('');
    if (refused.status !== 200) watch.allowErrorResponses(refused.status, ['/api/login.php']);

    await page.goto(standIn().origin);
    await submitLogin(page, DEMO.login, 'pas-le-bon');
    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toMatch(
      new RegExp(`^Connexion\\s+${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
    await snap(page, 'alerte-connexion');

    await closeAlert(page);
    expect(await loginField(page).inputValue()).toBe(DEMO.login);
    expect(await passwordField(page).inputValue()).toBe('pas-le-bon');
  });

  test('une session expirée côté serveur ramène à la connexion', async () => {
    const { page, watch } = shown();
    // Every read of the dashboard's first load is refused once the token is dead.
    watch.allowErrorResponses(401, [
      '/api/dashboard.php',
      '/api/remboursements.php',
      '/api/factures.php',
    ]);

    await page.goto(standIn().origin);
    await signIn(page);

    const expired = await fetch(`${standIn().origin}/__test__/expire-tokens`, { method: 'POST' });
    expect(expired.ok).toBe(true);
    await page.reload();

    const dialog = alertDialog(page);
    await dialog.waitFor();
    expect(await dialog.innerText()).toMatch(
      /^Session expiree\s+Veuillez vous reconnecter\.\s+OK$/,
    );
    await snap(page, 'alerte-session');
    await closeAlert(page);
    await expectEmptyLogin(page);
    expect(await page.getByText('FACTURES', { exact: true }).count()).toBe(0);

    await page.reload();
    await expectEmptyLogin(page);
  });
});
