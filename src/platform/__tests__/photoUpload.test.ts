// The photo sent for a picked one, on the phone: expo-image-manipulator's
// native side is replaced by a recorder of the steps asked of it, whose
// decoded image has the size the test gives (as shown, orientation applied).
// And the browser's twin: the image sent as it is, a large one decoded by a
// recording createImageBitmap and drawn on a recording canvas, and the blob:
// addresses let go.
import { ImageManipulator } from 'expo-image-manipulator';

import type { PickedImage } from '../imagePicker';
import { pageGlobal } from '../../testing/pageGlobal';
import { installRealHttp } from '../../testing/realHttp';
import { preparePhoto } from '../photoUpload';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** A manipulator whose first render decodes to `width` × `height`; `fails` makes that render throw. */
function fakeManipulator(width: number, height: number, fails = false) {
  const steps: unknown[] = [];
  const released: string[] = [];
  const image = (w: number, h: number, name: string) => ({
    width: w,
    height: h,
    saveAsync: jest.fn(async (options: unknown) => {
      steps.push(['save', name, options]);
      return { uri: `file:///cache/${name}.jpg`, width: w, height: h };
    }),
    release: () => released.push(name),
  });
  let size: { width: number; height: number } | null = null;
  const context = {
    resize(target: { width: number; height: number }) {
      steps.push(['resize', target]);
      size = target;
      return context;
    },
    async renderAsync() {
      if (fails) throw new Error('Could not load the image');
      steps.push(['render']);
      return size ? image(size.width, size.height, 'scaled') : image(width, height, 'decoded');
    },
    release: () => released.push('context'),
  };
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    steps.push(['manipulate', uri]);
    return context as never;
  });
  return { steps, released };
}

const picked = (over: Partial<PickedImage>): PickedImage => ({
  uri: 'file:///picked/IMG_1.HEIC',
  fileName: 'IMG_1.HEIC',
  mimeType: 'image/heic',
  width: 4032,
  height: 3024,
  fileSize: 1_900_000,
  orientation: null,
  ...over,
});

beforeEach(() => jest.clearAllMocks());

describe('on the phone', () => {
  test('a small JPEG standing the right way up is sent as it was picked', async () => {
    const { steps } = fakeManipulator(800, 600);
    const image = picked({
      mimeType: 'image/jpeg',
      fileName: 'a.jpg',
      width: 800,
      height: 600,
      fileSize: 200_000,
    });
    await expect(preparePhoto(image)).resolves.toBe(image);
    expect(steps).toEqual([]);
  });

  test('a 12 MP HEIC is decoded, scaled within 2,048 and saved as a JPEG at 0.85 under a .jpg name', async () => {
    const { steps, released } = fakeManipulator(4032, 3024);
    await expect(preparePhoto(picked({}))).resolves.toEqual({
      uri: 'file:///cache/scaled.jpg',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      width: 2048,
      height: 1536,
      fileSize: null,
      orientation: null,
    });
    expect(steps).toEqual([
      ['manipulate', 'file:///picked/IMG_1.HEIC'],
      ['render'],
      ['resize', { width: 2048, height: 1536 }],
      ['render'],
      ['save', 'scaled', { format: 'jpeg', compress: 0.85 }],
    ]);
    expect(released.sort()).toEqual(['context', 'decoded', 'scaled']);
  });

  test('the size scaled is the decoded one, which stands as shown: a portrait reported as landscape stays portrait', async () => {
    const { steps } = fakeManipulator(3024, 4032);
    await preparePhoto(picked({ width: 4032, height: 3024, orientation: 6 }));
    expect(steps).toContainEqual(['resize', { width: 1536, height: 2048 }]);
  });

  test('a small image with an orientation to apply is re-encoded at its own size', async () => {
    const { steps } = fakeManipulator(600, 1000);
    const sent = await preparePhoto(
      picked({
        mimeType: 'image/jpeg',
        fileName: 'r.jpg',
        width: 600,
        height: 1000,
        fileSize: 90_000,
        orientation: 8,
      }),
    );
    expect(steps).toEqual([
      ['manipulate', 'file:///picked/IMG_1.HEIC'],
      ['render'],
      ['save', 'decoded', { format: 'jpeg', compress: 0.85 }],
    ]);
    expect(sent).toMatchObject({ uri: 'file:///cache/decoded.jpg', fileName: 'r.jpg', width: 600 });
  });

  test('an image that cannot be decoded fails, and the manipulator is let go', async () => {
    const { released } = fakeManipulator(1, 1, true);
    await expect(preparePhoto(picked({}))).rejects.toThrow('Could not load the image');
    expect(released).toEqual(['context']);
  });
});

describe('in the browser, without drawing', () => {
  // The bytes are read back through fetch, which Node's undici serves here.
  installRealHttp();
  const web = jest.requireActual<typeof import('../photoUpload.web')>('../photoUpload.web');
  // A 2 × 1 PNG's first bytes, enough for its header.
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000002000000010806000000f478d4fa',
    'hex',
  );

  test('a small PNG is sent as it was picked', async () => {
    const image = { uri: `data:image/png;base64,${PNG.toString('base64')}`, fileName: 'p.png' };
    await expect(web.preparePhoto(image)).resolves.toBe(image);
  });

  /** A JPEG's first bytes: its start and a frame header of that stored size, with an EXIF orientation when given. */
  function jpegHead(width: number, height: number, orientation?: number): Buffer {
    const u16 = (n: number) => [n >> 8, n & 255];
    const exif = orientation
      ? [0xff, 0xe1, ...u16(34), ...Buffer.from('Exif\0\0', 'binary'), 0x4d, 0x4d, 0, 42]
          .concat([0, 0, 0, 8, ...u16(1), ...u16(0x0112), ...u16(3), 0, 0, 0, 1])
          .concat([...u16(orientation), 0, 0, 0, 0, 0, 0])
      : [];
    const frame = [0xff, 0xc0, ...u16(11), 8, ...u16(height), ...u16(width), 1, 1, 0x11, 0];
    return Buffer.from([0xff, 0xd8, ...exif, ...frame]);
  }

  const giveBitmap = pageGlobal('createImageBitmap');
  const giveDocument = pageGlobal('document');

  test.each([
    ['a landscape photo', jpegHead(4032, 3024), { width: 2048, height: 1536 }],
    [
      'a portrait stored turned (orientation 6)',
      jpegHead(4032, 3024, 6),
      { width: 1536, height: 2048 },
    ],
  ])(
    '%s is decoded at the size it is drawn, keeping its proportions',
    async (_what, head, size) => {
      // As browsers decode: oriented as shown, at the size asked for, else as shown.
      const decoded: { width: number; height: number }[] = [];
      giveBitmap(
        jest.fn(async (_file: Blob, options: ImageBitmapOptions) => {
          const bitmap = {
            width: options.resizeWidth ?? size.width,
            height: options.resizeHeight ?? size.height,
            close: jest.fn(),
          };
          decoded.push(bitmap);
          return bitmap;
        }),
      );
      const drawn: unknown[][] = [];
      const canvas = {
        width: 300,
        height: 150,
        getContext: () => ({
          fillRect: jest.fn(),
          drawImage: (...args: unknown[]) => drawn.push([...args, canvas.width, canvas.height]),
        }),
        toBlob: (done: (blob: Blob) => void) => done(new Blob(['jpeg'], { type: 'image/jpeg' })),
      };
      giveDocument({ createElement: () => canvas });
      const createUrl = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x/1');

      const image = {
        uri: `data:image/jpeg;base64,${head.toString('base64')}`,
        fileName: 'IMG_2.jpg',
      };
      const sent = web.preparePhoto(image).finally(() => createUrl.mockRestore());
      await expect(sent).resolves.toMatchObject({
        uri: 'blob:x/1',
        fileName: 'IMG_2.jpg',
        mimeType: 'image/jpeg',
      });
      expect(decoded).toHaveLength(1);
      const bitmap = decoded[0];
      // The whole bitmap, on a canvas of its own size: nothing stretched.
      expect(bitmap).toEqual(expect.objectContaining(size));
      expect(drawn).toEqual([[bitmap, 0, 0, size.width, size.height, size.width, size.height]]);
    },
  );

  test('a blob: address is revoked once let go, other addresses are left alone', () => {
    const revoke = jest.fn();
    const saved = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    try {
      web.releasePhoto({ uri: 'blob:http://127.0.0.1/1f6e' });
      web.releasePhoto({ uri: 'data:image/png;base64,AAAA' });
      web.releasePhoto({ uri: 'file:///a.jpg' });
    } finally {
      URL.revokeObjectURL = saved;
    }
    expect(revoke.mock.calls).toEqual([['blob:http://127.0.0.1/1f6e']]);
  });
});
