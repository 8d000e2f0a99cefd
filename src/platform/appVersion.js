// The version this release is built as, which the phone reports as installed
// and the browser build is.
//
// Plain CommonJS on purpose: app.config.ts requires it while Expo reads the
// configuration, outside any TypeScript transform, and the app imports it too.

/** @type {string} */
const APP_VERSION = '1.0.0';

module.exports = { APP_VERSION };
