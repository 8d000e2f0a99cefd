// One invoice's load, apart from the screen so that every outcome can be run
// and checked without drawing anything. It never raises: each failure ends in
// its alert (and, for a 401, the hand-over to the router).
import type { ApiResponse } from '../../client/http';
import { asList, asRecord, isRecord, isTruthy, textOr } from '../../client/readers';
import type { Facture, FactureItem, Identifier } from '../../client/records';
import { showAlert } from '../../ui/alerts';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { failed, loaded, UNCHANGED, type LoadEnd } from '../../ui/useScreenLoad';
import { apiErrorText } from './factureDetailRules';
import { alertFailure } from './loadFactures';

const LOAD_FAILED = 'Impossible de charger la facture.';

/** What a load changed; nothing after a 401. */
export type FactureLoadPatch =
  { facture: Facture | undefined; items: FactureItem[] } | { errorText: string } | null;

/** What the screen holds of one invoice. */
export interface FactureHeld {
  facture: Facture | undefined;
  items: readonly FactureItem[];
  /** The acknowledgement image could not be drawn. */
  attachmentFailed: boolean;
}

export const NO_FACTURE: FactureHeld = { facture: undefined, items: [], attachmentFailed: false };

/** A load's patch as the screen takes it; a loaded invoice tries its image afresh. */
export function factureLoadEnd(patch: FactureLoadPatch): LoadEnd<FactureHeld> {
  if (patch === null) return UNCHANGED;
  if ('errorText' in patch) return failed(patch.errorText);
  const { facture, items } = patch;
  return loaded<FactureHeld>(() => ({ facture, items, attachmentFailed: false }));
}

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
