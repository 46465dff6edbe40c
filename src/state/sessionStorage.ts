import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage as PersistStorage } from 'redux-persist';

import { secureStore as defaultSecureStore, type SecureStore } from '../platform/secureStore';

type KeyValueStore = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

const TOKEN_FIELDS = ['accessToken', 'refreshToken'] as const;
const secretKey = (key: string) => `${key}.tokens`;

/**
 * The persisted record with its secrets split out: the record itself goes to the plain key-value store with
 * the tokens blanked, and the tokens go to the secure store. Reading joins them again, so the record restores
 * exactly. redux-persist writes the record as JSON whose members are JSON strings themselves.
 */
export function makeSessionStorage(
  keyValue: KeyValueStore = AsyncStorage,
  secure: SecureStore = defaultSecureStore,
): PersistStorage {
  return {
    async getItem(key: string) {
      const raw = await keyValue.getItem(key);
      if (raw == null) return null;
      try {
        const record = JSON.parse(raw) as Record<string, string>;
        const tokens = await secure.getItem(secretKey(key));
        if (tokens != null && typeof record.auth === 'string') {
          const auth = JSON.parse(record.auth) as Record<string, unknown>;
          const saved = JSON.parse(tokens) as Record<string, unknown>;
          for (const field of TOKEN_FIELDS) auth[field] = saved[field] ?? null;
          record.auth = JSON.stringify(auth);
        }
        return JSON.stringify(record);
      } catch {
        // An unreadable record (or secret) reads as none, so the session starts from its initial values.
        return null;
      }
    },
    async setItem(key: string, value: string) {
      const record = JSON.parse(value) as Record<string, string>;
      if (typeof record.auth === 'string') {
        const auth = JSON.parse(record.auth) as Record<string, unknown>;
        const tokens: Record<string, unknown> = {};
        for (const field of TOKEN_FIELDS) {
          tokens[field] = auth[field] ?? null;
          auth[field] = null;
        }
        record.auth = JSON.stringify(auth);
        await secure.setItem(secretKey(key), JSON.stringify(tokens));
      }
      await keyValue.setItem(key, JSON.stringify(record));
    },
    async removeItem(key: string) {
      await Promise.all([keyValue.removeItem(key), secure.removeItem(secretKey(key))]);
    },
  };
}
