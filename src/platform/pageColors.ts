// The colours around the app. On the phone the app covers the whole screen and
// the status bar's style is set at the root, so there is nothing to paint.
import type { ThemePalette } from '../prefs/palettes';

export function paintPage(_theme: Pick<ThemePalette, 'background' | 'mode'>): void {}
