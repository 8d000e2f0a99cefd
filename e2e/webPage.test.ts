// The page around the app in the browser build: its toolbar colour, its
// background and the browser's own controls follow the palette the app shows,
// the one the user chose, not only the system's.
import type { Page } from 'playwright-core';

import { darkTheme, lightTheme } from '../src/prefs/palettes';
import { SCHEMES, type Scheme } from './harness';
import {
  eventually,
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
    const { page } = await pages.openOn(standIn());
    await page.goto(standIn().origin);
    await signIn(page);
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
