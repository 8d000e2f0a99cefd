// Picked images in the browser. The picker hands over a blob: or data: address;
// the browser's FormData needs the bytes themselves, so they are fetched back
// from that address into a Blob carrying the media type.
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
  const response = await fetch(image.uri);
  if (!response.ok) throw new Error(`Image illisible (${response.status})`);
  const bytes = await response.blob();
  // slice() re-labels the bytes with the chosen type without copying them.
  return { value: bytes.slice(0, bytes.size, type), fileName: name };
}
