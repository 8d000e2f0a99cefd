// Screens show alerts through here; the platform picks the system dialog on
// the phone and the in-app queue in the browser.
export { showAlert } from '../platform/alert';
