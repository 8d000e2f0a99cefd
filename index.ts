// The browser's start-up work is set going first, before the rest of the
// script evaluates (a module with nothing to do on the phone). The app's own
// modules are evaluated, and its root registered, once its first render can
// draw the screen the start decided (at once on the phone): in the browser the
// page's own first screen is drawn meanwhile, with the main thread free.
import { whenStarted } from './src/shell/earlyStart';

// Required, not imported: an import would evaluate them with this module.
/* eslint-disable @typescript-eslint/no-require-imports */
whenStarted(() => {
  const { registerRootComponent } =
    require('./src/platform/registerRoot') as typeof import('./src/platform/registerRoot');
  const App = (require('./src/shell/App') as typeof import('./src/shell/App')).default;
  registerRootComponent(App);
});
/* eslint-enable @typescript-eslint/no-require-imports */
