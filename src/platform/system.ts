// Opening an address, closing the app, taking a newer build and the hardware
// back button.
import { BackHandler, Linking } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function closeApp(): void {
  BackHandler.exitApp();
}

/**
 * Loads a newer build of the app in place, where its builds come from the
 * server, and answers whether it did. The phone runs the installed package:
 * a newer one comes by download and installation, so nothing loads here.
 */
export function loadNewerBuild(): boolean {
  return false;
}

/**
 * Starts the app over after a crash, where the platform can load it afresh,
 * and answers whether it did. The phone cannot reload its own bundle in a
 * release build: the root draws its tree anew instead.
 */
export function restartApp(): boolean {
  return false;
}

/** Listens to the hardware back button; the handler returns true when it consumed the press. */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
