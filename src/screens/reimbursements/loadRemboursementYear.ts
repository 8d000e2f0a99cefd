// One load of the year screen: the year's list, the resource picked out of it
// by identifier, and what to show when that fails. The read writes only the
// diagnostic line; only the latest load's outcome is wanted, and a 401 hands
// over to the router only when it is the latest load's.
import type { ApiResponse } from '../../client/http';
import { describeFailure, isUnauthorized } from '../../client/http';
import { asRecord, isTruthy, textOr } from '../../client/readers';
import type { Identifier, RemboursementYear } from '../../client/records';
import { log } from '../../platform/log';
import { notifySessionExpired, type UnauthorizedHandler } from '../../ui/sessionExpiry';
import { failed, loaded, UNCHANGED, type LoadEnd } from '../../ui/useScreenLoad';
import { findYearRecord } from './remboursementRules';

const NOT_FOUND_TEXT = 'Ressource introuvable pour cette annee.';
const SERVER_ERROR_TEXT = 'Erreur serveur.';
const UNREACHABLE_TEXT = 'Connexion au serveur impossible.';

export type YearLoadOutcome =
  /** The resource's year, to hold. */
  | { readonly kind: 'record'; readonly record: RemboursementYear }
  /** The error view's text; `dropRecord` when the held record must go too. */
  | { readonly kind: 'error'; readonly errorText: string; readonly dropRecord: boolean }
  /** HTTP 401: the session-expiry hand-over, for the failure `error`. */
  | { readonly kind: 'unauthorized'; readonly error: unknown };

/** What the screen holds: the resource's year, or nothing before one was found. */
export type HeldYear = RemboursementYear | null;

export interface YearLoadDeps {
  getRemboursementsYear(year: number): Promise<ApiResponse>;
}

/** Never raises: every failure becomes an outcome. */
export async function runYearLoad(
  deps: YearLoadDeps,
  year: number,
  ressourceId: Identifier,
): Promise<YearLoadOutcome> {
  let response: ApiResponse;
  try {
    response = await deps.getRemboursementsYear(year);
  } catch (error) {
    log.error('Erreur chargement remboursements:', describeFailure(error));
    if (isUnauthorized(error)) return { kind: 'unauthorized', error };
    return { kind: 'error', errorText: UNREACHABLE_TEXT, dropRecord: false };
  }
  const body = asRecord(response);
  if (!isTruthy(body.success)) {
    const errorText = textOr(SERVER_ERROR_TEXT, body.message);
    return { kind: 'error', errorText, dropRecord: false };
  }
  const record = findYearRecord(body.ressources, ressourceId);
  if (record === null) return { kind: 'error', errorText: NOT_FOUND_TEXT, dropRecord: true };
  return { kind: 'record', record };
}

/**
 * An outcome as the screen takes it. A 401 shows the session expiry and
 * resolves once the sign-out has finished, so that the spinner stays until the
 * router replaces the screen; an earlier load's 401 that arrives after a later
 * load started is dropped, alert and all.
 */
export async function settleYearLoad(
  outcome: YearLoadOutcome,
  isLatest: () => boolean,
  onUnauthorized: UnauthorizedHandler,
): Promise<LoadEnd<HeldYear>> {
  switch (outcome.kind) {
    case 'record':
      return loaded<HeldYear>(() => outcome.record);
    case 'error':
      return failed<HeldYear>(outcome.errorText, outcome.dropRecord ? () => null : undefined);
    case 'unauthorized':
      if (!isLatest()) return UNCHANGED;
      try {
        await notifySessionExpired(onUnauthorized, outcome.error);
      } catch {
        // The root logs a failed sign-out itself; the screen has nothing more to do.
      }
      return UNCHANGED;
  }
}
