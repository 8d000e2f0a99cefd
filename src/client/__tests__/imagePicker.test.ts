import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { filePart as nativeFilePart } from '../../platform/imagePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { installRealHttp } from '../../testing/realHttp';

installRealHttp();

// The browser's variant, loaded by its own name: under Jest the phone's is the default.
const { filePart: webFilePart } = jest.requireActual<
  typeof import('../../platform/imagePicker.web')
>('../../platform/imagePicker.web');

const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
const dataUri = `data:application/octet-stream;base64,${BYTES.toString('base64')}`;

// [picked name, picked type, sent name, sent type]
const NAMING: [string | null | undefined, string | null | undefined, string, string][] = [
  ['recu.png', 'image/png', 'recu.png', 'image/png'],
  [undefined, undefined, 'fallback.jpg', 'image/x-fallback'],
  ['', '', 'fallback.jpg', 'image/x-fallback'],
  [null, null, 'fallback.jpg', 'image/x-fallback'],
  ['scan.heic', undefined, 'scan.heic', 'image/x-fallback'],
  [undefined, 'image/webp', 'fallback.jpg', 'image/webp'],
];

describe('filePart on the phone', () => {
  test.each(NAMING)(
    'name %p, type %p is sent as %p, %p',
    async (fileName, mimeType, name, type) => {
      const image: PickedImage = { uri: 'file:///data/photo.jpg', fileName, mimeType };
      const part = await nativeFilePart(image, 'fallback.jpg', 'image/x-fallback');
      // React Native's networking reads the file at uri itself
      expect(part.value).toEqual({ uri: 'file:///data/photo.jpg', name, type });
      expect(part.fileName).toBe(name);
    },
  );
});

describe('filePart in the browser', () => {
  test.each(NAMING)(
    'name %p, type %p is sent as %p, %p',
    async (fileName, mimeType, name, type) => {
      const part = await webFilePart(
        { uri: dataUri, fileName, mimeType },
        'fallback.jpg',
        'image/x-fallback',
      );
      expect(part.value.type).toBe(type);
      expect(Buffer.from(await part.value.arrayBuffer())).toEqual(BYTES);
      expect(part.fileName).toBe(name);
    },
  );

  test('reads the bytes back from a blob: address', async () => {
    // jest-expo puts Expo's URL in the global scope; blob: addresses are node's here
    const uri = NodeURL.createObjectURL(new NodeBlob([BYTES], { type: 'image/png' }));
    try {
      const part = await webFilePart({ uri }, 'accuse.jpg', 'image/jpeg');
      expect(Buffer.from(await part.value.arrayBuffer())).toEqual(BYTES);
      expect(part.value.type).toBe('image/jpeg');
    } finally {
      NodeURL.revokeObjectURL(uri);
    }
  });
});
