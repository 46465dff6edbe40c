import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Keys may hold only letters, digits, ".", "-" and "_".
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(safeKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(safeKey(key), value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(safeKey(key)),
};
