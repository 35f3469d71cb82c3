/*
 * Checks that a lookup returns the table's own entry, even a falsy one, and otherwise the
 * fallback.
 */
import { lookOf } from './lookOf';

const TABLE: Readonly<Record<string, string>> = { LEAVE: 'account-outline', EMPTY: '' };

describe('lookOf', () => {
  // The inherited names matter because a plain read of TABLE['constructor'] would find a function
  // on the object's prototype instead of giving the fallback.
  it.each<[string, string | null | undefined, string]>([
    ['a known key', 'LEAVE', 'account-outline'],
    // An entry that is falsy is still the table's.
    ['an entry that is an empty text', 'EMPTY', ''],
    ['an unknown key', 'OVERTIME', 'fallback'],
    ['keys are exact', 'leave', 'fallback'],
    ['an empty key', '', 'fallback'],
    ['no key', null, 'fallback'],
    ['an absent key', undefined, 'fallback'],
    ['a name of an inherited member', 'constructor', 'fallback'],
    ['another inherited member', 'toString', 'fallback'],
    ['the prototype accessor', '__proto__', 'fallback'],
  ])('%s', (_name, key, expected) => {
    expect(lookOf(TABLE, key, 'fallback')).toBe(expected);
  });
});
