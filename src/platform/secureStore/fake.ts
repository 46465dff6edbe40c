import type { SecureStore } from './types';

/** An in-memory secure store for tests; `items` shows what was written. */
export function makeFakeSecureStore(): SecureStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/** The instance that tests get wherever the app imports the secure store. */
export const secureStore: SecureStore = makeFakeSecureStore();
