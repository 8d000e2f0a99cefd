import Constants from 'expo-constants';

import { originProblem } from './originRules';

// On the phone the origin is baked into the build by app.config.ts; the
// fallback is the emulator's address of the development machine.
export function defaultOrigin(): string {
  const fromConfig = Constants.expoConfig?.extra?.apiOrigin;
  const origin =
    process.env.EXPO_PUBLIC_API_ORIGIN ||
    (typeof fromConfig === 'string' && fromConfig) ||
    'http://10.0.2.2:8080';
  const problem = originProblem(origin, !__DEV__);
  if (problem) throw new Error(`Configuration du serveur: ${problem}`);
  return origin;
}
