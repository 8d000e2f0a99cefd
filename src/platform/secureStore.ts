// Protected storage for secrets (the session token): the Android keystore
// through expo-secure-store. Every operation rejects when the device fails.
import * as SecureStore from 'expo-secure-store';

export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  /** Whether a value is stored, without handing it out. */
  hasItem: async (key: string): Promise<boolean> => (await SecureStore.getItemAsync(key)) !== null,
};
