import { kv } from '../kv';
import type { SecureStore } from './types';

// The browser has no keystore: secrets live in the same origin-scoped store as everything else.
export const secure = {
  get: (key) => kv.get(key),
  set: (key, value) => kv.set(key, value),
  remove: (key) => kv.remove(key),
} satisfies SecureStore;
