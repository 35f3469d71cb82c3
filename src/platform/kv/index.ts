import { Storage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

// SQLite writes are transactional: a crash mid-write leaves the previous value whole, and values
// of several megabytes (a queue of offline selfies) read back, which AsyncStorage cannot promise.
export const kv = {
  get: (key) => Storage.getItemAsync(key),
  set: (key, value) => Storage.setItemAsync(key, value),
  // One exclusive transaction for all the pairs.
  multiSet: (pairs) =>
    Storage.multiSet(pairs.map(([key, value]): [string, string] => [key, value])),
  remove: async (key) => {
    await Storage.removeItemAsync(key);
  },
  multiRemove: (keys) => Storage.multiRemove([...keys]),
} satisfies KeyValueStore;
