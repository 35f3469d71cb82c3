/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { pinClock } from '../../../test/clock';
import { DateStepper } from './DateStepper';

/**
 * Only declared here: the global has to exist at run time, so the file depends on the Jest
 * environment chosen in its first comment.
 */
declare const setTimeZone: (timeZone: string) => void;

type Given = { start: string; min?: string; max?: string; marked?: string[]; isLocked?: boolean };

/**
 * Shared by the tests below, so it is cleared before each one; otherwise an earlier pick would
 * break the "not called" checks.
 */
const onChange = jest.fn();

/**
 * Holds the value as a screen would, so a picked day comes back into the field, and reports each
 * change to the shared mock as well.
 */
function When({ start, min, max, marked, isLocked }: Given) {
  const [value, setValue] = useState(start);
  return (
    <DateStepper
      label="When"
      value={value}
      onChange={(date) => {
        onChange(date);
        setValue(date);
      }}
      min={min}
      max={max}
      isLocked={isLocked}
      markedDates={marked ? new Set(marked) : undefined}
    />
  );
}

/**
 * The pattern leaves the date open, so it finds the field whatever the value is.
 */
const openCalendar = () =>
  fireEvent.press(screen.getByRole('button', { name: /^When: .*, choose a date$/ }));
/**
 * A string name has to match in full. That is why today and the marked days are looked up with
 * their suffix, and why finding a day by its bare date shows that it carries none.
 */
const day = (name: string) => screen.getByRole('button', { name });
/**
 * Judged by the sheet's title, which is on screen only while the calendar is.
 */
const isOpen = () => screen.queryByText('When: choose a date') !== null;

// Half past one in the morning of 6 January in India, and still the 5th in UTC.
beforeAll(() => setTimeZone('Asia/Kolkata'));
beforeEach(() => {
  onChange.mockClear();
  pinClock('2027-01-05T20:00:00.000Z');
});

it('opens on the month of the value, the value chosen and today (UTC) marked apart', async () => {
  await render(<When start="2027-01-12" />);
  await openCalendar();

  expect(screen.getByText('When: choose a date')).toBeOnTheScreen();
  expect(screen.getByText('January 2027')).toBeOnTheScreen();
  // The pattern has no end anchor, so the day whose name goes on with ", Today" counts among the
  // 31.
  expect(screen.getAllByRole('button', { name: /^\d\d Jan 2027/ })).toHaveLength(31);
  expect(day('12 Jan 2027')).toBeSelected();
  // The zone's own calendar already says the 6th, so this fails if today is taken from local time.
  expect(day('05 Jan 2027, Today')).not.toBeSelected();
  expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
});

it('puts a tapped day in the field and closes', async () => {
  await render(<When start="2027-01-12" />);
  await openCalendar();
  await fireEvent.press(day('28 Jan 2027'));

  expect(onChange).toHaveBeenCalledWith('2027-01-28');
  expect(isOpen()).toBe(false);
  expect(screen.getByText('28 Jan 2027')).toBeOnTheScreen();
});

describe('bounds', () => {
  // Both bounds are inclusive: with a min of the 10th, the 10th can be chosen and the 9th cannot.
  it.each([
    { bound: 'min', given: { min: '2027-01-10' }, outside: '09 Jan 2027', inside: '10 Jan 2027' },
    { bound: 'max', given: { max: '2027-01-20' }, outside: '21 Jan 2027', inside: '20 Jan 2027' },
  ])('draw a day past $bound inactive, and it does nothing', async ({ given, outside, inside }) => {
    await render(<When start="2027-01-12" {...given} />);
    await openCalendar();

    expect(day(outside)).toBeDisabled();
    await fireEvent.press(day(outside));
    expect(onChange).not.toHaveBeenCalled();
    // A day that took the press would have closed the sheet, so its staying open is a second sign
    // that nothing was picked.
    expect(isOpen()).toBe(true);
    expect(day(inside)).toBeEnabled();
  });

  // The bounds count by month. A min of 2026-12-31 leaves one day in December, so the step back
  // works; a min of 2027-01-01 leaves none, so it doesn't.
  it.each([
    // A month with one day inside the bounds can be stepped to; one wholly outside cannot.
    { given: { min: '2026-12-31' }, step: 'Previous month: December 2026', isEnabled: true },
    { given: { min: '2027-01-01' }, step: 'Previous month: December 2026', isEnabled: false },
    { given: { max: '2027-02-01' }, step: 'Next month: February 2027', isEnabled: true },
    { given: { max: '2027-01-31' }, step: 'Next month: February 2027', isEnabled: false },
  ])('let a month step to $step be $isEnabled with $given', async ({ given, step, isEnabled }) => {
    await render(<When start="2027-01-12" {...given} />);
    await openCalendar();
    await fireEvent.press(screen.getByRole('button', { name: step }));

    // The step is pressed in every row, and January's title disappears only if the press took
    // effect.
    expect(screen.queryByText('January 2027') === null).toBe(isEnabled);
  });

  it('keep a locked stepper from opening the calendar', async () => {
    await render(<When start="2027-01-12" isLocked />);

    expect(screen.queryByRole('button', { name: /choose a date/ })).toBeNull();
    // The locked field drops "choose a date" from its name, so it is found by label and date
    // alone.
    await fireEvent.press(screen.getByLabelText('When: 12 Jan 2027'));
    expect(isOpen()).toBe(false);
  });
});

// Each row starts in one year and steps into the other, so both the month and the year have to
// change, in either direction.
it.each([
  {
    from: 'December 2026',
    start: '2026-12-30',
    step: 'Next month: January 2027',
    to: 'January 2027',
    first: '01 Jan 2027',
    back: 'Previous month: December 2026',
  },
  {
    from: 'January 2027',
    start: '2027-01-02',
    step: 'Previous month: December 2026',
    to: 'December 2026',
    first: '31 Dec 2026',
    back: 'Next month: January 2027',
  },
])('steps from $from to $to across the year end, and back', async (row) => {
  await render(<When start={row.start} />);
  await openCalendar();
  await fireEvent.press(screen.getByRole('button', { name: row.step }));

  expect(screen.getByText(row.to)).toBeOnTheScreen();
  // Finding the day proves that the grid changed with the title. It isn't selected, because
  // stepping moves the view and not the value.
  expect(day(row.first)).not.toBeSelected();
  await fireEvent.press(screen.getByRole('button', { name: row.back }));
  expect(screen.getByText(row.from)).toBeOnTheScreen();
});

it('marks the days off it is given, in sight and by name, where the month has any', async () => {
  await render(<When start="2027-01-12" marked={['2027-01-16', '2027-01-17']} />);
  await openCalendar();

  // A mark is only information: the day can still be chosen.
  expect(day('16 Jan 2027, week-off or holiday')).toBeEnabled();
  expect(day('17 Jan 2027, week-off or holiday')).toBeOnTheScreen();
  expect(day('18 Jan 2027')).toBeOnTheScreen();
  // The legend's text, apart from the day names, which are matched as button names above.
  expect(screen.getByText('week-off or holiday')).toBeOnTheScreen();

  // Both marked dates lie in January, so the legend has nothing to explain in February and goes.
  await fireEvent.press(screen.getByRole('button', { name: 'Next month: February 2027' }));
  expect(screen.queryByText('week-off or holiday')).toBeNull();
});
