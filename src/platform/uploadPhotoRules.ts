// What an acknowledgement photo becomes before it is sent. Back offices left
// on their web server's defaults take files of about 2 MB at most, and a phone
// photo weighs 3 to 5 MB, so every image is brought to at most 2,048 px on its
// long edge as a JPEG at 0.85, unless it is already a small JPEG or PNG whose
// pixels stand the right way up. Pure: both device adapters (the image
// manipulator on the phone, the canvas in the browser) follow these rules.

/** The longest edge an image is sent with. */
export const MAX_EDGE = 2048;
/** An image at least this heavy is re-encoded, whatever its size. */
export const AS_IS_MAX_BYTES = 1_500_000;
/** The JPEG quality of a re-encoded image. */
export const JPEG_QUALITY = 0.85;

const AS_IS_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png']);

/** What is known of an image before it is sent; null where it is not known. */
export interface ImageFacts {
  /** Width and height as the image is shown, its orientation applied. */
  readonly width: number | null;
  readonly height: number | null;
  readonly type: string | null;
  readonly bytes: number | null;
  /** The EXIF orientation (1 to 8); 1 or null: the pixels already stand as shown. */
  readonly orientation: number | null;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type UploadPlan =
  /** Sent as it is, under its own name and type. */
  | { readonly reencode: false }
  /** Drawn at this size, orientation applied, and encoded as a JPEG under this name. */
  | {
      readonly reencode: true;
      readonly size: Size | null;
      readonly fileName: string | null;
      readonly mimeType: 'image/jpeg';
    };

const known = (n: number | null): n is number => n !== null && Number.isFinite(n) && n > 0;

/** The size within MAX_EDGE on the long edge, aspect kept, never enlarged. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): Size {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Width and height as shown: orientations 5 to 8 turn the image a quarter. */
export function orientedSize(width: number, height: number, orientation: number | null): Size {
  return orientation !== null && orientation >= 5 && orientation <= 8
    ? { width: height, height: width }
    : { width, height };
}

/** A canvas transform: the a, b, c, d, e, f of `setTransform`. */
export type Transform = readonly [number, number, number, number, number, number];

/**
 * The transform that draws an image's stored pixels upright on a canvas of
 * its shown size `width` × `height`, for a decoder that leaves the EXIF
 * orientation to the caller; the stored pixels are then drawn at
 * `orientedSize(width, height, orientation)` from the origin.
 */
export function orientationTransform(
  orientation: number | null,
  width: number,
  height: number,
): Transform {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, width, 0];
    case 7:
      return [0, -1, -1, 0, width, height];
    case 8:
      return [0, -1, 1, 0, 0, height];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** The name of the re-encoded file: the same base with the .jpg ending; none stays none. */
export function jpegFileName(fileName: string | null | undefined): string | null {
  const name = (fileName ?? '').trim();
  if (name === '') return null;
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}.jpg`;
}

/** Whether an image is sent as it is or re-encoded, and how. */
export function uploadPlan(facts: ImageFacts, fileName: string | null | undefined): UploadPlan {
  const { width, height, bytes, orientation } = facts;
  const type = facts.type?.toLowerCase() ?? null;
  const sizeKnown = known(width) && known(height);
  const asIs =
    type !== null &&
    AS_IS_TYPES.has(type) &&
    sizeKnown &&
    Math.max(width, height) <= MAX_EDGE &&
    known(bytes) &&
    bytes < AS_IS_MAX_BYTES &&
    (orientation === null || orientation === 1);
  if (asIs) return { reencode: false };
  return {
    reencode: true,
    size: sizeKnown ? fitWithin(width, height) : null,
    fileName: jpegFileName(fileName),
    mimeType: 'image/jpeg',
  };
}

// ---------------------------------------------------------------------------
// What the first bytes of a file tell

export interface ImageHeader {
  readonly type: 'image/jpeg' | 'image/png';
  /** The stored width and height, before any orientation. */
  readonly width: number;
  readonly height: number;
  readonly orientation: number | null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ORIENTATION_TAG = 0x0112;

/** The start-of-frame markers, which carry the size: every SOFn but DHT, JPG and DAC. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The orientation of an EXIF block (from its "Exif\0\0"), or null when it has none. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tiff = start + 6;
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation: number | null = null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes and the markers that stand alone carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker === 0xe1 && length >= 8 && orientation === null) {
      const isExif =
        bytes[body] === 0x45 &&
        bytes[body + 1] === 0x78 &&
        bytes[body + 2] === 0x69 &&
        bytes[body + 3] === 0x66 &&
        bytes[body + 4] === 0 &&
        bytes[body + 5] === 0;
      if (isExif) orientation = exifOrientation(bytes, body, end);
    }
    if (isFrameMarker(marker)) {
      if (body + 5 > end) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      return width > 0 && height > 0 ? { type: 'image/jpeg', width, height, orientation } : null;
    }
    at = end;
  }
  return null;
}

/**
 * The kind, stored size and EXIF orientation of a JPEG or a PNG from its first
 * bytes (the frame header of a JPEG follows its EXIF block, so a JPEG needs
 * those); null for any other kind or for bytes that do not hold a whole header.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    if (bytes.length < 24) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return width > 0 && height > 0 ? { type: 'image/png', width, height, orientation: null } : null;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  return null;
}
