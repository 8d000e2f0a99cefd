// What the page decides before the app's script has arrived, from the app's
// own rules (the build bundles this module into the page's start script): the
// palette of the first paint, and whether the version answer lets the page
// show its login form. Pure.
import { modeFromStored, resolveMode } from '../prefs/themeRules';
import type { PageScreen } from './pageStart';
import { updateCheckOf } from './versionRules';

/** The palette the app will draw with: the stored theme, or the system's scheme for "system". */
export function pagePaletteMode(stored: string | null, systemDark: boolean): 'light' | 'dark' {
  return resolveMode(modeFromStored(stored), systemDark ? 'dark' : 'light') === 'dark'
    ? 'dark'
    : 'light';
}

/**
 * The screen the page shows once the version answer is in: the login form
 * when no session is stored and the answer requires no update, as the
 * start-up sequence would decide; else the spinner, and the app decides (a
 * session to check, the update dialog, or an answer it cannot read).
 */
export function pageScreenAfter(
  body: string,
  sessionStored: boolean,
  installedVersion: string,
): PageScreen {
  if (sessionStored) return 'startup';
  try {
    return updateCheckOf(body, () => installedVersion).mustUpdate ? 'startup' : 'login';
  } catch {
    return 'startup';
  }
}
