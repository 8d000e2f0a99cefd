// One way for every screen to react to a 401: tell the user, then hand over to
// the root, which signs out and shows the login screen.
import { showAlert } from './alerts';

export const SESSION_EXPIRED_TITLE = 'Session expiree';
export const SESSION_EXPIRED_MESSAGE = 'Veuillez vous reconnecter.';

export async function notifySessionExpired(
  onUnauthorized?: () => void | Promise<void>,
): Promise<void> {
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE);
  await onUnauthorized?.();
}
