// One invoice's load, apart from the screen so that every outcome can be run
// and checked without drawing anything. It never raises: each failure ends in
// its alert (and, for a 401, the hand-over to the router).
import { getFactureDetail } from '../../client/factures';
import { outcomeOf } from '../../client/outcome';
import { asList, isRecord, textOr } from '../../client/readers';
import type { Facture, FactureItem, Identifier } from '../../client/records';
import { loadEndOf, settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { loaded, type LoadEnd } from '../../ui/useScreenLoad';
import { apiErrorText } from './factureDetailRules';

const LOAD_FAILED = 'Impossible de charger la facture.';

const TEXTS: CallTexts = {
  context: 'Erreur chargement facture:',
  apiErrorLine: true,
  unreachable: (error) => {
    const text = apiErrorText(error, LOAD_FAILED);
    return { alert: text, view: text };
  },
  refused: (body) => {
    const text = textOr(LOAD_FAILED, body.message);
    return { alert: text, view: text };
  },
};

/** What the screen holds of one invoice. */
export interface FactureHeld {
  facture: Facture | undefined;
  items: readonly FactureItem[];
  /** The acknowledgement image could not be drawn. */
  attachmentFailed: boolean;
}

export const NO_FACTURE: FactureHeld = { facture: undefined, items: [], attachmentFailed: false };

/** Reads the invoice; a loaded invoice tries its image afresh. */
export async function runFactureLoad(
  factureId: Identifier,
  onUnauthorized: UnauthorizedHandler,
): Promise<LoadEnd<FactureHeld>> {
  const outcome = await outcomeOf(() => getFactureDetail(factureId));
  return loadEndOf(await settleCall(outcome, TEXTS, onUnauthorized), (body) => {
    const facture = isRecord(body.facture) ? (body.facture as Facture) : undefined;
    const items = asList(body.items).filter(isRecord) as FactureItem[];
    return loaded<FactureHeld>(() => ({ facture, items, attachmentFailed: false }));
  });
}
