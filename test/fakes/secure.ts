/*
 * Keeps strings in a public Map, with separate switches that make reads or writes fail until
 * turned off.
 */
import type { SecureStore } from '../../src/platform/secure/types';

export class FakeSecure implements SecureStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // Removal counts as a write, and a refused one leaves the stored value in place.
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
}
