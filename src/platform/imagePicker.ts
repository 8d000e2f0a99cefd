// Picked images on the phone. React Native's networking reads the file at the
// image's local address itself when a form part is the object
// { uri, name, type }, so no bytes pass through JavaScript.
import type { PickedImage } from '../client/records';

/** What FormData.append takes for a file: the value, and the file name as its third argument. */
export interface FilePart {
  readonly value: Blob;
  readonly fileName: string;
}

/** The form part for a picked image; a missing or empty name or type takes the fallback. */
export async function filePart(
  image: PickedImage,
  fallbackName: string,
  fallbackType: string,
): Promise<FilePart> {
  const name = image.fileName || fallbackName;
  const type = image.mimeType || fallbackType;
  // React Native's FormData accepts this file descriptor where the DOM typing
  // only knows Blob; this is the one place the two meet.
  const value = { uri: image.uri, name, type } as unknown as Blob;
  return { value, fileName: name };
}
