// What both forms of the picked-image adapter share: the shape FormData.append
// takes for a file, and the name and type a picked image is sent under.
import type { PickedImage } from './imagePicker';

/** What FormData.append takes for a file: the value, and the file name as its third argument. */
export interface FilePart {
  readonly value: Blob;
  readonly fileName: string;
}

/** A missing or empty file name or media type takes the fallback. */
export function filePartLabels(
  image: PickedImage,
  fallbackName: string,
  fallbackType: string,
): { name: string; type: string } {
  return { name: image.fileName || fallbackName, type: image.mimeType || fallbackType };
}
