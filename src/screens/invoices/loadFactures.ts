// The invoice list's load, apart from the screen so that every outcome can be
// run and checked without drawing anything. It never raises: each failure ends
// in its alert (and, for a 401, the hand-over to the router).
import type { ApiResponse } from '../../client/http';
import { ApiError, describeFailure } from '../../client/http';
import { asRecord, isTruthy, textOr } from '../../client/readers';
import type { Facture } from '../../client/records';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';
import { handOverIfUnauthorized, type UnauthorizedHandler } from '../../ui/sessionExpiry';
import { failed, loaded, UNCHANGED, type LoadEnd } from '../../ui/useScreenLoad';
import { filterByStatut } from './facturesRules';

const UNREACHABLE = 'Connexion au serveur impossible.';

/** What a load changed: the new list, or the error view's text; nothing after a 401. */
export type FacturesLoadPatch = { factures: Facture[] } | { errorText: string } | null;

/** A load's patch as the screen takes it: the list replaced, or the error view over the list held. */
export function facturesLoadEnd(patch: FacturesLoadPatch): LoadEnd<readonly Facture[]> {
  if (patch === null) return UNCHANGED;
  if ('factures' in patch) return loaded<readonly Facture[]>(() => patch.factures);
  return failed(patch.errorText);
}

/** Logs a failed request: a back office answer as such, anything else under `context`. */
function logFailure(error: unknown, context: string): void {
  if (error instanceof ApiError) log.error('API ERROR:', describeFailure(error));
  else log.error(context, describeFailure(error));
}

/**
 * A failed request's end: logged, then for a 401 the hand-over (and null),
 * for any other failure the "Erreur" alert with `text` (and that text).
 */
export async function alertFailure(
  error: unknown,
  context: string,
  text: string,
  onUnauthorized: UnauthorizedHandler,
): Promise<string | null> {
  logFailure(error, context);
  if (await handOverIfUnauthorized(error, onUnauthorized)) return null;
  showAlert('Erreur', text);
  return text;
}

/**
 * Reads the list and keeps the invoices of the status filter. The filter is
 * read when the answer arrives, so that an answer to a load started under an
 * earlier filter never shows invoices of another status under the new title.
 */
export async function runFacturesLoad(
  getFactures: () => Promise<ApiResponse>,
  currentFilter: () => string,
  onUnauthorized: UnauthorizedHandler,
): Promise<FacturesLoadPatch> {
  let response: ApiResponse;
  try {
    response = asRecord(await getFactures());
  } catch (error) {
    const text = await alertFailure(
      error,
      'Erreur chargement factures:',
      UNREACHABLE,
      onUnauthorized,
    );
    return text === null ? null : { errorText: text };
  }

  if (isTruthy(response.success)) {
    return { factures: filterByStatut(response.factures, currentFilter()) };
  }
  // The alert's fallback has no final dot; the error view's has one.
  showAlert('Erreur', textOr('Erreur serveur', response.message));
  return { errorText: textOr('Erreur serveur.', response.message) };
}
