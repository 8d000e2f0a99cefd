// One invoice's load, apart from the screen so that every outcome can be run
// and checked without drawing anything. It never raises: each failure ends in
// its alert (and, for a 401, the hand-over to the router).
import type { ApiResponse } from '../../client/http';
import { asList, asRecord, isRecord, isTruthy, textOr } from '../../client/readers';
import type { Facture, FactureItem, Identifier } from '../../client/records';
import { showAlert } from '../../ui/alerts';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { apiErrorText } from './factureDetailRules';
import { alertFailure } from './loadFactures';

const LOAD_FAILED = 'Impossible de charger la facture.';

/** What a load changed; nothing after a 401. */
export type FactureLoadPatch =
  { facture: Facture | undefined; items: FactureItem[] } | { errorText: string } | null;

export async function runFactureLoad(
  getFactureDetail: (factureId: Identifier) => Promise<ApiResponse>,
  factureId: Identifier,
  onUnauthorized: UnauthorizedHandler,
): Promise<FactureLoadPatch> {
  let response: ApiResponse;
  try {
    response = asRecord(await getFactureDetail(factureId));
  } catch (error) {
    const text = await alertFailure(
      error,
      'Erreur chargement facture:',
      apiErrorText(error, LOAD_FAILED),
      onUnauthorized,
    );
    return text === null ? null : { errorText: text };
  }

  if (isTruthy(response.success)) {
    return {
      facture: isRecord(response.facture) ? (response.facture as Facture) : undefined,
      items: asList(response.items).filter(isRecord) as FactureItem[],
    };
  }
  const text = textOr(LOAD_FAILED, response.message);
  showAlert('Erreur', text);
  return { errorText: text };
}
