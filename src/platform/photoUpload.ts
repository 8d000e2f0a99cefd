// The photo an acknowledgement is sent as, on the phone: the picked image
// itself when the upload rules let it go as it is, else a JPEG drawn by
// expo-image-manipulator on its background thread, within the longest edge.
// Its image loader applies the EXIF orientation while decoding, so the size
// read after the first render is the size as shown.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './imagePicker';
import { fitWithin, JPEG_QUALITY, uploadPlan } from './uploadPhotoRules';

/** The image to send for a picked one: itself, or a scaled JPEG copy in the cache. */
export async function preparePhoto(image: PickedImage): Promise<PickedImage> {
  const plan = uploadPlan(
    {
      width: image.width ?? null,
      height: image.height ?? null,
      type: image.mimeType ?? null,
      bytes: image.fileSize ?? null,
      orientation: image.orientation ?? null,
    },
    image.fileName,
  );
  if (!plan.reencode) return image;
  const context = ImageManipulator.manipulate(image.uri);
  try {
    const decoded = await context.renderAsync();
    const target = fitWithin(decoded.width, decoded.height);
    let rendered = decoded;
    if (target.width !== decoded.width || target.height !== decoded.height) {
      rendered = await context.resize(target).renderAsync();
      decoded.release();
    }
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return {
        uri: saved.uri,
        fileName: plan.fileName,
        mimeType: plan.mimeType,
        width: saved.width,
        height: saved.height,
        fileSize: null,
        orientation: null,
      };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}

/** A file address on the phone holds nothing that needs letting go. */
export function releasePhoto(_image: PickedImage): void {}
