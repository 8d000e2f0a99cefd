// Opening an address, closing the app and the hardware back button.
import { BackHandler, Linking } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function closeApp(): void {
  BackHandler.exitApp();
}

/** Listens to the hardware back button; the handler returns true when it consumed the press. */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
