// The page around the app in the browser build: its toolbar colour, its
// background and the browser's own controls follow the palette the app shows,
// the one the user chose, not only the system's; a focused text field is
// ringed as a whole rounded field, not on its bare inner input; on a wide
// window a wheel over the empty sides scrolls the column.
import type { Page } from 'playwright-core';

import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { SCHEMES, snap, type Scheme } from './harness';
import {
  appCommitted,
  eventually,
  focusOutlines,
  invoiceCards,
  loginField,
  openInvoiceList,
  openProfile,
  rgb,
  sharedBrowser,
  sharedStandIn,
  signIn,
  testPages,
} from './steps';

const browser = sharedBrowser();
const standIn = sharedStandIn();

interface PageColors {
  themeColors: (string | undefined)[];
  background: string;
  colorScheme: string;
}

/** What the browser is told about the page's colours. */
function pageColors(page: Page): Promise<PageColors> {
  return page.evaluate(() => ({
    themeColors: Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((meta) =>
      meta.getAttribute('content')?.toUpperCase(),
    ),
    background: getComputedStyle(document.body).backgroundColor,
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
  }));
}

describe.each(SCHEMES)('la page, navigateur en thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);
  const palette = scheme === 'dark' ? darkTheme : lightTheme;
  const other = scheme === 'dark' ? lightTheme : darkTheme;
  const otherLabel = scheme === 'dark' ? 'Clair' : 'Sombre';

  const painted = (theme: typeof lightTheme): PageColors => ({
    themeColors: [theme.background, theme.background],
    background: rgb(theme.background),
    colorScheme: theme.mode,
  });

  test('sa couleur de barre, son fond et ses contrôles suivent le thème choisi dans l’application', async () => {
    const { page } = await pages.signedInOn(standIn());
    const same = (expected: PageColors) => (seen: PageColors) =>
      JSON.stringify(seen) === JSON.stringify(expected);
    await eventually(() => pageColors(page), same(painted(palette)), 'la page au départ');

    await openProfile(page);
    await page.getByRole('radio', { name: `Thème ${otherLabel}`, exact: true }).click();
    expect(
      await eventually(() => pageColors(page), same(painted(other)), 'le thème choisi'),
    ).toEqual(painted(other));
    await page.getByRole('radio', { name: 'Thème Système', exact: true }).click();
    expect(
      await eventually(() => pageColors(page), same(painted(palette)), 'le thème du système'),
    ).toEqual(painted(palette));
  });
});

describe.each(SCHEMES)('les champs, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);
  const palette = scheme === 'dark' ? darkTheme : lightTheme;

  test('le champ qui a le focus est cerclé en entier, à la souris comme au clavier', async () => {
    const { page } = await pages.openOn(standIn());
    await page.goto(standIn().origin);
    // The app's own ring, once it has taken the page's form over (the page's
    // own rule rings it before: e2e/firstScreens.test.ts).
    await appCommitted(page);
    await loginField(page).click();
    const ring = `2px solid ${rgb(palette.primary)}`;
    expect(await focusOutlines(page)).toEqual({
      field: 'Login',
      input: 'none',
      box: ring,
      boxRadius: expect.stringMatching(/^[1-9]\d*px$/),
    });
    await snap(page, 'champ-focus');
    await page.keyboard.press('Tab');
    await eventually(
      () => focusOutlines(page),
      (seen) => seen?.field === 'Mot de passe',
      'le focus sur le mot de passe',
    );
    expect(await focusOutlines(page)).toMatchObject({ input: 'none', box: ring });
    // The login field, left, has no ring any more.
    const left = await loginField(page).evaluate(
      (input) => getComputedStyle(input.parentElement ?? input).outlineStyle,
    );
    expect(left).toBe('none');
  });
});

describe.each(SCHEMES)('une fenêtre large, thème %s', (scheme: Scheme) => {
  const pages = testPages(browser, scheme);

  test('la molette sur les marges de la colonne fait défiler la liste', async () => {
    const { page } = await pages.openOn(standIn());
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(standIn().origin);
    await signIn(page);
    await openInvoiceList(page, 'Total');
    await invoiceCards(page).first().waitFor();
    const scrolled = () =>
      page.getByTestId('factures-list').evaluate((list) => Math.round(list.scrollTop));
    expect(await scrolled()).toBe(0);

    // The left side, then the right side of the 480 px column.
    await page.mouse.move(150, 500);
    await page.mouse.wheel(0, 600);
    const afterLeft = await eventually(scrolled, (top) => top > 0, 'le défilement à gauche');
    await page.mouse.move(1280 - 150, 500);
    await page.mouse.wheel(0, 600);
    const afterRight = await eventually(
      scrolled,
      (top) => top > afterLeft,
      'le défilement à droite',
    );
    await page.mouse.wheel(0, -300);
    await eventually(scrolled, (top) => top < afterRight, 'le retour vers le haut');
  });
});
