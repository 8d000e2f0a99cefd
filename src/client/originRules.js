// Which back-office origins a build may talk to. A release build speaks only
// https, except to the development hosts: loopback and the Android emulator's
// alias for the host machine.
//
// Plain CommonJS on purpose: app.config.ts requires it while Expo reads the
// configuration, outside any TypeScript transform, and the app imports it too.

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * Why an origin may not be used, or null when it may.
 * @param {string} origin scheme and host, without a path or a closing slash
 * @param {boolean} release whether this is a release build
 * @returns {string | null}
 */
function originProblem(origin, release) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `origine invalide: ${origin}`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `schéma non pris en charge: ${url.protocol}`;
  if (url.pathname !== '/' || url.search || url.hash || origin.endsWith('/'))
    return `l'origine ne doit porter ni chemin ni barre finale: ${origin}`;
  if (release && url.protocol === 'http:' && !DEV_HOSTS.has(url.hostname))
    return `une version de production exige https: ${origin}`;
  return null;
}

module.exports = { originProblem };
