import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreApi } from './types';

// Values are encrypted with a key held in the Android Keystore.
export const secure = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreApi;
