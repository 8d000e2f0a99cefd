// The photo an acknowledgement is sent as, in the browser: the picked file
// as it is or a JPEG drawn on a canvas, as photoCanvas decides. That module is
// fetched the first time a photo is prepared: most visits send none.
import type { PickedImage } from './imagePicker';
import { bytesAt } from './localBytes';

/** The image to send for a picked one: itself, or a scaled JPEG copy at a blob: address of its own. */
export const preparePhoto: typeof import('./photoUpload').preparePhoto = async (
  image: PickedImage,
) => {
  const [file, canvas] = await Promise.all([bytesAt(image.uri), import('./photoCanvas')]);
  return canvas.preparedPhoto(image, file);
};

/** A blob: address keeps its bytes alive until it is revoked: it is, once the image is sent. */
export const releasePhoto: typeof import('./photoUpload').releasePhoto = (image) => {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
};
