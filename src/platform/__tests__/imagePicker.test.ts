// The photo library on the phone (expo-image-picker, whose native side is
// replaced here) and the browser's file chooser (on a small stand-in for the
// page's document): what each asks for, and what each hands back.
import * as ExpoImagePicker from 'expo-image-picker';

import { pickImage, requestPhotoPermission } from '../imagePicker';
import * as web from '../imagePicker.web';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const expo = {
  requestPermission: ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock,
  launch: ExpoImagePicker.launchImageLibraryAsync as jest.Mock,
};

beforeEach(() => jest.clearAllMocks());

describe('photo library (phone)', () => {
  test.each([true, false])('permission granted: %s', async (granted) => {
    expo.requestPermission.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
    await expect(requestPhotoPermission()).resolves.toBe(granted);
  });

  test('opens on images only, at 0.85, without an editing step, and hands back the first image', async () => {
    expo.launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', width: 1, height: 1 },
        { uri: 'file:///b.jpg', fileName: 'b.jpg', mimeType: 'image/jpeg', width: 1, height: 1 },
      ],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(expo.launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
      allowsEditing: false,
    });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_name, result) => {
    expo.launch.mockResolvedValue(result);
    await expect(pickImage()).resolves.toBeNull();
  });

  test('a missing name and type come back as null', async () => {
    expo.launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'content://x/1' }] });
    await expect(pickImage()).resolves.toEqual({
      uri: 'content://x/1',
      fileName: null,
      mimeType: null,
    });
  });
});

/** Just enough of a page for the chooser: one input element, its events and its files. */
function fakePage() {
  const listeners = new Map<string, () => void>();
  const input = {
    type: '',
    accept: '',
    style: { display: '' },
    files: null as { name: string; type: string }[] | null,
    clicked: 0,
    removed: false,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    click() {
      this.clicked += 1;
    },
    remove() {
      this.removed = true;
    },
  };
  const appended: unknown[] = [];
  Object.assign(globalThis, {
    document: {
      createElement: () => input,
      body: { appendChild: (n: unknown) => appended.push(n) },
    },
  });
  const fire = (name: string) => listeners.get(name)?.();
  return { input, appended, fire };
}

describe('file chooser (browser)', () => {
  beforeAll(() => {
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
  });
  afterAll(() => {
    jest.restoreAllMocks();
    Reflect.deleteProperty(globalThis, 'document');
  });

  test('needs no permission', async () => {
    await expect(web.requestPhotoPermission()).resolves.toBe(true);
  });

  test('opens the chooser on images and hands back the chosen file', async () => {
    const page = fakePage();
    const picked = web.pickImage();
    expect(page.input).toMatchObject({ type: 'file', accept: 'image/*', clicked: 1 });
    expect(page.appended).toEqual([page.input]);
    page.input.files = [{ name: 'accuse.png', type: 'image/png' }];
    page.fire('change');
    await expect(picked).resolves.toEqual({
      uri: 'blob:page/1',
      fileName: 'accuse.png',
      mimeType: 'image/png',
    });
    expect(page.input.removed).toBe(true);
  });

  test('closing the chooser without a file gives nothing', async () => {
    const page = fakePage();
    const picked = web.pickImage();
    page.fire('cancel');
    await expect(picked).resolves.toBeNull();
    expect(page.input.removed).toBe(true);
  });

  test('a file without a media type comes back with none', async () => {
    const page = fakePage();
    const picked = web.pickImage();
    page.input.files = [{ name: 'scan', type: '' }];
    page.fire('change');
    await expect(picked).resolves.toMatchObject({ fileName: 'scan', mimeType: null });
  });
});
