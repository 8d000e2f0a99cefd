// The version this release is built as: the "version" of app.config.ts, read
// the way Expo reads it for the build (the phone reports it as the installed
// version). Read once per process, and only when a forced update asks for it.
import path from 'node:path';

import { getConfig } from 'expo/config';

/** The app's folder, whatever the working directory. */
const appRoot = path.resolve(__dirname, '..', '..');

let built: string | undefined;

/** Raises when app.config.ts cannot be evaluated here or names no version. */
export function builtVersion(): string {
  if (built === undefined) {
    const { exp } = getConfig(appRoot, { skipSDKVersionRequirement: true, skipPlugins: true });
    if (!exp.version) throw new Error('app.config.ts ne donne pas de version');
    built = exp.version;
  }
  return built;
}
