/*
 * Keeps its strings in a public Map, so a test can seed or inspect entries directly. Writes and
 * removals share one private check that runs before the Map is touched, so a refused one changes
 * nothing.
 */
import type { KeyValueStore } from '../../src/platform/kv/types';

/** A Map-backed store that a test can tell to refuse reads or writes. */
export class FakeKv implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Fail only the next n writes, then work again. */
  failNextWrites = 0;

  private shouldFailWrite(): boolean {
    // The standing switch comes first and does not use up `failNextWrites`.
    if (this.failWrites) return true;
    if (this.failNextWrites > 0) {
      this.failNextWrites -= 1;
      return true;
    }
    return false;
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.shouldFailWrite()) throw new Error('write failed');
    this.data.set(key, value);
  }
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    if (this.shouldFailWrite()) throw new Error('write failed');
    for (const [k, v] of pairs) this.data.set(k, v);
  }
  async remove(key: string): Promise<void> {
    if (this.shouldFailWrite()) throw new Error('write failed');
    this.data.delete(key);
  }
  async multiRemove(keys: readonly string[]): Promise<void> {
    // A batch counts as one write: with `failNextWrites` at 1, removing three keys removes none
    // and the next call works.
    if (this.shouldFailWrite()) throw new Error('write failed');
    for (const k of keys) this.data.delete(k);
  }
}
