/*
 * Checks the plain functions that turn server values into the leave screen's texts, colours and
 * bar widths, with no rendering. Each table row becomes a test of its own. The expected texts are
 * written out in English, so a change to the translated wording fails here as well.
 */
import { theme } from '../../ui';
import { balanceFigures, dateRangeText, daysText, tileStyle } from './rules';
import type { BalanceFields } from './rules';

describe('balanceFigures', () => {
  // `case` supplies the test's title through `$case`. The balance fields are optional and of
  // unknown type, which lets rows leave them out or send null.
  type Case = {
    case: string;
    balance: BalanceFields;
    figure: string;
    color: string;
    /**
     * A percentage from 0 to 100, not a fraction.
     */
    fill: number;
    used: string;
    /**
     * Null means that the tile has no pending line at all.
     */
    pending: string | null;
  };
  // Two rows sit on an edge. Exactly 2 available is not under 2, so it is green, and its bar is 6
  // / (6 + 2) = 75 with the pending day ignored. With nothing available and nothing used the base
  // is 0, and the fill has to be 0 instead of the NaN that 0 / 0 gives.
  const cases: Case[] = [
    {
      case: 'nothing left, six used',
      balance: { available: 0, used: 6, pending: 0 },
      figure: '0.0',
      color: theme.red,
      fill: 100,
      used: '6.0 used',
      pending: null,
    },
    {
      case: 'under two left',
      balance: { available: 1.5, used: 0.5, pending: 0 },
      figure: '1.5',
      color: theme.amber,
      fill: 25,
      used: '0.5 used',
      pending: null,
    },
    {
      // A negative balance counts as none left in the bar's base: 4 / (4 + 0).
      case: 'overdrawn',
      balance: { available: -2, used: 4, pending: 0 },
      figure: '-2.0',
      color: theme.red,
      fill: 100,
      used: '4.0 used',
      pending: null,
    },
    {
      case: 'untouched',
      balance: { available: 10, used: 0, pending: 0 },
      figure: '10.0',
      color: theme.green,
      fill: 0,
      used: '0.0 used',
      pending: null,
    },
    {
      case: 'exactly two left is green',
      balance: { available: 2, used: 6, pending: 1 },
      figure: '2.0',
      color: theme.green,
      fill: 75,
      used: '6.0 used',
      pending: '1.0 pending',
    },
    {
      case: 'used and pending left out',
      balance: { available: 12 },
      figure: '12.0',
      color: theme.green,
      fill: 0,
      used: '0.0 used',
      pending: null,
    },
    {
      case: 'nothing allotted, nothing used',
      balance: { available: 0, used: null, pending: null },
      figure: '0.0',
      color: theme.red,
      fill: 0,
      used: '0.0 used',
      pending: null,
    },
  ];

  it.each(cases)('$case', ({ balance, figure, color, fill, used, pending }) => {
    const figures = balanceFigures(balance);
    expect(figures.availableText).toBe(figure);
    expect(figures.availableColor).toBe(color);
    // The fill is the result of a division, so it is compared with a tolerance; the texts and
    // colours must match exactly.
    expect(figures.fillPercent).toBeCloseTo(fill);
    expect(figures.usedText).toBe(used);
    expect(figures.pendingText).toBe(pending);
  });
});

// Positions past the sixth wrap by remainder: 6 % 6 = 0 takes the first style and 13 % 6 = 1 the
// second.
describe('tileStyle', () => {
  it.each([
    [0, 'umbrella-beach-outline', theme.blue, theme.blueBg],
    [1, 'medical-bag', theme.red, theme.redBg],
    [2, 'weather-sunny', theme.amber, theme.amberBg],
    [3, 'calendar-star', theme.purple, theme.purpleBg],
    [4, 'calendar-heart', theme.brand, theme.brandSoft],
    [5, 'calendar-check-outline', theme.green, theme.greenBg],
    // The seventh balance starts the table again.
    [6, 'umbrella-beach-outline', theme.blue, theme.blueBg],
    [13, 'medical-bag', theme.red, theme.redBg],
  ])('position %i → %s', (position, icon, color, bg) => {
    expect(tileStyle(position)).toEqual({ icon, color, bg });
  });
});

// Whether a leave is one day is decided on the first ten characters, so a time part on one side
// does not turn a single day into a range.
describe('dateRangeText', () => {
  it.each([
    ['one day', '2026-03-10', '2026-03-10', '10 Mar 2026'],
    ['a longer leave', '2026-03-10', '2026-03-12', '10 Mar 2026 → 12 Mar 2026'],
    ['one day sent with a time part', '2026-03-10T00:00:00Z', '2026-03-10', '10 Mar 2026'],
  ])('%s', (_, from, to, text) => {
    expect(dateRangeText(from, to)).toBe(text);
  });
});

// The string '2' is converted to a number before it is formatted, so it reads the same as a
// numeric 2 would.
describe('daysText', () => {
  it.each([
    [0.5, '0.5 day(s)'],
    [3, '3.0 day(s)'],
    ['2', '2.0 day(s)'],
  ])('%p → %s', (days, text) => {
    expect(daysText(days)).toBe(text);
  });
});
