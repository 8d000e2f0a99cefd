// The photo an acknowledgement is sent as, in the browser: the picked file
// itself when the upload rules let it go as it is, else a JPEG drawn on a
// canvas. createImageBitmap decodes with the EXIF orientation applied and
// scales in the same step (off the page's script), which is why the size as
// shown is read from the file's header first; a file whose header is not read
// here (WebP, GIF...) is decoded whole and scaled while it is drawn.
import {
  fitWithin,
  JPEG_QUALITY,
  orientedSize,
  readImageHeader,
  uploadPlan,
  type Size,
} from './uploadPhotoRules';
import { bytesAt } from './localBytes';

/** Enough leading bytes for a camera JPEG's EXIF block, thumbnail and colour profile. */
const HEAD_BYTES = 512 * 1024;

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("L'image n'a pas pu être encodée"))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** The image drawn at the size (or within the longest edge), on white, as a JPEG. */
async function drawAsJpeg(file: Blob, size: Size | null): Promise<Blob> {
  const bitmap = await createImageBitmap(
    file,
    size
      ? {
          imageOrientation: 'from-image',
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        }
      : { imageOrientation: 'from-image' },
  );
  const canvas = document.createElement('canvas');
  try {
    const target = size ?? fitWithin(bitmap.width, bitmap.height);
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D indisponible');
    // A JPEG has no transparency: a transparent PNG's background becomes white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    return await canvasBlob(canvas);
  } finally {
    bitmap.close();
    // The canvas's pixels are let go at once rather than with the element.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The image to send for a picked one: itself, or a scaled JPEG copy at a blob: address of its own. */
export const preparePhoto: typeof import('./photoUpload').preparePhoto = async (image) => {
  const file = await bytesAt(image.uri);
  const header = readImageHeader(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()));
  const shown = header ? orientedSize(header.width, header.height, header.orientation) : null;
  const plan = uploadPlan(
    {
      width: shown?.width ?? null,
      height: shown?.height ?? null,
      type: header?.type ?? null,
      bytes: file.size,
      orientation: header?.orientation ?? null,
    },
    image.fileName,
  );
  if (!plan.reencode) return image;
  const jpeg = await drawAsJpeg(file, plan.size);
  return {
    uri: URL.createObjectURL(jpeg),
    fileName: plan.fileName,
    mimeType: plan.mimeType,
    fileSize: jpeg.size,
    orientation: null,
  };
};

/** A blob: address keeps its bytes alive until it is revoked: it is, once the image is sent. */
export const releasePhoto: typeof import('./photoUpload').releasePhoto = (image) => {
  if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
};
