/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import { makeDay } from '../../../test/screen/builders';
import { dayParts, isPendingShown } from './rules';

declare const setTimeZone: (timeZone: string) => void;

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
