// The two edits of an invoice: recording its payment date and attaching the
// photo of its acknowledgement. Each returns, on success, the change to make
// to the invoice the screen holds when the answer arrives (so two overlapping
// edits both count), or nothing; every failure ends in its alert.
import type { ApiResponse } from '../../client/http';
import { describeFailure } from '../../client/http';
import { asRecord, isTruthy, textOr } from '../../client/readers';
import { dayText, type Facture, type Identifier, type PickedImage } from '../../client/records';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { apiErrorText, withAccuse, withDatePaiement } from './factureDetailRules';
import { alertFailure } from './loadFactures';

const DATE_SAVE_FAILED = "Impossible d'enregistrer la date de paiement.";
const ACCUSE_SAVE_FAILED = "Impossible d'enregistrer l'accusé de facture.";
const PERMISSION_TITLE = 'Permission requise';
const PERMISSION_TEXT = "Autorisez l'accès aux photos pour choisir un accusé de facture.";

/** A change to the held invoice. */
export type FactureUpdate = (facture: Facture) => Facture;

export interface EditDeps {
  updateFactureDatePaiement(factureId: Identifier, datePaiement: string): Promise<ApiResponse>;
  updateFactureAccuse(factureId: Identifier, image: PickedImage): Promise<ApiResponse>;
  requestPhotoPermission(): Promise<boolean>;
  /** The first image chosen, or nothing when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

async function handleFailure(
  error: unknown,
  fallback: string,
  onUnauthorized: UnauthorizedHandler,
): Promise<void> {
  await alertFailure(
    error,
    'Erreur modification facture:',
    apiErrorText(error, fallback),
    onUnauthorized,
  );
}

/** Sends the chosen day as the payment date. */
export async function saveDatePaiement(
  deps: Pick<EditDeps, 'updateFactureDatePaiement'>,
  factureId: Identifier,
  date: Date,
  onUnauthorized: UnauthorizedHandler,
): Promise<FactureUpdate | null> {
  const sent = dayText(date);
  try {
    const response = asRecord(await deps.updateFactureDatePaiement(factureId, sent));
    if (isTruthy(response.success)) {
      return (facture) => withDatePaiement(facture, response.date_paiement, sent);
    }
    showAlert('Erreur', textOr(DATE_SAVE_FAILED, response.message));
  } catch (error) {
    await handleFailure(error, DATE_SAVE_FAILED, onUnauthorized);
  }
  return null;
}

/**
 * Asks for the photo library, lets the user pick one image and uploads it.
 * `onUploadStart` runs once the image is chosen, just before it is sent;
 * `onUploadEnd` runs after the answer or failure was handled, only when an
 * upload started.
 */
export async function pickAndUploadAccuse(
  deps: Omit<EditDeps, 'updateFactureDatePaiement'>,
  factureId: Identifier,
  hooks: { onUploadStart: () => void; onUploadEnd: () => void },
  onUnauthorized: UnauthorizedHandler,
): Promise<FactureUpdate | null> {
  let image: PickedImage | null;
  try {
    if (!(await deps.requestPhotoPermission())) {
      showAlert(PERMISSION_TITLE, PERMISSION_TEXT);
      return null;
    }
    image = await deps.pickImage();
  } catch (error) {
    // The system's picker itself failed: the user is told, nothing is sent.
    log.error('Erreur selection image:', describeFailure(error));
    showAlert('Erreur', ACCUSE_SAVE_FAILED);
    return null;
  }
  if (!image) return null;

  hooks.onUploadStart();
  try {
    const response = asRecord(await deps.updateFactureAccuse(factureId, image));
    if (isTruthy(response.success)) {
      return (facture) => withAccuse(facture, response.accuse_facture);
    }
    showAlert('Erreur', textOr(ACCUSE_SAVE_FAILED, response.message));
  } catch (error) {
    await handleFailure(error, ACCUSE_SAVE_FAILED, onUnauthorized);
  } finally {
    hooks.onUploadEnd();
  }
  return null;
}
