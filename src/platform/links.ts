// Links that open the app at a screen. On the phone they come from the system:
// the link that started the app, and the ones that arrive while it runs (its
// own scheme, and the back office's App Links), through React Native's Linking.
import { Linking } from 'react-native';

/** The address the page was opened at, read at once; the phone has none, its links come as links. */
export function pageAddress(): string | null {
  return null;
}

/** The link that started the app, if one did. */
export async function linkAtStart(): Promise<string | null> {
  const link: unknown = await Linking.getInitialURL();
  return typeof link === 'string' && link !== '' ? link : null;
}

/** Listens to the links that arrive while the app runs. */
export function onLink(handler: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: unknown }) => {
    if (typeof url === 'string' && url !== '') handler(url);
  });
  return () => subscription.remove();
}
