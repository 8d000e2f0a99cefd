// Picked images on the phone: the photo library's permission and picker
// (expo-image-picker), and the form part of a picked image. React Native's
// networking reads the file at the image's local address itself when a form
// part is the object { uri, name, type }, so no bytes pass through JavaScript.
import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from '../client/records';
import { filePartLabels, type FilePart } from './filePartLabels';

export type { FilePart };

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

/**
 * Opens the photo library on images only, compressed at 0.85, without an
 * editing (cropping) step. The first image chosen, or nothing when the user
 * cancelled or none came back.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 0.85,
    allowsEditing: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
}
