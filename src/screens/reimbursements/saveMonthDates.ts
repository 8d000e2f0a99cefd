// The save of one month's salary period and dates, with every alert it can
// end in. The alerts and the sign-out happen whether or not the screen is
// still shown; the caller applies the local update only when this says the
// save went through.
import { failureMessage } from '../../client/http';
import { outcomeOf } from '../../client/outcome';
import { textOr } from '../../client/readers';
import type { RemboursementUpdate } from '../../client/records';
import { updateRemboursement } from '../../client/remboursements';
import { settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';

const SAVE_FAILED_TEXT = "Impossible d'enregistrer le remboursement.";

const TEXTS: CallTexts = {
  context: 'Erreur enregistrement remboursement:',
  unreachable: (error) => ({ alert: textOr(SAVE_FAILED_TEXT, failureMessage(error)) }),
  refused: (body) => ({ alert: textOr(SAVE_FAILED_TEXT, body.message) }),
};

/**
 * Sends the update; true when the server took it. Never raises. On a 401 it
 * returns only once `onUnauthorized` has finished.
 */
export async function runMonthSave(
  update: RemboursementUpdate,
  onUnauthorized: UnauthorizedHandler | undefined,
): Promise<boolean> {
  const outcome = await outcomeOf(() => updateRemboursement(update));
  const end = await settleCall(outcome, TEXTS, onUnauthorized);
  return end.kind === 'ok';
}
