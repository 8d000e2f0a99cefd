// Picked images in the browser. The picker and the camera are the browser's
// own file chooser, on images only, which needs no permission; it hands over a
// blob: address.
// The browser's FormData needs the bytes themselves, so they are fetched back
// from that address into a Blob carrying the media type.
import type { PickedImage } from './imagePicker';
import { filePartLabels, type FilePart } from './filePartLabels';
import { bytesAt } from './localBytes';

export type { FilePart };

/** The form part for a picked image; a missing or empty name or type takes the fallback. */
export const filePart: typeof import('./imagePicker').filePart = async (
  image,
  fallbackName,
  fallbackType,
) => {
  const { name, type } = filePartLabels(image, fallbackName, fallbackType);
  const bytes = await bytesAt(image.uri);
  // slice() re-labels the bytes with the chosen type without copying them.
  return { value: bytes.slice(0, bytes.size, type), fileName: name };
};

/** The browser's file chooser asks for nothing beforehand. */
export const requestPhotoPermission: typeof import('./imagePicker').requestPhotoPermission =
  async () => true;

/** Nor does its camera form: the browser asks for the camera itself, if it opens one. */
export const requestCameraPermission: typeof import('./imagePicker').requestCameraPermission =
  async () => true;

/**
 * Opens the browser's file chooser on images; with `capture`, one that asks
 * for the rear camera (a phone's browser opens its camera, a desktop's shows
 * the chooser). The chosen file, or nothing when the chooser was closed
 * without one (browsers that do not report the closing leave the promise
 * pending, which the screen reads as nothing chosen yet).
 */
function chooseImage(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { uri: URL.createObjectURL(file), fileName: file.name, mimeType: file.type || null }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const pickImage: typeof import('./imagePicker').pickImage = () => chooseImage(false);

export const takePhoto: typeof import('./imagePicker').takePhoto = () => chooseImage(true);
