import type { ConfigContext, ExpoConfig } from 'expo/config';

// Required, not imported: Expo reads this file outside the app's bundler.
type OriginRules = typeof import('./src/client/originRules');
type LinkRules = typeof import('./src/shell/linkRules');
type AppVersion = typeof import('./src/platform/appVersion');
/* eslint-disable @typescript-eslint/no-require-imports */
const { originProblem } = require('./src/client/originRules.js') as OriginRules;
const { LINK_SCHEME, appLinkFilters } = require('./src/shell/linkRules.js') as LinkRules;
const { APP_VERSION } = require('./src/platform/appVersion.js') as AppVersion;
/* eslint-enable @typescript-eslint/no-require-imports */

// The back office's origin is fixed at build time. Release builds (the EAS
// preview and production profiles, or APP_ENV=production) refuse any origin
// that is not https, except loopback and the emulator's host alias.
const origin = process.env.EXPO_PUBLIC_API_ORIGIN ?? '';
const profile = process.env.EAS_BUILD_PROFILE ?? '';
const release =
  process.env.APP_ENV === 'production' || profile === 'production' || profile === 'preview';

if (origin) {
  const problem = originProblem(origin, release);
  if (problem) throw new Error(`EXPO_PUBLIC_API_ORIGIN: ${problem}`);
} else if (release) {
  throw new Error('EXPO_PUBLIC_API_ORIGIN est requis pour une version de production (https://…).');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavlo',
  slug: 'tavlo',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // tavlo://factures/57 opens the app at that screen (the browser build's addresses).
  scheme: LINK_SCHEME,
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ma.tavlo.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#F5F6FA',
    },
    // The camera takes the acknowledgement's photo; the system camera app
    // needs the permission once the manifest names it.
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'CAMERA'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    // With an https origin, its links under /tavlo open the app too (Android
    // App Links): the origin must serve /.well-known/assetlinks.json naming
    // this package and its signing certificate (README).
    intentFilters: appLinkFilters(origin),
  },
  web: {
    // The page's language, title and description; public/index.html is its template.
    lang: 'fr',
    name: 'Tavlo',
    description: 'Tavlo : factures et remboursements de la société, en ligne.',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F5F6FA',
        dark: { image: './assets/splash.png', backgroundColor: '#121212' },
      },
    ],
    'expo-secure-store',
    [
      'expo-local-authentication',
      {
        faceIDPermission:
          "Tavlo utilise Face ID pour protéger l'accès à vos factures et remboursements.",
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          "Tavlo accède à vos photos pour joindre l'accusé de réception d'une facture.",
        cameraPermission:
          "Tavlo utilise l'appareil photo pour photographier l'accusé de réception d'une facture.",
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiOrigin: origin || undefined,
  },
});
