/*
 * Exercises the lookup and the placeholder filling of './translate' against a mocked catalogue of
 * two entries. The current language is state held inside that module, so a switch to Hindi in one
 * test would reach the next; the hook after each test puts English back. Rows with an unknown key
 * use the key itself as the text to fill, which lets a table of plain strings test the filling
 * without catalogue entries.
 */
import * as translate from './translate';
import type { Values } from './translate';

// The catalogue here is a stand-in whose keys the real key type does not know.
const t = translate.t as (key: string, values?: Values) => string;
/**
 * The fallback keeps its own type F, so a row may pass undefined and expect undefined back.
 */
const tOr = translate.tOr as <F>(key: string, fallback: F) => string | F;
const { setCurrentLang } = translate;

// Jest hoists this call above the imports, so './translate' already sees this Map when it loads.
// The empty Hindi text of the second entry is what triggers the fall-back to English.
jest.mock('./catalogue', () => ({
  catalogue: new Map([
    ['greet.hello', { en: 'Hello {name}', hi: 'नमस्ते {name}' }],
    ['greet.onlyEnglish', { en: 'Only English', hi: '' }],
  ]),
}));

afterEach(() => setCurrentLang('en'));

type Case = { text: string; values?: Record<string, unknown>; expected: string };

// A missing key is its own text, so these rows exercise the placeholder pass directly.
const placeholderCases: Case[] = [
  { text: '{count} used', values: { count: 0 }, expected: '0 used' },
  { text: 'is {flag}', values: { flag: false }, expected: 'is false' },
  { text: '[{empty}]', values: { empty: '' }, expected: '[]' },
  { text: '{n} of {total}', values: { n: 7.5, total: 12 }, expected: '7.5 of 12' },
  { text: '{small}', values: { small: 0.25 }, expected: '0.25' },
  { text: 'at {site}', values: {}, expected: 'at {site}' },
  { text: 'at {site}', values: { site: null }, expected: 'at {site}' },
  { text: 'at {site}', values: { site: undefined }, expected: 'at {site}' },
  // a replacement is never scanned again
  { text: '{a}', values: { a: '{b}', b: 'no' }, expected: '{b}' },
  { text: '{} {a-b} {a}', values: { a: 1, 'a-b': 2 }, expected: '{} {a-b} 1' },
  { text: '{x_1}{X}', values: { x_1: 'ok', X: '!' }, expected: 'ok!' },
  { text: 'keep {count}', values: undefined, expected: 'keep {count}' },
  { text: '{toString}', values: {}, expected: '{toString}' },
];

describe('t', () => {
  it.each(placeholderCases)('fills "$text" with $values', ({ text, values, expected }) => {
    // Only null and undefined count as absent, so 0, false and '' are filled in. With values {}
    // the name toString exists on the prototype alone, and the own-property check leaves
    // '{toString}' as it was.
    expect(t(text, values)).toBe(expected);
  });

  it('gives the text of the current language and falls back to English for an empty one', () => {
    setCurrentLang('hi');
    expect(t('greet.hello', { name: 'Asha' })).toBe('नमस्ते Asha');
    expect(t('greet.onlyEnglish')).toBe('Only English');
  });

  it('shows a missing key as the key itself', () => {
    expect(t('nope.missing')).toBe('nope.missing');
  });
});

describe('tOr', () => {
  it.each([
    { key: 'greet.hello', fallback: 'Other', expected: 'Hello {name}' },
    { key: 'status.UNKNOWN_CODE', fallback: 'Unknown code', expected: 'Unknown code' },
    { key: 'status.UNKNOWN_CODE', fallback: '', expected: '' },
    { key: 'status.UNKNOWN_CODE', fallback: undefined, expected: undefined },
  ])('$key with fallback "$fallback"', ({ key, fallback, expected }) => {
    // tOr fills no placeholders, hence 'Hello {name}' comes back as stored. An empty fallback is
    // returned as it is, not replaced by the key.
    expect(tOr(key, fallback)).toBe(expected);
  });

  it('falls back to English for an empty translation', () => {
    setCurrentLang('hi');
    expect(tOr('greet.onlyEnglish', 'x')).toBe('Only English');
  });
});
