// What the login screen decides without drawing anything: which credentials
// go out, and which alert follows a refusal or a failure.
import { ApiError } from '../client/http';
import type { CallOutcome } from '../client/outcome';
import { asRecord, textOr } from '../client/readers';

export { credentialsOf } from './loginCredentials';

export const LOGIN_ALERT_TITLE = 'Connexion';
export const FIELDS_REQUIRED = 'Les champs de connexion sont requis.';
export const SERVER_UNREACHABLE = 'Connexion au serveur impossible.';

/**
 * The alert message after a sign-in attempt, or null when it succeeded.
 *
 * A refusal (an answer with `success` false) shows the back office's message,
 * or the fields-required text when it gave none. A failure (no answer, or an
 * error status) shows the message in the error's body when there is one;
 * otherwise "Connexion au serveur impossible.": telling someone whose network
 * is down that the fields are required would send them looking for a mistake
 * they did not make.
 */
export function loginAlertMessage(outcome: CallOutcome): string | null {
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'refused':
      return textOr(FIELDS_REQUIRED, outcome.body.message);
    // Signed out already, a 401 is one more failure here.
    case 'unauthorized':
    case 'unreachable': {
      const { error } = outcome;
      const body = error instanceof ApiError ? asRecord(error.body) : {};
      return textOr(SERVER_UNREACHABLE, body.message);
    }
  }
}
