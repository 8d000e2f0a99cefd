// The invoice list's load, apart from the screen so that every outcome can be
// run and checked without drawing anything. It never raises: each failure ends
// in its alert (and, for a 401, the hand-over to the router).
import { getFactures } from '../../client/factures';
import { outcomeOf } from '../../client/outcome';
import { textOr } from '../../client/readers';
import type { Facture } from '../../client/records';
import { loadEndOf, settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { loaded, type LoadEnd } from '../../ui/useScreenLoad';
import { filterByStatut } from './facturesRules';

const UNREACHABLE = 'Connexion au serveur impossible.';

const TEXTS: CallTexts = {
  context: 'Erreur chargement factures:',
  apiErrorLine: true,
  unreachable: () => ({ alert: UNREACHABLE, view: UNREACHABLE }),
  // The alert's fallback has no final dot; the error view's has one.
  refused: (body) => ({
    alert: textOr('Erreur serveur', body.message),
    view: textOr('Erreur serveur.', body.message),
  }),
};

/**
 * Reads the list and keeps the invoices of the status filter. The filter is
 * read when the answer arrives, so that an answer to a load started under an
 * earlier filter never shows invoices of another status under the new title.
 * The list is replaced, or the error view shows over the list held.
 */
export async function runFacturesLoad(
  currentFilter: () => string,
  onUnauthorized: UnauthorizedHandler,
): Promise<LoadEnd<readonly Facture[]>> {
  const end = await settleCall(await outcomeOf(() => getFactures()), TEXTS, onUnauthorized);
  return loadEndOf(end, (body) => {
    const factures = filterByStatut(body.factures, currentFilter());
    return loaded<readonly Facture[]>(() => factures);
  });
}
