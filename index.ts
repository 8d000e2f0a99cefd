// The browser's start-up work is set going first, before the rest of the
// script evaluates (a module with nothing to do on the phone).
import './src/shell/earlyStart';

import { registerRootComponent } from 'expo';

import App from './src/shell/App';

registerRootComponent(App);
