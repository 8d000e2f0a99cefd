// Picked images on the phone: the photo library's and the camera's
// permissions and pickers (expo-image-picker), and the form part of an image.
// React Native's networking reads the file at the image's local address itself
// when a form part is the object { uri, name, type }, so no bytes pass through
// JavaScript.
import * as ImagePicker from 'expo-image-picker';

import { filePartLabels, type FilePart } from './filePartLabels';

export type { FilePart };

/** The image chosen in the photo library or taken with the camera, as the picker hands it over. */
export interface PickedImage {
  /** local address of the file on the device (file:, content:, blob: or data:) */
  readonly uri: string;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
  /**
   * What the phone's picker also reports (the browser's chooser does not):
   * the size as shown, the weight in bytes, the EXIF orientation.
   */
  readonly width?: number | null;
  readonly height?: number | null;
  readonly fileSize?: number | null;
  readonly orientation?: number | null;
}

/** The form part for a picked image; a missing or empty name or type takes the fallback. */
export async function filePart(
  image: PickedImage,
  fallbackName: string,
  fallbackType: string,
): Promise<FilePart> {
  const { name, type } = filePartLabels(image, fallbackName, fallbackType);
  // React Native's FormData accepts this file descriptor where the DOM typing
  // only knows Blob; this is the one place the two meet.
  const value = { uri: image.uri, name, type } as unknown as Blob;
  return { value, fileName: name };
}

/** Asks for the photo library; true when it is granted. */
export async function requestPhotoPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** Asks for the camera; true when it is granted. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/**
 * Both pickers: images only, compressed at 0.85, without an editing
 * (cropping) step, with the EXIF block so that an orientation still to apply
 * is known.
 */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  allowsEditing: false,
  exif: true,
};

/** The EXIF orientation (1 to 8) the picker reports, or null. */
function orientationOf(exif: Record<string, unknown> | null | undefined): number | null {
  const value = exif?.Orientation;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8
    ? value
    : null;
}

/** The first image of a picker's answer, or nothing when the user cancelled or none came back. */
function firstImage(result: ImagePicker.ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    width: asset.width || null,
    height: asset.height || null,
    fileSize: asset.fileSize ?? null,
    orientation: orientationOf(asset.exif),
  };
}

/** Opens the photo library. The first image chosen, or nothing. */
export async function pickImage(): Promise<PickedImage | null> {
  return firstImage(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

/** Opens the system camera for one photo. The photo taken, or nothing. */
export async function takePhoto(): Promise<PickedImage | null> {
  return firstImage(await ImagePicker.launchCameraAsync(OPTIONS));
}
