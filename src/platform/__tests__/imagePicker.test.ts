// The photo library and the camera on the phone (expo-image-picker, whose
// native side is replaced here) and the browser's file chooser (on a small
// stand-in for the page's document): what each asks for, and what each hands
// back.
import * as ExpoImagePicker from 'expo-image-picker';

import {
  pickImage,
  requestCameraPermission,
  requestPhotoPermission,
  takePhoto,
} from '../imagePicker';
import * as web from '../imagePicker.web';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const expo = {
  requestPermission: ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock,
  launch: ExpoImagePicker.launchImageLibraryAsync as jest.Mock,
  requestCamera: ExpoImagePicker.requestCameraPermissionsAsync as jest.Mock,
  launchCamera: ExpoImagePicker.launchCameraAsync as jest.Mock,
};

const OPTIONS = { mediaTypes: ['images'], quality: 0.85, allowsEditing: false, exif: true };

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
        {
          uri: 'file:///a.jpg',
          fileName: 'a.jpg',
          mimeType: 'image/jpeg',
          width: 3024,
          height: 4032,
          fileSize: 2_400_000,
          exif: { Orientation: 6, Make: 'Camera' },
        },
        { uri: 'file:///b.jpg', fileName: 'b.jpg', mimeType: 'image/jpeg', width: 1, height: 1 },
      ],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      width: 3024,
      height: 4032,
      fileSize: 2_400_000,
      orientation: 6,
    });
    expect(expo.launch).toHaveBeenCalledWith(OPTIONS);
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_name, result) => {
    expo.launch.mockResolvedValue(result);
    await expect(pickImage()).resolves.toBeNull();
  });

  test.each([
    ['nothing known', {}],
    [
      'a zero size and an orientation out of range',
      { width: 0, height: 0, exif: { Orientation: 0 } },
    ],
    ['an orientation as text', { exif: { Orientation: '6' } }],
  ])('%s comes back as null', async (_case, asset) => {
    expo.launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://x/1', ...asset }],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'content://x/1',
      fileName: null,
      mimeType: null,
      width: null,
      height: null,
      fileSize: null,
      orientation: null,
    });
  });
});

describe('camera (phone)', () => {
  test.each([true, false])('permission granted: %s', async (granted) => {
    expo.requestCamera.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied' });
    await expect(requestCameraPermission()).resolves.toBe(granted);
    expect(expo.requestPermission).not.toHaveBeenCalled();
  });

  test('takes one photo like the library picks one, and hands it back', async () => {
    expo.launchCamera.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cam.jpg',
          fileName: 'cam.jpg',
          mimeType: 'image/jpeg',
          width: 4032,
          height: 3024,
        },
      ],
    });
    await expect(takePhoto()).resolves.toMatchObject({
      uri: 'file:///cam.jpg',
      fileName: 'cam.jpg',
      width: 4032,
      height: 3024,
    });
    expect(expo.launchCamera).toHaveBeenCalledWith(OPTIONS);
    expect(expo.launch).not.toHaveBeenCalled();
  });

  test('a closed camera gives nothing', async () => {
    expo.launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(takePhoto()).resolves.toBeNull();
  });
});

/** Just enough of a page for the chooser: one input element, its events and its files. */
function fakePage() {
  const listeners = new Map<string, () => void>();
  const input = {
    type: '',
    accept: '',
    attributes: new Map<string, string>(),
    style: { display: '' },
    files: null as { name: string; type: string }[] | null,
    clicked: 0,
    removed: false,
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    },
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
    expect(page.input.attributes.has('capture')).toBe(false);
  });

  test('the camera form asks for the rear camera and hands back the photo like a chosen file', async () => {
    await expect(web.requestCameraPermission()).resolves.toBe(true);
    const page = fakePage();
    const taken = web.takePhoto();
    expect(page.input).toMatchObject({ type: 'file', accept: 'image/*', clicked: 1 });
    expect(page.input.attributes.get('capture')).toBe('environment');
    page.input.files = [{ name: 'image.jpg', type: 'image/jpeg' }];
    page.fire('change');
    await expect(taken).resolves.toEqual({
      uri: 'blob:page/1',
      fileName: 'image.jpg',
      mimeType: 'image/jpeg',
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
