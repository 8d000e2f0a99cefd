// In the browser the "installed" version is the one the bundle was built with:
// the release's own, read where app.config.ts reads it (no expo-constants in
// the page's script for one text).
import { APP_VERSION } from './appVersion';

export const installedVersion: typeof import('./appInfo').installedVersion = () => APP_VERSION;
