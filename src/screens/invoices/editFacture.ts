// The two edits of an invoice: recording its payment date and attaching the
// photo of its acknowledgement, chosen in the library or taken with the
// camera. Each returns, on success, the change to make to the invoice the
// screen holds when the answer arrives (so two overlapping edits both count),
// or nothing; every failure ends in its alert.
import type { ApiResponse } from '../../client/http';
import { describeFailure } from '../../client/http';
import { outcomeOf } from '../../client/outcome';
import { textOr } from '../../client/readers';
import { dayText, type Facture, type Identifier } from '../../client/records';
import type { PickedImage } from '../../platform/imagePicker';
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

export interface EditDeps {
  updateFactureDatePaiement(factureId: Identifier, datePaiement: string): Promise<ApiResponse>;
  updateFactureAccuse(factureId: Identifier, image: PickedImage): Promise<ApiResponse>;
  requestPhotoPermission(): Promise<boolean>;
  /** The first image chosen, or nothing when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
  requestCameraPermission(): Promise<boolean>;
  /** The photo taken, or nothing when the user cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  /** The image to send for the one picked: itself, or a scaled copy. */
  preparePhoto(image: PickedImage): Promise<PickedImage>;
  /** Lets go of an image once it has been sent (or could not be). */
  releasePhoto(image: PickedImage): void;
}

/** Where the acknowledgement's image comes from. */
export type PhotoSource = 'library' | 'camera';

type PickDeps = Omit<EditDeps, 'updateFactureDatePaiement'>;

const SOURCES: Record<
  PhotoSource,
  {
    permission: (deps: PickDeps) => Promise<boolean>;
    pick: (deps: PickDeps) => Promise<PickedImage | null>;
    refused: string;
  }
> = {
  library: {
    permission: (deps) => deps.requestPhotoPermission(),
    pick: (deps) => deps.pickImage(),
    refused: PERMISSION_TEXT,
  },
  camera: {
    permission: (deps) => deps.requestCameraPermission(),
    pick: (deps) => deps.takePhoto(),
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
  deps: Pick<EditDeps, 'updateFactureDatePaiement'>,
  factureId: Identifier,
  date: Date,
  onUnauthorized: UnauthorizedHandler,
): Promise<FactureUpdate | null> {
  const sent = dayText(date);
  const outcome = await outcomeOf(() => deps.updateFactureDatePaiement(factureId, sent));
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
  deps: PickDeps,
  factureId: Identifier,
  hooks: { onUploadStart: () => void; onUploadEnd: () => void },
  onUnauthorized: UnauthorizedHandler,
  from: PhotoSource,
): Promise<FactureUpdate | null> {
  const source = SOURCES[from];
  let image: PickedImage | null;
  try {
    if (!(await source.permission(deps))) {
      showAlert(PERMISSION_TITLE, source.refused);
      return null;
    }
    image = await source.pick(deps);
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
      sent = await deps.preparePhoto(image);
    } catch (error) {
      // An image that cannot be read or scaled is not sent.
      log.error('Erreur preparation image:', describeFailure(error));
      showAlert('Erreur', ACCUSE_SAVE_FAILED);
      return null;
    }
    const prepared = sent;
    const outcome = await outcomeOf(() => deps.updateFactureAccuse(factureId, prepared));
    const end = await settleCall(outcome, editTexts(ACCUSE_SAVE_FAILED), onUnauthorized);
    if (end.kind !== 'ok') return null;
    return (facture) => withAccuse(facture, end.body.accuse_facture);
  } finally {
    deps.releasePhoto(image);
    if (sent !== null && sent.uri !== image.uri) deps.releasePhoto(sent);
    hooks.onUploadEnd();
  }
}
