// The app's first screens as the page draws them before its script has run:
// the start-up spinner and the login form, in each palette, rendered by the
// very root the browser hydrates (Expo's web AppRegistry, React Native Web's
// forked without its AppContainer, renders <App /> with no wrapper, so the
// markup is the client's first render) and React Native Web's style sheet
// with the rules they use, under the id its browser side takes over. Bundled for Node by
// scripts/firstScreens.ts, React Native resolved to React Native Web and the
// .web files first, as the browser's bundle is.
import AppRegistry from 'expo/src/launch/AppRegistry.web';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import App from '../../src/shell/App';
import { pendingEarly, settledEarly } from '../../src/platform/early';
import type { PageScreen } from '../../src/shell/pageStart';
import type { PaletteMode } from '../../src/shell/pageStartScript';
import { ThemeProvider } from '../../src/prefs/ThemeProvider';
import { RevealToggle } from '../../src/ui/RevealToggle';

AppRegistry.registerComponent('main', () => App);

/** React Native Web's StyleSheet, beyond React Native's type: the sheet's text for the server. */
interface WebStyleSheet {
  getSheet(): { id: string; textContent: string };
}

export type FirstScreens = Record<PageScreen, Record<PaletteMode, string>>;

const SCREENS: readonly PageScreen[] = ['startup', 'login'];
const MODES: readonly PaletteMode[] = ['light', 'dark'];

/** The root's markup for `screen` in `mode`'s palette, as the client's first render draws it. */
function rendered(screen: PageScreen, mode: PaletteMode): string {
  const { element } = AppRegistry.getApplication('main', {
    initialProps: {
      ahead: {
        // The mode as stored: the system's scheme is not known at build time.
        theme: settledEarly<string | null>(mode),
        startup: pendingEarly(),
        page: { screen },
      },
    },
  });
  return withoutImageHints(renderToString(element));
}

/**
 * React's server writes a preload hint before the markup of each image it
 * meets. The page's head asks for both logos already, each for the scheme
 * that shows it, and the client's first render has no such element: the
 * markup goes into the root without them.
 */
function withoutImageHints(markup: string): string {
  return markup.replace(/^(<link rel="preload" as="image" [^>]*\/>)+/, '');
}

/**
 * The eye button's text, the glyph of its icon, as the app draws it with the
 * text masked or shown: the page draws the button's other state itself.
 */
function revealGlyph(shown: boolean): string {
  const markup = renderToStaticMarkup(
    <ThemeProvider storedMode={settledEarly<string | null>('light')}>
      <RevealToggle shown={shown} onToggle={() => undefined} showLabel="" hideLabel="" />
    </ThemeProvider>,
  );
  const glyph = markup.replace(/<[^>]*>/g, '');
  if (!glyph) throw new Error('bouton œil: pas de glyphe');
  return glyph;
}

export function renderFirstScreens(): {
  screens: FirstScreens;
  style: { id: string; textContent: string };
  revealGlyphs: { masked: string; shown: string };
} {
  const screens = Object.fromEntries(
    SCREENS.map((screen) => [
      screen,
      Object.fromEntries(MODES.map((mode) => [mode, rendered(screen, mode)])),
    ]),
  ) as FirstScreens;
  // After every screen is rendered, the sheet holds the rules of all four. Read
  // from React Native Web itself: Expo's getStyleElement requires its ES module
  // from CommonJS, which gives it no getSheet outside Metro.
  const { id, textContent } = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return {
    screens,
    style: { id, textContent },
    revealGlyphs: { masked: revealGlyph(false), shown: revealGlyph(true) },
  };
}
