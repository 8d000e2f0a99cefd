// One load of the year screen: the year's list, the resource picked out of it
// by identifier, and what to show when that fails. The read writes only the
// diagnostic line; only the latest load's outcome is wanted, and a 401 hands
// over to the router only when it is the latest load's.
import { outcomeOf } from '../../client/outcome';
import { textOr } from '../../client/readers';
import type { Identifier, RemboursementYear } from '../../client/records';
import { getRemboursementsYear } from '../../client/remboursements';
import { loadEndOf, settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { failed, loaded, type LoadEnd } from '../../ui/useScreenLoad';
import { findYearRecord } from './remboursementRules';

const NOT_FOUND_TEXT = 'Ressource introuvable pour cette annee.';
const SERVER_ERROR_TEXT = 'Erreur serveur.';
const UNREACHABLE_TEXT = 'Connexion au serveur impossible.';

/** No alert: the error view says it all. */
const TEXTS: CallTexts = {
  context: 'Erreur chargement remboursements:',
  unreachable: () => ({ view: UNREACHABLE_TEXT }),
  refused: (body) => ({ view: textOr(SERVER_ERROR_TEXT, body.message) }),
};

/** What the screen holds: the resource's year, or nothing before one was found. */
export type HeldYear = RemboursementYear | null;

/**
 * Never raises. A year without the resource drops the held record too. A 401
 * shows the session expiry and resolves once the sign-out has finished, so
 * that the spinner stays until the router replaces the screen; an earlier
 * load's 401 that arrives after a later load started is dropped, alert and all.
 */
export async function runYearLoad(
  year: number,
  ressourceId: Identifier,
  isLatest: () => boolean,
  onUnauthorized: UnauthorizedHandler,
): Promise<LoadEnd<HeldYear>> {
  const outcome = await outcomeOf(() => getRemboursementsYear(year));
  const end = await settleCall(outcome, TEXTS, onUnauthorized, isLatest);
  return loadEndOf(end, (body) => {
    const record = findYearRecord(body.ressources, ressourceId);
    return record === null
      ? failed<HeldYear>(NOT_FOUND_TEXT, () => null)
      : loaded<HeldYear>(() => record);
  });
}
