// In the browser the key-value store is the page's localStorage itself, as
// AsyncStorage's browser side is, without carrying that library in the first
// script. Every operation rejects when the storage fails (disabled, full).
export const keyValueStore: typeof import('./keyValueStore').keyValueStore = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
