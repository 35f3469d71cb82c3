/*
 * Checks how the token and the user record are written, removed and read back, using fake stores
 * whose data the tests read and change directly. The held token belongs to the session module and
 * outlasts a test, so every test starts from a cleared session. The tests of overtaken reads start
 * one call without awaiting it and run a second, because the order in which the two finish is what
 * they are about.
 */
import { installFakes, type Fakes } from '../../../test/fakes';
import type { User } from '../contract';
import {
  BOOT_KEY,
  TOKEN_KEY,
  USER_KEY,
  clearSession,
  getStoredUser,
  getToken,
  loadToken,
  setSession,
  storeUser,
} from './index';

const user = { name: 'Asha', username: 'asha' } as User;
let fakes: Fakes;

beforeEach(async () => {
  // The fakes go in first because clearSession works on the installed platform: with the secure
  // store of a test that had set failWrites, it would reject.
  fakes = installFakes();
  await clearSession();
});

const stored = () => [...fakes.secure.data.keys(), ...fakes.kv.data.keys()].sort();

describe('setSession', () => {
  it('holds the token, puts it in the secure store and the user in the key-value store', async () => {
    await setSession('tok', user);
    expect(getToken()).toBe('tok');
    expect(fakes.secure.data.get(TOKEN_KEY)).toBe('tok');
    expect(fakes.kv.data.get(USER_KEY)).toBe(JSON.stringify(user));
    expect(fakes.kv.data.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['the key-value store', (f: Fakes) => (f.kv.failWrites = true)],
    ['the secure store', (f: Fakes) => (f.secure.failWrites = true)],
  ])('a failed write to %s leaves no session behind', async (_name, breakStore) => {
    // When the secure store fails, the user record is already written, so only the clean-up after
    // the failure can empty the list.
    breakStore(fakes);
    await expect(setSession('tok', user)).rejects.toThrow('write failed');
    expect(getToken()).toBeNull();
    expect(stored()).toEqual([]);
  });
});

describe('clearSession', () => {
  it('forgets the token at once and removes token, user and bootstrap record', async () => {
    await setSession('tok', user);
    fakes.kv.data.set(BOOT_KEY, '{}');
    fakes.kv.data.set('ostrel.lang', 'hi');
    // Not awaited yet: the token has to be gone before the first removal has finished.
    const clearing = clearSession();
    expect(getToken()).toBeNull();
    await clearing;
    expect(stored()).toEqual(['ostrel.lang']);
  });

  it('still removes the user when the secure store fails, and reports the failure', async () => {
    await setSession('tok', user);
    fakes.secure.failWrites = true;
    await expect(clearSession()).rejects.toThrow('write failed');
    expect(getToken()).toBeNull();
    expect(fakes.kv.data.has(USER_KEY)).toBe(false);
  });
});

describe('loadToken', () => {
  it('reads the stored token once and holds it', async () => {
    fakes.secure.data.set(TOKEN_KEY, 'kept');
    await expect(loadToken()).resolves.toBe('kept');
    // With the store emptied, the second answer can only come from memory.
    fakes.secure.data.delete(TOKEN_KEY);
    await expect(loadToken()).resolves.toBe('kept');
    expect(getToken()).toBe('kept');
  });

  it('gives null when nothing is stored', async () => {
    await expect(loadToken()).resolves.toBeNull();
  });

  it('a read overtaken by a sign-out does not bring the old token back', async () => {
    fakes.secure.data.set(TOKEN_KEY, 'old');
    const loading = loadToken();
    await clearSession();
    await loading;
    expect(getToken()).toBeNull();
  });

  it('a read overtaken by a sign-in keeps the new token', async () => {
    fakes.secure.data.set(TOKEN_KEY, 'old');
    const loading = loadToken();
    // The overtaken read found 'old', yet loadToken returns what is held by then.
    await setSession('new', user);
    await expect(loading).resolves.toBe('new');
    expect(getToken()).toBe('new');
  });
});

it('storeUser and getStoredUser round-trip the record; a missing one is null', async () => {
  await expect(getStoredUser()).resolves.toBeNull();
  await storeUser(user);
  await expect(getStoredUser()).resolves.toEqual(user);
});
