/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import { makeDay } from '../../../test/screen/builders';
import { setCurrentLang } from '../../i18n/translate';
import { addMonths } from '../../lib/dates';
import { fmtMonth } from '../../ui/format';
import { dayParts, isPendingShown, summaryPath } from './rules';

/**
 * A global that the test environment named at the top of the file has to provide; it is only
 * declared here for the type checker.
 */
declare const setTimeZone: (timeZone: string) => void;

// Both American zones lie behind UTC. Midnight UTC on 10 August is still 9 August there, so
// reading the timestamp as local time would give 9 SAT instead of 10 SUN.
describe.each(['UTC', 'America/Los_Angeles', 'Pacific/Honolulu'])('in %s', (zone) => {
  beforeEach(() => setTimeZone(zone));

  it.each(['2025-08-10', '2025-08-10T00:00:00.000Z'])(
    'shows %p, the tenth of a month that is a Sunday, as 10 SUN',
    (workDate) => {
      const parts = dayParts(makeDay({ work_date: workDate }));
      expect(parts).toMatchObject({ date: '2025-08-10', dayOfMonth: '10', weekday: 'SUN' });
    },
  );
});

describe('isPendingShown', () => {
  // The first two rows differ only in the permission: two waiting expense claims count with it and
  // add nothing without it.
  it.each<[Parameters<typeof isPendingShown>[0], boolean, boolean]>([
    [{ leave: 0, regularization: 0, expense: 2 }, true, true],
    [{ leave: 0, regularization: 0, expense: 2 }, false, false],
    [{ leave: 0, regularization: 1, expense: 0 }, false, true],
    [{ leave: 0, regularization: 0, expense: 0 }, true, false],
    [null, true, false], // a summary without the block
  ])('%j with the expense permission %p: %p', (pending, canClaim, isShown) => {
    expect(isPendingShown(pending, canClaim)).toBe(isShown);
  });
});

describe('months', () => {
  // The language is shared module state, so the Hindi row would otherwise carry over into later
  // tests.
  afterEach(() => setCurrentLang('en'));

  it.each<[string, number, string]>([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'], // back across a new year
    ['2025-12', 1, '2026-01'],
    ['2026-03', -12, '2025-03'],
    ['2026-03', -15, '2024-12'],
  ])('%s moved by %i is %s', (month, n, expected) => {
    // Fifteen months back from 2026-03 crosses two new years: three months reach 2025-12, twelve
    // more 2024-12.
    expect(addMonths(month, n)).toBe(expected);
  });

  it.each<[string, 'en' | 'hi', string]>([
    ['2026-11', 'en', 'November 2026'],
    ['2026-02', 'hi', 'फ़रवरी 2026'],
  ])('names %s in %s as %s', (month, lang, expected) => {
    setCurrentLang(lang);
    expect(fmtMonth(month)).toBe(expected);
  });

  it('asks the server for the month by its query', () => {
    expect(summaryPath('2026-02')).toBe('/api/mobile/summary?month=2026-02');
  });
});
