// One way for every screen to react to a 401: tell the user, then hand over to
// the root, which signs out and shows the login screen.
import { ApiError, describeFailure, heldSession, isUnauthorized } from '../client/http';
import { log } from '../platform/log';
import { showAlert } from './alerts';

export const SESSION_EXPIRED_TITLE = 'Session expiree';
export const SESSION_EXPIRED_MESSAGE = 'Veuillez vous reconnecter.';

/** What the root gives a screen for a 401: the sign-out, then the login. */
export type UnauthorizedHandler = () => void | Promise<void>;

/**
 * Whether a 401 of session number `session` belongs to a session that has
 * ended since its request went out: the device then holds another session or
 * none (signed out, or signed in anew, here or in another tab). A store that
 * cannot be read tells nothing, so the 401 is taken as the held session's.
 */
async function isOfEndedSession(session: number): Promise<boolean> {
  try {
    return session !== (await heldSession());
  } catch {
    return false;
  }
}

function sessionOf(error: unknown): number | undefined {
  return error instanceof ApiError ? error.session : undefined;
}

/**
 * The hand-over: the expiry alert, then `onUnauthorized`, finished when it
 * has. Given the 401 it answers, it does nothing when that 401 belongs to a
 * session that has already ended: its sign-out has happened, and signing out
 * now would end the session that followed it.
 */
export async function notifySessionExpired(
  onUnauthorized?: UnauthorizedHandler,
  error?: unknown,
): Promise<void> {
  // A failure that names no session is the held session's, handed over at once.
  const session = sessionOf(error);
  if (session !== undefined && (await isOfEndedSession(session))) {
    log.info("Réponse 401 d'une session déjà terminée : ignorée.");
    return;
  }
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE);
  await onUnauthorized?.();
}

/**
 * The hand-over for the 401 `error`; a sign-out that fails in turn is logged,
 * never raised, since the root has nothing more to show.
 */
export async function handOver(
  error: unknown,
  onUnauthorized: UnauthorizedHandler | undefined,
): Promise<void> {
  try {
    await notifySessionExpired(onUnauthorized, error);
  } catch (again) {
    log.error('Erreur deconnexion:', describeFailure(again));
  }
}

/**
 * For a failed call: when it was a 401, the hand-over above and true; for any
 * other failure, false and nothing done.
 */
export async function handOverIfUnauthorized(
  error: unknown,
  onUnauthorized?: UnauthorizedHandler,
): Promise<boolean> {
  if (!isUnauthorized(error)) return false;
  await handOver(error, onUnauthorized);
  return true;
}
