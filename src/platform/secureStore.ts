// Protected storage for secrets (the session token): the Android keystore
// through expo-secure-store. Every operation rejects when the device fails.
// This app is the keystore's one writer, so nothing else ever changes a key.
import * as SecureStore from 'expo-secure-store';

export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /**
   * Calls `listener` whenever another writer (another tab of the app in the
   * browser) sets or removes `key`; returns the unsubscription.
   */
  onChangeElsewhere:
    (key: string, listener: () => void): (() => void) =>
    () =>
      undefined,
  /** Whether a value is stored, without handing it out. */
  hasItem: async (key: string): Promise<boolean> => (await SecureStore.getItemAsync(key)) !== null,
};
