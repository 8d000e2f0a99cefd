// The save of one month's salary period and dates, with every alert it can
// end in. The alerts and the sign-out happen whether or not the screen is
// still shown; the caller applies the local update only when this says the
// save went through.
import type { ApiResponse } from '../../client/http';
import { describeFailure, failureMessage } from '../../client/http';
import { asRecord, isTruthy, textOr } from '../../client/readers';
import type { RemboursementUpdate } from '../../client/records';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';
import { handOverIfUnauthorized, type UnauthorizedHandler } from '../../ui/sessionExpiry';

const SAVE_FAILED_TEXT = "Impossible d'enregistrer le remboursement.";

export interface SaveDeps {
  updateRemboursement(update: RemboursementUpdate): Promise<ApiResponse>;
}

/**
 * Sends the update; true when the server took it. Never raises. On a 401 it
 * returns only once `onUnauthorized` has finished.
 */
export async function runMonthSave(
  deps: SaveDeps,
  update: RemboursementUpdate,
  onUnauthorized: UnauthorizedHandler | undefined,
): Promise<boolean> {
  let response: ApiResponse;
  try {
    response = await deps.updateRemboursement(update);
  } catch (error) {
    log.error('Erreur enregistrement remboursement:', describeFailure(error));
    if (await handOverIfUnauthorized(error, onUnauthorized)) return false;
    showAlert('Erreur', textOr(SAVE_FAILED_TEXT, failureMessage(error)));
    return false;
  }
  const body = asRecord(response);
  if (isTruthy(body.success)) return true;
  showAlert('Erreur', textOr(SAVE_FAILED_TEXT, body.message));
  return false;
}
