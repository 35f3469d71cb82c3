/*
 * Runs the web key-value store against an in-memory localStorage with a 100-character quota. Each
 * test starts with a fresh one installed on globalThis, which takes effect because the store looks
 * localStorage up at every call. The tests cover writes that fit, the rollback of a failed
 * multiSet, a refused single set and a browser that denies storage.
 */
import { kv } from './index.web';

/** A localStorage with a quota counted in characters, like the browser's. */
class QuotaStorage {
  readonly data = new Map<string, string>();
  constructor(private readonly quota: number) {}
  private used(): number {
    let total = 0;
    this.data.forEach((value, key) => (total += key.length + value.length));
    return total;
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const before = this.data.get(key);
    // An overwrite is charged only for the difference: taking 'k' from 'before' to 200 characters
    // grows the store by 201 - 7 = 194.
    const grown =
      key.length + value.length - (before === undefined ? 0 : key.length + before.length);
    // Thrown before the map changes, so a refused write leaves the key's old value in place.
    if (this.used() + grown > this.quota) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

let storage: QuotaStorage;

beforeEach(() => {
  storage = new QuotaStorage(100);
  // Configurable, so that the next setup and the throwing getter in the last test can redefine the
  // property.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});

describe('web key-value store', () => {
  it('writes every pair of a multiSet that fits', async () => {
    await kv.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await kv.get('a')).toBe('1');
    expect(await kv.get('b')).toBe('2');
  });

  it('given a multiSet whose last pair exceeds the quota, rejects and leaves every earlier value as it was', async () => {
    await kv.set('kept', 'old value');
    await kv.set('shrunk', 'x'.repeat(40));

    // The store starts at 13 + 46 = 59 characters. The first three writes bring it to 13 + 7 + 75
    // = 95, then 'huge' needs 204 more and fails. Restoring 'shrunk' while 'fresh' is still there
    // would need 134.
    const write = kv.multiSet([
      ['kept', 'new value'],
      // Shrinks a value and then takes the room it freed: putting the old value back before
      // the new key is gone would not fit.
      ['shrunk', 'y'],
      ['fresh', 'f'.repeat(70)],
      ['huge', 'z'.repeat(200)],
    ]);

    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(Object.fromEntries(storage.data)).toEqual({
      kept: 'old value',
      shrunk: 'x'.repeat(40),
    });
  });

  it('rejects a plain set over the quota and keeps the previous value', async () => {
    await kv.set('k', 'before');
    await expect(kv.set('k', 'v'.repeat(200))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await kv.get('k')).toBe('before');
  });

  it('reports a store the browser refuses as a failed operation, not a crash', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw Object.assign(new Error('denied'), { name: 'SecurityError' });
      },
    });
    await expect(kv.get('a')).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
