// The photo an acknowledgement is sent as, in the browser: the picked file
// itself when the upload rules let it go as it is, else a JPEG drawn on a
// canvas. createImageBitmap decodes with the EXIF orientation applied and
// scales in the same step (off the page's script), which is why the size as
// shown is read from the file's header first; a file whose header is not read
// here (WebP, GIF...) is decoded whole and scaled while it is drawn.
// Safari before 17 refuses `imageOrientation: 'from-image'` with a TypeError
// (and before 15 has no createImageBitmap): there the file is decoded in an
// image element instead and scaled while it is drawn, turned upright by the
// canvas unless the browser's decoder turns images itself.
// Browser only, and fetched the first time a photo is prepared (see
// photoUpload.web.ts): the signed-in screens' file does without it.
import {
  fitWithin,
  JPEG_QUALITY,
  orientationTransform,
  orientedSize,
  readImageHeader,
  uploadPlan,
  type Size,
} from './uploadPhotoRules';
import type { PickedImage } from './imagePicker';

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

/** A canvas of `target`'s size, drawn on by `draw` over white, as a JPEG. */
async function encodeOnCanvas(
  target: Size,
  draw: (context: CanvasRenderingContext2D) => void,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  try {
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D indisponible');
    // A JPEG has no transparency: a transparent PNG's background becomes white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, target.width, target.height);
    context.imageSmoothingQuality = 'high';
    draw(context);
    return await canvasBlob(canvas);
  } finally {
    // The canvas's pixels are let go at once rather than with the element.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The image drawn at the size (or within the longest edge) by createImageBitmap. */
async function drawBitmap(file: Blob, size: Size | null): Promise<Blob> {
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
  try {
    const target = size ?? fitWithin(bitmap.width, bitmap.height);
    return await encodeOnCanvas(target, (context) =>
      context.drawImage(bitmap, 0, 0, target.width, target.height),
    );
  } finally {
    bitmap.close();
  }
}

function loadedImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("L'image n'a pas pu être décodée"));
    image.src = address;
  });
}

/** A JPEG stored 2 × 1 with the EXIF orientation 6 (a quarter turn): shown 1 × 2 by a decoder that turns images. */
const TURNED_PROBE =
  'data:image/jpeg;base64,/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDAFA3PEY8MlBGQUZaVVBfeMiCeG5uePWvuZHI////////////////////////////////////////////////////2wBDAVVaWnhpeOuCguv/////////////////////////////////////////////////////////////////////////wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIgAf//Z';

let decoderTurns: Promise<boolean> | undefined;

/** Whether this browser's image elements show a photo with its EXIF orientation applied. */
function imagesTurnedByDecoder(): Promise<boolean> {
  decoderTurns ??= loadedImage(TURNED_PROBE).then(
    (probe) => probe.naturalWidth === 1 && probe.naturalHeight === 2,
    // A browser that cannot even show the probe is asked again next time.
    (error: unknown) => {
      decoderTurns = undefined;
      throw error;
    },
  );
  return decoderTurns;
}

/**
 * The image drawn at the size (or within the longest edge) from an image
 * element, upright whether the browser's decoder applied `orientation` (the
 * file's EXIF one) or left it to the canvas.
 */
async function drawImageElement(
  file: Blob,
  size: Size | null,
  orientation: number | null,
): Promise<Blob> {
  const address = URL.createObjectURL(file);
  try {
    const [image, turned] = await Promise.all([loadedImage(address), imagesTurnedByDecoder()]);
    const left = turned ? null : orientation;
    const shown = orientedSize(image.naturalWidth, image.naturalHeight, left);
    const target = size ?? fitWithin(shown.width, shown.height);
    const stored = orientedSize(target.width, target.height, left);
    return await encodeOnCanvas(target, (context) => {
      context.setTransform(...orientationTransform(left, target.width, target.height));
      context.drawImage(image, 0, 0, stored.width, stored.height);
    });
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The image drawn at the size (or within the longest edge), upright, on white, as a JPEG. */
async function drawAsJpeg(
  file: Blob,
  size: Size | null,
  orientation: number | null,
): Promise<Blob> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await drawBitmap(file, size);
    } catch (error) {
      // An option this browser does not know; a file it cannot decode fails here as well as there.
      if (!(error instanceof TypeError)) throw error;
    }
  }
  return drawImageElement(file, size, orientation);
}

/**
 * The image to send for a picked one whose bytes are `file`: itself, or a
 * scaled JPEG copy at a blob: address of its own.
 */
export async function preparedPhoto(image: PickedImage, file: Blob): Promise<PickedImage> {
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
  const jpeg = await drawAsJpeg(file, plan.size, header?.orientation ?? null);
  return {
    uri: URL.createObjectURL(jpeg),
    fileName: plan.fileName,
    mimeType: plan.mimeType,
    fileSize: jpeg.size,
    orientation: null,
  };
}
