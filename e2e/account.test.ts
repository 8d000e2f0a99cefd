// The account road through the browser build, in both colour schemes: choose
// an avatar and find it on the dashboard; change the password and sign in
// with the new one only; pick the dark theme and keep it across a reload;
// follow the browser's scheme with "Système"; and the security card's notice,
// since a browser has no biometrics. Every test that changes the account runs
// on a stand-in of its own, so no other test finds the account changed.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { darkTheme, lightTheme, type ThemePalette } from '../src/prefs/palettes';
import { DEMO, SCHEMES, VIEWPORT, postLogin, signInOverHttp, snap, type Scheme } from './harness';
import {
  alertDialog,
  button,
  closeAlert,
  dashboardShown,
  openProfile,
  pixel,
  sharedBrowser,
  signIn,
  loginField,
  submitLogin,
  testPages,
} from './steps';

const UNAVAILABLE =
  'Aucune biométrie configurée sur cet appareil. Ajoutez une empreinte ou Face ID dans les réglages de votre téléphone pour activer cette option.';

/** Reads the alert that shows, checks its text, and closes it. */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.waitFor();
  expect((await dialog.innerText()).replace(/\s+/g, ' ').trim()).toBe(`${title} ${message} OK`);
  await closeAlert(page);
}

/** The screen's background, read at the left margin half-way down. */
const background = (page: Page) => pixel(page, 3, Math.round(VIEWPORT.height / 2));

async function backgroundBecomes(page: Page, palette: ThemePalette): Promise<void> {
  const expected = palette.background.toUpperCase();
  const deadline = Date.now() + 3000;
  let seen = await background(page);
  while (seen !== expected && Date.now() < deadline) {
    await page.waitForTimeout(25);
    seen = await background(page);
  }
  expect(seen).toBe(expected);
}

/** The address of the image an avatar element draws. */
function imageOf(page: Page, testId: string): Promise<string | null> {
  return page.locator(`[data-testid="${testId}"] img`).first().getAttribute('src');
}

/** The checked options of a choice group, by label. */
async function checked(page: Page, prefix: RegExp): Promise<string[]> {
  return page
    .getByRole('radio', { name: prefix })
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.getAttribute('aria-checked') === 'true')
        .map((element) => element.getAttribute('aria-label') ?? ''),
    );
}

const selectedThemes = (page: Page) => checked(page, /^Thème /);
const avatarChoice = (page: Page, name: string) =>
  page.getByRole('radio', { name: `Choisir l'avatar ${name}`, exact: true });

const browser = sharedBrowser();

describe.each(SCHEMES)('compte, thème %s', (scheme: Scheme) => {
  const palette = scheme === 'dark' ? darkTheme : lightTheme;
  const other = scheme === 'dark' ? lightTheme : darkTheme;
  // Every test starts its own stand-ins; they are closed after it.
  const { freshStandIn, openOn } = testPages(browser, scheme);

  test('le profil se lit, un avatar choisi se voit sur le tableau de bord', async () => {
    const standIn = await freshStandIn();
    const { page } = await openOn(standIn);
    const api = await signInOverHttp(standIn.origin, DEMO.login, DEMO.password);
    const before = await api.get('/profil.php');
    const user = before.user as Record<string, string>;

    await page.goto(standIn.origin);
    await signIn(page);
    await openProfile(page);

    // The form holds what the server has, the read-only fields locked.
    for (const [label, value] of [
      ['Ressource', user.ressource],
      ['Login', user.login],
      ['Email', user.email],
      ['Role', user.role],
    ] as const) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value ?? '');
    }
    expect(await page.getByLabel('Ressource', { exact: true }).isEditable()).toBe(false);
    expect(await page.getByLabel('Email', { exact: true }).getAttribute('type')).toBe('email');
    // Browsers offer a fresh password for these, never the current one.
    for (const label of ['Nouveau mot de passe', 'Confirmer le mot de passe']) {
      const input = page.getByLabel(label, { exact: true });
      expect(await input.getAttribute('autocomplete')).toBe('new-password');
      expect(await input.getAttribute('type')).toBe('password');
    }
    expect(await selectedThemes(page)).toEqual(['Thème Système']);
    await page.getByText(UNAVAILABLE, { exact: true }).waitFor();
    expect(await page.getByRole('switch').count()).toBe(0);
    await backgroundBecomes(page, palette);
    await snap(page, 'profil');
    // Nothing serious for assistive technologies: names, roles, states, contrast.
    const audit = await new AxeBuilder({ page }).analyze();
    expect(
      audit.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
        })),
    ).toEqual([]);

    const chosen = user.avatar === 'avatar7.png' ? 'avatar8.png' : 'avatar7.png';
    await avatarChoice(page, chosen).click();
    expect(await checked(page, /^Choisir l'avatar /)).toEqual([`Choisir l'avatar ${chosen}`]);
    expect(await imageOf(page, 'avatar-preview-image')).toBe(
      `${standIn.origin}/dist/img/avatars/${chosen}`,
    );
    await button(page, 'Mettre a jour le profil').click();

    // The success alert stands over the dashboard, which shows the new avatar.
    await dashboardShown(page);
    await acknowledge(page, 'Profil', 'Votre profil a ete mis a jour avec succes.');
    for (const testId of ['welcome-avatar-image', 'appbar-avatar-image']) {
      expect(await imageOf(page, testId)).toContain(`/dist/img/avatars/${chosen}`);
    }
    await snap(page, 'profil-avatar-tableau-de-bord');
    const after = await api.get('/profil.php');
    expect(after.user).toEqual({ ...user, avatar: chosen });

    // Coming back loads afresh and marks the new choice.
    await openProfile(page);
    expect(await imageOf(page, 'avatar-preview-image')).toBe(
      `${standIn.origin}/dist/img/avatars/${chosen}`,
    );
    expect(await checked(page, /^Choisir l'avatar /)).toEqual([`Choisir l'avatar ${chosen}`]);
  });

  test('un nouveau mot de passe remplace l’ancien', async () => {
    const standIn = await freshStandIn();
    const { page, watch } = await openOn(standIn);
    const NEW = 'n0uveau-secret';

    await page.goto(standIn.origin);
    await signIn(page);
    await openProfile(page);

    const fresh = page.getByLabel('Nouveau mot de passe', { exact: true });
    const confirmation = page.getByLabel('Confirmer le mot de passe', { exact: true });
    await fresh.fill(NEW);
    await confirmation.fill(NEW.slice(0, -1));
    await page.getByText('Les mots de passe ne correspondent pas.', { exact: true }).waitFor();
    await confirmation.press('End');
    await confirmation.pressSequentially(NEW.slice(-1));
    await page.getByText('Les mots de passe correspondent.', { exact: true }).waitFor();
    await button(page, 'Afficher la confirmation').click();
    expect(await confirmation.getAttribute('type')).not.toBe('password');
    expect(await fresh.getAttribute('type')).toBe('password');
    await snap(page, 'profil-mot-de-passe');

    await button(page, 'Mettre a jour le profil').click();
    await dashboardShown(page);
    await acknowledge(page, 'Profil', 'Votre profil a ete mis a jour avec succes.');

    await button(page, 'Ouvrir le menu du profil').click();
    await button(page, 'Se deconnecter').click();
    await loginField(page).waitFor();

    const refused = await postLogin(standIn.origin, DEMO.login, DEMO.password);
    expect(refused.body.success).toBe(false);
    if (refused.status !== 200) watch.allowErrorResponses(refused.status, ['/api/login.php']);
    await submitLogin(page, DEMO.login, DEMO.password);
    await alertDialog(page).waitFor();
    await alertDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
    expect(await page.getByText('FACTURES', { exact: true }).count()).toBe(0);

    await submitLogin(page, DEMO.login, NEW);
    await dashboardShown(page);
  });

  test('« Sombre » ou « Clair » s’applique à toute l’application et survit au rechargement', async () => {
    const standIn = await freshStandIn();
    const { page } = await openOn(standIn);
    // The option that differs from the browser's own scheme, so the change shows.
    const [label, mode] = scheme === 'dark' ? ['Clair', 'light'] : ['Sombre', 'dark'];

    await page.goto(standIn.origin);
    await signIn(page);
    await openProfile(page);
    await backgroundBecomes(page, palette);

    await page.getByRole('radio', { name: `Thème ${label}`, exact: true }).click();
    await backgroundBecomes(page, other);
    expect(await selectedThemes(page)).toEqual([`Thème ${label}`]);
    expect(await page.evaluate(() => localStorage.getItem('@tavlo_theme_mode'))).toBe(mode);
    await snap(page, `profil-theme-${mode}`);

    // The whole application: the dashboard too, and after a new start.
    await button(page, 'Retour').click();
    await dashboardShown(page);
    await backgroundBecomes(page, other);
    await page.reload();
    await dashboardShown(page);
    await backgroundBecomes(page, other);

    await button(page, 'Ouvrir le menu du profil').click();
    await button(page, 'Se deconnecter').click();
    await loginField(page).waitFor();
    await backgroundBecomes(page, other);
  });

  test('« Système » suit le schéma de couleurs du navigateur', async () => {
    const standIn = await freshStandIn();
    const { page } = await openOn(standIn);
    await page.goto(standIn.origin);
    await signIn(page);
    await openProfile(page);

    await page
      .getByRole('radio', { name: scheme === 'dark' ? 'Thème Clair' : 'Thème Sombre' })
      .click();
    await backgroundBecomes(page, other);
    await page.getByRole('radio', { name: 'Thème Système' }).click();
    await backgroundBecomes(page, palette);
    expect(await selectedThemes(page)).toEqual(['Thème Système']);

    await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
    await backgroundBecomes(page, other);
    expect(await selectedThemes(page)).toEqual(['Thème Système']);
    await page.emulateMedia({ colorScheme: scheme });
    await backgroundBecomes(page, palette);
  });
});
