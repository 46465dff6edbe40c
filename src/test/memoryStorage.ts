import type { Storage as PersistStorage } from 'redux-persist';

/** A persist storage kept in memory; `items` shows what was written. */
export function makeMemoryStorage(): PersistStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}
