// One way for every screen to react to a 401: tell the user, then hand over to
// the root, which signs out and shows the login screen.
import { describeFailure, isUnauthorized } from '../client/http';
import { log } from '../platform/log';
import { showAlert } from './alerts';

export const SESSION_EXPIRED_TITLE = 'Session expiree';
export const SESSION_EXPIRED_MESSAGE = 'Veuillez vous reconnecter.';

/** What the root gives a screen for a 401: the sign-out, then the login. */
export type UnauthorizedHandler = () => void | Promise<void>;

export async function notifySessionExpired(onUnauthorized?: UnauthorizedHandler): Promise<void> {
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE);
  await onUnauthorized?.();
}

/**
 * For a failed call: when it was a 401, the hand-over above and true (a
 * sign-out that fails in turn is logged, never raised, since the root has
 * nothing more to show); for any other failure, false and nothing done.
 */
export async function handOverIfUnauthorized(
  error: unknown,
  onUnauthorized?: UnauthorizedHandler,
): Promise<boolean> {
  if (!isUnauthorized(error)) return false;
  try {
    await notifySessionExpired(onUnauthorized);
  } catch (again) {
    log.error('Erreur deconnexion:', describeFailure(again));
  }
  return true;
}
