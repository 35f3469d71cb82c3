import type { KeyValueStore } from './types';

// Read at every call: a browser with storage disabled throws on access, and that becomes the
// operation's failure rather than a crash at load time.
function storage(): Storage {
  return globalThis.localStorage;
}

// localStorage holds about 5 MB per origin; a full store throws QuotaExceededError from
// setItem, which rejects the operation so the caller can report it.
export const kv = {
  async get(key) {
    return storage().getItem(key);
  },
  async set(key, value) {
    storage().setItem(key, value);
  },
  async multiSet(pairs) {
    const store = storage();
    const previous = pairs.map(([key]) => [key, store.getItem(key)] as const);
    try {
      for (const [key, value] of pairs) store.setItem(key, value);
    } catch (error) {
      // All or nothing: put back what was there before. Clearing every touched key first frees
      // the room the writes took, so putting the old values back fits as they did before.
      for (const [key] of previous) store.removeItem(key);
      for (const [key, value] of previous) if (value !== null) store.setItem(key, value);
      throw error;
    }
  },
  async remove(key) {
    storage().removeItem(key);
  },
  async multiRemove(keys) {
    const store = storage();
    for (const key of keys) store.removeItem(key);
  },
} satisfies KeyValueStore;
