// Invoice endpoints: the list, one invoice with its lines, and the two edits
// (payment date, acknowledgement photo) that share "/editFacture.php".
import { filePart, type PickedImage } from '../platform/imagePicker';
import { requestTimeLimits } from './config';
import { accuseForm, datePaiementForm } from './editBodies';
import { request } from './http';
import { identifierText } from './identifiers';
import type {
  FactureAccuseResponse,
  FactureDatePaiementResponse,
  FactureDetailResponse,
  FactureListResponse,
  Identifier,
} from './records';

const ACCUSE_FALLBACK_NAME = 'accuse.jpg';
const ACCUSE_FALLBACK_TYPE = 'image/jpeg';

/** The whole list in one answer: filters, search and sorts are applied on the device. */
export function getFactures(): Promise<FactureListResponse> {
  return request('/factures.php');
}

export function getFactureDetail(factureId: Identifier): Promise<FactureDetailResponse> {
  return request('/facture_detail.php', { query: [['facture_id', identifierText(factureId)]] });
}

/** Records the payment date (YYYY-MM-DD, sent unchanged). */
export function updateFactureDatePaiement(
  factureId: Identifier,
  datePaiement: string,
): Promise<FactureDatePaiementResponse> {
  const form = datePaiementForm(new FormData(), factureId, datePaiement);
  return request('/editFacture.php', { method: 'POST', form });
}

/** Attaches the photo of the invoice's acknowledgement of receipt. */
export async function updateFactureAccuse(
  factureId: Identifier,
  image: PickedImage,
): Promise<FactureAccuseResponse> {
  const part = await filePart(image, ACCUSE_FALLBACK_NAME, ACCUSE_FALLBACK_TYPE);
  const form = accuseForm(new FormData(), factureId, part);
  // A photograph over a phone network: the upload limit, not the read limit.
  return request('/editFacture.php', {
    method: 'POST',
    form,
    timeoutMs: requestTimeLimits.uploadMs,
  });
}
