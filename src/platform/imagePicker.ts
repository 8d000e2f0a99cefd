// Picked images on the phone. React Native's networking reads the file at the
// image's local address itself when a form part is the object
// { uri, name, type }, so no bytes pass through JavaScript.
import type { PickedImage } from '../client/records';
import { filePartLabels, type FilePart } from './filePartLabels';

export type { FilePart };

/** The form part for a picked image; a missing or empty name or type takes the fallback. */
export async function filePart(
  image: PickedImage,
  fallbackName: string,
  fallbackType: string,
): Promise<FilePart> {
  const { name, type } = filePartLabels(image, fallbackName, fallbackType);
  // React Native's FormData accepts this file descriptor where the DOM typing
  // only knows Blob; this is the one place the two meet.
  const value = { uri: image.uri, name, type } as unknown as Blob;
  return { value, fileName: name };
}
