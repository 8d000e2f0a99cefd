// One load of the year screen: the year's list, the resource picked out of it
// by identifier, and what to show when that fails. It writes only the
// diagnostic line; the screen decides whether the outcome is still wanted
// (only the latest load's is) before it shows or holds anything.
import type { ApiResponse } from '../../client/http';
import { describeFailure, isUnauthorized } from '../../client/http';
import { asRecord, isTruthy, textOr } from '../../client/readers';
import type { Identifier, RemboursementYear } from '../../client/records';
import { log } from '../../platform/log';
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
