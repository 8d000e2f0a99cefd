// A phone photo of a signed acknowledgement, made in the browser: a sheet of
// paper with lines of writing, a signature and a stamp on a darker desk, with
// the fine grain of a camera sensor, as a JPEG of the size asked. The grain
// is what makes a real photo weigh megabytes; its strength is chosen so that
// a 4032 × 3024 one weighs what phones produce (3 to 4 MB). Also: the same
// JPEG with an EXIF orientation, as a camera that was held turned writes it.
import type { FileChooser, Page, Request, Response } from 'playwright-core';

import { parseMultipart, type FormPart } from '../src/testing/multipart';
import { button } from './steps';

// Written as a text, so that the page runs it as it is (the scripts that use
// this are compiled by tools that may wrap named functions in helpers the page
// does not have).
const DRAW_PHOTO = `async ({ width, height, type }) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('canvas 2D indisponible');
  // A seeded generator, so every run draws the same photo.
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const desk = g.createLinearGradient(0, 0, width, height);
  desk.addColorStop(0, '#6b4f3a');
  desk.addColorStop(1, '#3e2c20');
  g.fillStyle = desk;
  g.fillRect(0, 0, width, height);
  const sheet = { x: width * 0.12, y: height * 0.06, w: width * 0.76, h: height * 0.9 };
  const paper = g.createLinearGradient(sheet.x, sheet.y, sheet.x + sheet.w, sheet.y + sheet.h);
  paper.addColorStop(0, '#f4f1ea');
  paper.addColorStop(1, '#d9d4c7');
  g.fillStyle = paper;
  g.fillRect(sheet.x, sheet.y, sheet.w, sheet.h);
  // Lines of writing.
  g.fillStyle = '#2b2b3a';
  const lineHeight = height / 40;
  for (let y = sheet.y + lineHeight * 2; y < sheet.y + sheet.h * 0.7; y += lineHeight) {
    let x = sheet.x + sheet.w * 0.08;
    const end = sheet.x + sheet.w * (0.6 + random() * 0.32);
    while (x < end) {
      const word = lineHeight * (0.6 + random() * 2.4);
      g.fillRect(x, y, word, lineHeight * 0.38);
      x += word + lineHeight * 0.4;
    }
  }
  // A signature and a stamp.
  g.strokeStyle = '#1b2f8f';
  g.lineWidth = width / 500;
  g.beginPath();
  for (let i = 0; i <= 60; i += 1) {
    const x = sheet.x + sheet.w * (0.55 + i * 0.005);
    const y = sheet.y + sheet.h * 0.82 + Math.sin(i / 3) * lineHeight * (1 + random());
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  g.stroke();
  g.strokeStyle = 'rgba(170, 30, 40, 0.8)';
  g.lineWidth = width / 300;
  g.beginPath();
  g.arc(sheet.x + sheet.w * 0.25, sheet.y + sheet.h * 0.83, height / 14, 0, Math.PI * 2);
  g.stroke();
  // The sensor's grain, in tiles of random pixels laid over the whole picture.
  const tile = g.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = random() * 255;
    tile.data[i] = v;
    tile.data[i + 1] = v;
    tile.data[i + 2] = v;
    tile.data[i + 3] = 255;
  }
  const tileCanvas = document.createElement('canvas');
  tileCanvas.width = 256;
  tileCanvas.height = 256;
  tileCanvas.getContext('2d')?.putImageData(tile, 0, 0);
  g.globalAlpha = 0.07;
  for (let y = 0; y < height; y += 256)
    for (let x = 0; x < width; x += 256) g.drawImage(tileCanvas, x, y);
  g.globalAlpha = 1;
  const blob = await new Promise((resolve) =>
    canvas.toBlob(resolve, type, 0.92),
  );
  if (!blob) throw new Error('JPEG non produit');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** An expression, for any page, whose value is the generated photo's bytes in base64. */
export function photoExpression(
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/webp' = 'image/jpeg',
): string {
  return `(${DRAW_PHOTO})(${JSON.stringify({ width, height, type })})`;
}

/** The bytes of a generated photo (a JPEG unless told), drawn in `page` (any page: nothing is sent). */
export async function generatedPhoto(
  page: Page,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/webp' = 'image/jpeg',
): Promise<Buffer> {
  const base64: string = await page.evaluate(photoExpression(width, height, type));
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF block holding `orientation` (1 to 8) just after its start. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    body,
    jpeg.subarray(2),
  ]);
}

/** An invoice edit: the acknowledgement upload among them. */
export const isInvoiceEdit = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/editFacture.php';

/** The file part of a recorded acknowledgement upload. */
export function sentAcknowledgement(request: Request): FormPart {
  const body = request.postDataBuffer();
  if (!body) throw new Error("l'envoi n'a pas de corps");
  const file = parseMultipart(request.headers()['content-type'], body).find(
    (part) => part.name === 'accuse_facture',
  );
  if (!file) throw new Error("l'envoi n'a pas de fichier accuse_facture");
  return file;
}

/**
 * Presses `trigger`, lets `look` see the file chooser it opens, hands the
 * chooser `file`, and gives back the file part the upload sent and its answer.
 */
export async function pickAndSend(
  page: Page,
  trigger: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  look: (chooser: FileChooser) => Promise<void> = async () => undefined,
): Promise<{ file: FormPart; answer: Response }> {
  const chooser = page.waitForEvent('filechooser');
  const sent = page.waitForRequest(isInvoiceEdit);
  const answered = page.waitForResponse((response) => isInvoiceEdit(response.request()));
  await button(page, trigger).click();
  const opened = await chooser;
  await look(opened);
  await opened.setFiles(file);
  return { file: sentAcknowledgement(await sent), answer: await answered };
}

/**
 * Run in a page before the app (an init script): createImageBitmap refuses
 * `imageOrientation: 'from-image'` with a TypeError, as Safari before 17
 * does, and counts what it refused and let through in `window.__bitmapCalls`.
 */
export const REFUSE_IMAGE_ORIENTATION = `(() => {
  const real = window.createImageBitmap.bind(window);
  const calls = { refused: 0, passed: 0 };
  window.__bitmapCalls = calls;
  window.createImageBitmap = (...args) => {
    const options = args[args.length - 1];
    if (options && typeof options === 'object' && options.imageOrientation === 'from-image') {
      calls.refused += 1;
      return Promise.reject(new TypeError('The provided value is not a valid enum value'));
    }
    calls.passed += 1;
    return real(...args);
  };
})();`;

/**
 * The body of an async function, for a page, of one argument (a JPEG in
 * base64): the image's size and the lightness (0 to 255) of its four corners,
 * top-left, top-right, bottom-right, bottom-left (the mean of a small block
 * at each).
 */
export const CORNER_LIGHTNESS = `const [base64] = args;
  const image = await new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error('image illisible'));
    element.src = 'data:image/jpeg;base64,' + base64;
  });
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  g.drawImage(image, 0, 0);
  // A block's mean, so that the grain of the photo does not decide.
  const block = 24;
  const at = (x, y) => {
    const data = g.getImageData(x, y, block, block).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i] + data[i + 1] + data[i + 2];
    return Math.round(sum / (3 * block * block));
  };
  const inset = 4;
  const w = canvas.width - block - inset;
  const h = canvas.height - block - inset;
  return {
    width: canvas.width,
    height: canvas.height,
    corners: [at(inset, inset), at(w, inset), at(w, h), at(inset, h)],
  };`;

/** Which corner of the four (top-left, top-right, bottom-right, bottom-left) is the lightest. */
export function lightestCorner(corners: readonly number[]): number {
  return corners.indexOf(Math.max(...corners));
}
