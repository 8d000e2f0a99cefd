import { assert, boolean, integer, property, uint8Array } from 'fast-check';

import {
  fitWithin,
  jpegFileName,
  orientationTransform,
  orientedSize,
  readImageHeader,
  uploadPlan,
  type ImageFacts,
  type UploadPlan,
} from '../uploadPhotoRules';

const MB = 1_000_000;
const facts = (over: Partial<ImageFacts>): ImageFacts => ({
  width: 1000,
  height: 800,
  type: 'image/jpeg',
  bytes: 300_000,
  orientation: null,
  ...over,
});
const jpeg = (width: number, height: number, fileName: string | null): UploadPlan => ({
  reencode: true,
  size: { width, height },
  fileName,
  mimeType: 'image/jpeg',
});

describe('uploadPlan', () => {
  test.each<[string, ImageFacts, string | null, UploadPlan]>([
    [
      'a 12 MP landscape photo',
      facts({ width: 4032, height: 3024, bytes: 3.6 * MB }),
      'IMG_0001.jpg',
      jpeg(2048, 1536, 'IMG_0001.jpg'),
    ],
    [
      'a 12 MP portrait photo',
      facts({ width: 3024, height: 4032, bytes: 3.6 * MB }),
      'IMG_0002.jpeg',
      jpeg(1536, 2048, 'IMG_0002.jpg'),
    ],
    [
      'a large square',
      facts({ width: 3000, height: 3000, bytes: 2 * MB }),
      'sq.jpg',
      jpeg(2048, 2048, 'sq.jpg'),
    ],
    ['an already small JPEG', facts({}), 'petit.jpg', { reencode: false }],
    [
      'exactly 2,048 on its long edge',
      facts({ width: 2048, height: 1000, bytes: 900_000 }),
      'bord.jpg',
      { reencode: false },
    ],
    [
      'one pixel over 2,048',
      facts({ width: 2049, height: 1000, bytes: 900_000 }),
      'bord.jpg',
      jpeg(2048, 1000, 'bord.jpg'),
    ],
    [
      'a small PNG',
      facts({ width: 800, height: 600, type: 'image/png', bytes: 400_000 }),
      'capture.png',
      { reencode: false },
    ],
    [
      'a PNG screenshot of a tall phone screen',
      facts({ width: 1080, height: 2400, type: 'image/png', bytes: 1.2 * MB }),
      'Screenshot_2025.png',
      jpeg(922, 2048, 'Screenshot_2025.jpg'),
    ],
    [
      'a small PNG over 1.5 MB',
      facts({ width: 2000, height: 1500, type: 'image/png', bytes: 1.5 * MB }),
      'lourd.png',
      jpeg(2000, 1500, 'lourd.jpg'),
    ],
    [
      'a small JPEG with an orientation to apply',
      facts({ width: 600, height: 1000, orientation: 6 }),
      'tourne.jpg',
      jpeg(600, 1000, 'tourne.jpg'),
    ],
    [
      'orientation 1 is nothing to apply',
      facts({ orientation: 1 }),
      'droit.jpg',
      { reencode: false },
    ],
    [
      'a HEIC',
      facts({ width: 4032, height: 3024, type: 'image/heic', bytes: 1.9 * MB }),
      'IMG_0003.HEIC',
      jpeg(2048, 1536, 'IMG_0003.jpg'),
    ],
    [
      'a small HEIC',
      facts({ width: 800, height: 600, type: 'image/heic', bytes: 100_000 }),
      'IMG_0004.heic',
      jpeg(800, 600, 'IMG_0004.jpg'),
    ],
    ['a small WebP', facts({ type: 'image/webp' }), 'a.webp', jpeg(1000, 800, 'a.jpg')],
    ['a type in capitals', facts({ type: 'IMAGE/JPEG' }), 'a.jpg', { reencode: false }],
    ['no type', facts({ type: null }), 'a.jpg', jpeg(1000, 800, 'a.jpg')],
    ['no weight', facts({ bytes: null }), 'a.jpg', jpeg(1000, 800, 'a.jpg')],
    [
      'no size',
      facts({ width: null, height: null }),
      'a.jpg',
      { reencode: true, size: null, fileName: 'a.jpg', mimeType: 'image/jpeg' },
    ],
    ['no name', facts({ type: 'image/heic' }), null, jpeg(1000, 800, null)],
  ])('%s', (_case, image, fileName, plan) => {
    expect(uploadPlan(image, fileName)).toEqual(plan);
  });

  test('the long edge sent is never over 2,048 and the image never grows', () => {
    assert(
      property(integer({ min: 1, max: 20_000 }), integer({ min: 1, max: 20_000 }), (w, h) => {
        const size = fitWithin(w, h);
        expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(2048);
        expect(size.width).toBeLessThanOrEqual(w);
        expect(size.height).toBeLessThanOrEqual(h);
        expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(1);
      }),
    );
  });
});

describe('names and orientations', () => {
  test.each([
    ['photo.HEIC', 'photo.jpg'],
    ['scan.png', 'scan.jpg'],
    ['a.b.c.webp', 'a.b.c.jpg'],
    ['sans-extension', 'sans-extension.jpg'],
    ['.cache', '.cache.jpg'],
    ['', null],
    [null, null],
  ])('%p re-encoded is named %p', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });

  test.each([
    [null, 4000, 3000],
    // Flipped or turned a half: the edges stay as stored.
    [1, 4000, 3000],
    [2, 4000, 3000],
    [3, 4000, 3000],
    [4, 4000, 3000],
    // Turned a quarter (and flipped for 5 and 7): the edges swap.
    [5, 3000, 4000],
    [6, 3000, 4000],
    [7, 3000, 4000],
    [8, 3000, 4000],
  ])('orientation %p shows 4000 × 3000 stored as %p × %p', (orientation, width, height) => {
    expect(orientedSize(4000, 3000, orientation)).toEqual({ width, height });
  });

  // Where the stored image's top-left and top-right corners land on the
  // upright 40 × 30 canvas, as EXIF defines each orientation (row 0 and
  // column 0 of the stored pixels at these sides of the shown image).
  test.each([
    [null, [0, 0], [40, 0]],
    [1, [0, 0], [40, 0]],
    [2, [40, 0], [0, 0]],
    [3, [40, 30], [0, 30]],
    [4, [0, 30], [40, 30]],
    [5, [0, 0], [0, 30]],
    [6, [40, 0], [40, 30]],
    [7, [40, 30], [40, 0]],
    [8, [0, 30], [0, 0]],
  ])(
    'orientation %p draws the stored top-left corner at %p and the top-right at %p',
    (orientation, topLeft, topRight) => {
      const [a, b, c, d, e, f] = orientationTransform(orientation, 40, 30);
      const stored = orientedSize(40, 30, orientation);
      const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
      expect(at(0, 0)).toEqual(topLeft);
      expect(at(stored.width, 0)).toEqual(topRight);
      // The whole stored image covers the canvas exactly.
      const corners = [at(0, 0), at(stored.width, 0), at(0, stored.height)];
      corners.push(at(stored.width, stored.height));
      expect(new Set(corners.map(String))).toEqual(new Set(['0,0', '40,0', '0,30', '40,30']));
    },
  );
});

// ---------------------------------------------------------------------------
// Headers built byte by byte

const u16 = (n: number, little = false) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
const u32 = (n: number, little = false) => {
  const bytes = [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  return little ? bytes.reverse() : bytes;
};
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...u16(body.length + 2),
  ...body,
];

/** An APP1 EXIF block whose first directory holds one orientation entry (after another tag). */
function exif(orientation: number, little: boolean): number[] {
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(2, little),
    // ImageWidth, LONG, 1, 4032: a tag before the orientation
    ...u16(0x0100, little),
    ...u16(4, little),
    ...u32(1, little),
    ...u32(4032, little),
    ...u16(0x0112, little),
    ...u16(3, little),
    ...u32(1, little),
    ...u16(orientation, little),
    0,
    0,
    ...u32(0, little),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const DQT = segment(0xdb, new Array(65).fill(1));
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);
const jpegBytes = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), ...SOS]);

const png = (width: number, height: number) =>
  new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...u32(width),
    ...u32(height),
    8,
    6,
    0,
    0,
    0,
  ]);

describe('readImageHeader', () => {
  test.each<[string, Uint8Array, ReturnType<typeof readImageHeader>]>([
    [
      'a baseline JPEG without EXIF',
      jpegBytes(JFIF, DQT, sof(0xc0, 4032, 3024)),
      { type: 'image/jpeg', width: 4032, height: 3024, orientation: null },
    ],
    [
      'a progressive JPEG',
      jpegBytes(JFIF, sof(0xc2, 640, 480)),
      { type: 'image/jpeg', width: 640, height: 480, orientation: null },
    ],
    [
      'a camera JPEG turned a quarter (Motorola order)',
      jpegBytes(exif(6, false), DQT, sof(0xc0, 4032, 3024)),
      { type: 'image/jpeg', width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'a camera JPEG upside down (Intel order)',
      jpegBytes(exif(3, true), sof(0xc0, 1000, 600)),
      { type: 'image/jpeg', width: 1000, height: 600, orientation: 3 },
    ],
    [
      'an orientation out of range is none',
      jpegBytes(exif(9, true), sof(0xc0, 1000, 600)),
      { type: 'image/jpeg', width: 1000, height: 600, orientation: null },
    ],
    [
      'fill bytes between segments',
      jpegBytes([0xff, 0xff], JFIF, [0xff], sof(0xc1, 10, 20)),
      { type: 'image/jpeg', width: 10, height: 20, orientation: null },
    ],
    ['a PNG', png(1080, 2400), { type: 'image/png', width: 1080, height: 2400, orientation: null }],
    ['a JPEG whose frame comes after the scan start', jpegBytes(JFIF), null],
    ['a JPEG cut inside its EXIF block', jpegBytes(exif(6, false)).slice(0, 30), null],
    ['a PNG cut short', png(10, 10).slice(0, 20), null],
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]), null],
    ['nothing', new Uint8Array(), null],
  ])('%s', (_case, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  test('reads a header that sits inside a larger buffer', () => {
    const whole = jpegBytes(exif(8, false), sof(0xc0, 300, 200));
    const buffer = new Uint8Array(whole.length + 10);
    buffer.set(whole, 7);
    expect(readImageHeader(buffer.subarray(7, 7 + whole.length))).toMatchObject({
      width: 300,
      orientation: 8,
    });
  });

  test('any bytes give a header or null, never an exception', () => {
    assert(
      property(uint8Array({ maxLength: 200 }), boolean(), (tail, asJpeg) => {
        const bytes = new Uint8Array([...(asJpeg ? [0xff, 0xd8] : PNG_START), ...tail]);
        const header = readImageHeader(bytes);
        if (header !== null) expect(header.width).toBeGreaterThan(0);
      }),
    );
  });
});

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
