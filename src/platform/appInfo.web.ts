// In the browser the "installed" version is the one the bundle was built with.
import Constants from 'expo-constants';

export const installedVersion: typeof import('./appInfo').installedVersion = () =>
  Constants.expoConfig?.version ?? '0.0.0';
