// The pure rules behind the theme state, kept apart from React so they can be
// checked case by case.
import { darkTheme, lightTheme, type ThemePalette } from './palettes';

/** The user's choice. A stored text outside the three is carried as it is. */
export type ThemeMode = 'system' | 'light' | 'dark' | (string & {});

/** What the device reports; React Native gives null/undefined or "unspecified" when it has no preference. */
export type DeviceScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

export const THEME_MODE_KEY = '@tavlo_theme_mode';
export const INITIAL_THEME_MODE: ThemeMode = 'system';

/** The mode in force: the user's choice, or for "system" the device's scheme ("light" when it reports none). */
export function resolveMode(themeMode: ThemeMode, deviceScheme: DeviceScheme): string {
  if (themeMode !== 'system') return themeMode;
  return deviceScheme === 'dark' ? 'dark' : 'light';
}

/** Dark only for "dark": any other resolved text (including an unknown stored one) draws light. */
export function paletteFor(resolvedMode: string): ThemePalette {
  return resolvedMode === 'dark' ? darkTheme : lightTheme;
}

/** The mode a toggle switches to. */
export function toggledMode(resolvedMode: string): ThemeMode {
  return resolvedMode === 'dark' ? 'light' : 'dark';
}

/** The mode a stored value gives: a non-empty text unchanged, otherwise "system". */
export function modeFromStored(stored: string | null | undefined): ThemeMode {
  return stored ? stored : INITIAL_THEME_MODE;
}
