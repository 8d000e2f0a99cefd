import { originProblem } from './originRules';

// The browser build is normally served by the back office itself, so without
// an explicit origin it talks to the page's own origin.
export const defaultOrigin: typeof import('./origin').defaultOrigin = () => {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN || window.location.origin;
  const problem = originProblem(origin, false);
  if (problem) throw new Error(`Configuration du serveur: ${problem}`);
  return origin;
};
