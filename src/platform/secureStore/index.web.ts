import type { SecureStore } from './types';

// A browser has no keychain; the page's own storage is the best a web app has, so the tokens live there.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage()?.getItem(`secure:${key}`) ?? null,
  setItem: async (key, value) => storage()?.setItem(`secure:${key}`, value),
  removeItem: async (key) => storage()?.removeItem(`secure:${key}`),
};
