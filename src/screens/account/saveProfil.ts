// The profile save after its checks have passed: the request, the patch of the
// stored user, and every alert of its outcome. Kept apart from the screen so
// that each outcome and the order of its steps can be checked directly.
import { failureOutcome, outcomeOf, type CallOutcome } from '../../client/outcome';
import { updateProfil } from '../../client/profil';
import type { ProfilResponse, ProfilUpdate } from '../../client/records';
import { updateStoredUser } from '../../client/session';
import { showAlert } from '../../ui/alerts';
import { settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import {
  PROFIL_TITLE,
  SAVE_SUCCEEDED,
  saveFailureMessage,
  saveRefusalMessage,
} from './profilRules';

export interface ProfilSaveHooks {
  onUnauthorized: UnauthorizedHandler;
  /** After the success alert: the screen empties its two password fields. */
  clearPasswords: () => void;
  /** Last step of a success, with the response's `user`. */
  onUpdated: (user: unknown) => void;
}

const TEXTS: CallTexts<ProfilResponse> = {
  context: 'Erreur mise a jour profil:',
  unreachable: (error) => ({ alert: saveFailureMessage(error) }),
  refused: (body) => ({ alert: saveRefusalMessage(body) }),
};

/** How a save ended, for the caller's own bookkeeping. */
export type ProfilSaveOutcome = 'saved' | 'refused' | 'failed' | 'signedOut';

/**
 * Sends `update` (already checked, values as they stood at the tap) and
 * patches the stored user with exactly its login, e-mail and avatar: never
 * the password, never the response's user. Never raises. The stored record is
 * what the dashboard draws its avatar from, so a save the server accepted but
 * the device could not record is reported as a failure and clears nothing.
 */
export async function runProfilSave(
  update: ProfilUpdate,
  hooks: ProfilSaveHooks,
): Promise<ProfilSaveOutcome> {
  let outcome: CallOutcome<ProfilResponse> = await outcomeOf(() => updateProfil(update));
  if (outcome.kind === 'ok') {
    try {
      await updateStoredUser({
        login: update.login,
        email: update.email,
        avatar: update.avatar,
      });
    } catch (error) {
      outcome = failureOutcome(error);
    }
  }
  const end = await settleCall(outcome, TEXTS, hooks.onUnauthorized);
  if (end.kind === 'handedOver') return 'signedOut';
  if (end.kind === 'failed') return outcome.kind === 'refused' ? 'refused' : 'failed';
  showAlert(PROFIL_TITLE, SAVE_SUCCEEDED);
  hooks.clearPasswords();
  hooks.onUpdated(end.body.user);
  return 'saved';
}
