// The two edits of an invoice: recording its payment date and attaching the
// photo of its acknowledgement, chosen in the library or taken with the
// camera. Each returns, on success, the change to make to the invoice the
// screen holds when the answer arrives (so two overlapping edits both count),
// or nothing; every failure ends in its alert.
import { updateFactureAccuse, updateFactureDatePaiement } from '../../client/factures';
import { describeFailure } from '../../client/http';
import { outcomeOf } from '../../client/outcome';
import { textOr } from '../../client/readers';
import { dayText, type Facture, type Identifier } from '../../client/records';
import {
  pickImage,
  requestCameraPermission,
  requestPhotoPermission,
  takePhoto,
  type PickedImage,
} from '../../platform/imagePicker';
import { preparePhoto, releasePhoto } from '../../platform/photoUpload';
import { log } from '../../platform/log';
import { showAlert } from '../../ui/alerts';
import { settleCall, type CallTexts } from '../../ui/callEnd';
import type { UnauthorizedHandler } from '../../ui/sessionExpiry';
import { apiErrorText, withAccuse, withDatePaiement } from './factureDetailRules';

const DATE_SAVE_FAILED = "Impossible d'enregistrer la date de paiement.";
const ACCUSE_SAVE_FAILED = "Impossible d'enregistrer l'accusé de facture.";
const PERMISSION_TITLE = 'Permission requise';
const PERMISSION_TEXT = "Autorisez l'accès aux photos pour choisir un accusé de facture.";
const CAMERA_PERMISSION_TEXT =
  "Autorisez l'accès à l'appareil photo pour photographier un accusé de facture.";

/** A change to the held invoice. */
export type FactureUpdate = (facture: Facture) => Facture;

/** Where the acknowledgement's image comes from. */
export type PhotoSource = 'library' | 'camera';

/** Where each source asks for its permission and gets its image. */
const SOURCES: Record<
  PhotoSource,
  {
    permission: () => Promise<boolean>;
    pick: () => Promise<PickedImage | null>;
    refused: string;
  }
> = {
  library: {
    permission: () => requestPhotoPermission(),
    pick: () => pickImage(),
    refused: PERMISSION_TEXT,
  },
  camera: {
    permission: () => requestCameraPermission(),
    pick: () => takePhoto(),
    refused: CAMERA_PERMISSION_TEXT,
  },
};

/** An edit's texts: its own fallback, or the back office's message when it gives one. */
function editTexts(fallback: string): CallTexts {
  return {
    context: 'Erreur modification facture:',
    apiErrorLine: true,
    unreachable: (error) => ({ alert: apiErrorText(error, fallback) }),
    refused: (body) => ({ alert: textOr(fallback, body.message) }),
  };
}

/** Sends the chosen day as the payment date. */
export async function saveDatePaiement(
  factureId: Identifier,
  date: Date,
  onUnauthorized: UnauthorizedHandler,
): Promise<FactureUpdate | null> {
  const sent = dayText(date);
  const outcome = await outcomeOf(() => updateFactureDatePaiement(factureId, sent));
  const end = await settleCall(outcome, editTexts(DATE_SAVE_FAILED), onUnauthorized);
  if (end.kind !== 'ok') return null;
  return (facture) => withDatePaiement(facture, end.body.date_paiement, sent);
}

/**
 * Asks for the photo library or the camera, lets the user pick or take one
 * image, brings it to the size it is sent at and uploads it.
 * `onUploadStart` runs once the image is chosen, before it is prepared and
 * sent; `onUploadEnd` runs after the answer or failure was handled, only when
 * an upload started.
 */
export async function pickAndUploadAccuse(
  factureId: Identifier,
  hooks: { onUploadStart: () => void; onUploadEnd: () => void },
  onUnauthorized: UnauthorizedHandler,
  from: PhotoSource,
): Promise<FactureUpdate | null> {
  const source = SOURCES[from];
  let image: PickedImage | null;
  try {
    if (!(await source.permission())) {
      showAlert(PERMISSION_TITLE, source.refused);
      return null;
    }
    image = await source.pick();
  } catch (error) {
    // The system's picker itself failed: the user is told, nothing is sent.
    log.error('Erreur selection image:', describeFailure(error));
    showAlert('Erreur', ACCUSE_SAVE_FAILED);
    return null;
  }
  if (!image) return null;

  hooks.onUploadStart();
  let sent: PickedImage | null = null;
  try {
    try {
      sent = await preparePhoto(image);
    } catch (error) {
      // An image that cannot be read or scaled is not sent.
      log.error('Erreur preparation image:', describeFailure(error));
      showAlert('Erreur', ACCUSE_SAVE_FAILED);
      return null;
    }
    const prepared = sent;
    const outcome = await outcomeOf(() => updateFactureAccuse(factureId, prepared));
    const end = await settleCall(outcome, editTexts(ACCUSE_SAVE_FAILED), onUnauthorized);
    if (end.kind !== 'ok') return null;
    return (facture) => withAccuse(facture, end.body.accuse_facture);
  } finally {
    releasePhoto(image);
    if (sent !== null && sent.uri !== image.uri) releasePhoto(sent);
    hooks.onUploadEnd();
  }
}
