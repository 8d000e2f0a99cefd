// The links that open the app on the phone: its own scheme, and the https
// links of the back office's origin under one path prefix of their own
// (Android App Links), which the back office's pages and the browser build's
// addresses do not use. Both carry the browser build's addresses after them:
// tavlo://factures/57 and https://<origin>/tavlo/factures/57.
//
// Plain CommonJS on purpose: app.config.ts requires it while Expo reads the
// configuration, outside any TypeScript transform, and the app imports it too.

const LINK_SCHEME = 'tavlo';
const APP_LINK_PREFIX = '/tavlo';

/**
 * The Android intent filter of the App Links for an origin, or none when the
 * origin is not https (the system verifies App Links over https only).
 * @param {string} origin scheme and host, without a path or a closing slash
 * @returns {{ action: string, autoVerify: boolean, data: { scheme: string, host: string, port?: string, pathPrefix: string }[], category: string[] }[]}
 */
function appLinkFilters(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  const data = { scheme: 'https', host: url.hostname, pathPrefix: APP_LINK_PREFIX };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [url.port ? { ...data, port: url.port } : data],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * The app's address a link names (path and query, from "/"), or null when the
 * link is not one of the app's.
 * @param {string} link the link as the system hands it over
 * @param {string} origin the back office's origin
 * @returns {string | null}
 */
function linkAddress(link, origin) {
  const scheme = `${LINK_SCHEME}:`;
  if (link.slice(0, scheme.length).toLowerCase() === scheme) {
    // tavlo://factures/57 and tavlo:///factures/57 alike.
    return '/' + link.slice(scheme.length).replace(/^\/*/, '');
  }
  const base = `${origin}${APP_LINK_PREFIX}`;
  if (!origin || link.slice(0, base.length).toLowerCase() !== base.toLowerCase()) return null;
  const rest = link.slice(base.length);
  if (rest === '') return '/';
  if (rest.startsWith('?') || rest.startsWith('#')) return '/' + rest;
  return rest.startsWith('/') ? rest : null;
}

module.exports = { LINK_SCHEME, APP_LINK_PREFIX, appLinkFilters, linkAddress };
