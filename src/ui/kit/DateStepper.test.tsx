/**
 * @jest-environment ./src/ui/testing/timeZoneEnvironment.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { t } from '../../i18n';
import { setCurrentLang } from '../../i18n/translate';
import { DateStepper } from './DateStepper';

/**
 * Declared for the type checker only: the function must exist as a global at run time, or the zone
 * suite fails before it renders anything.
 */
declare const setTimeZone: (timeZone: string) => void;

/**
 * DateStepper is controlled and keeps no date of its own, so this wrapper feeds each onChange back
 * in as the value. With a bare mock, a second press would step from the same day again.
 */
function Stepper({ start, min, max }: { start: string; min?: string; max?: string }) {
  const [value, setValue] = useState(start);
  return <DateStepper label="Date" value={value} onChange={setValue} min={min} max={max} />;
}

/**
 * Looked up anew on each call, so an assertion after a press reads the current tree. The names are
 * English and carry the label "Date", so they match Stepper and not a stepper without a label.
 */
const back = () => screen.getByRole('button', { name: 'Date: previous day' });
const forward = () => screen.getByRole('button', { name: 'Date: next day' });

// The language outlives a test: the Hindi row would otherwise leave the later suites searching for
// English names that are not drawn.
afterEach(() => setCurrentLang('en'));

describe('names', () => {
  it.each([
    {
      lang: 'en',
      label: 'From',
      names: ['From: previous day', 'From: 12 Jan 2027, choose a date', 'From: next day'],
    },
    {
      lang: 'hi',
      label: 'कब से',
      names: ['कब से: पिछला दिन', 'कब से: 12 जन॰ 2027, तारीख चुनें', 'कब से: अगला दिन'],
    },
    // Without a label the steps keep their plain names.
    {
      lang: 'en',
      label: undefined,
      names: ['Previous day', '12 Jan 2027, choose a date', 'Next day'],
    },
  ] as const)('in $lang with the label $label name the field', async ({ lang, label, names }) => {
    setCurrentLang(lang);
    await render(<DateStepper label={label} value="2027-01-12" onChange={jest.fn()} />);
    // Comparing the whole list also fixes the order of the buttons (back, date, forward) and that
    // there are exactly three.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      names,
    );
  });
});

// Los Angeles lies behind UTC, so midnight UTC on 10 August is 17:00 on 9 August there. A step or
// a format that read local time would show the wrong day in that zone while still passing in UTC.
describe.each(['UTC', 'America/Los_Angeles'])('in %s', (zone) => {
  beforeEach(() => setTimeZone(zone));

  // Walks 11, 10, 9 and back to 11 August, so the Sunday is reached from both sides.
  it('steps onto and off the tenth of a month that is a Sunday without a zone shift', async () => {
    await render(<Stepper start="2025-08-11" />);
    await fireEvent.press(back());
    expect(screen.getByText('10 Aug 2025')).toBeOnTheScreen();
    await fireEvent.press(back());
    expect(screen.getByText('09 Aug 2025')).toBeOnTheScreen();
    await fireEvent.press(forward());
    await fireEvent.press(forward());
    expect(screen.getByText('11 Aug 2025')).toBeOnTheScreen();
  });
});

describe('bounds', () => {
  // The bound is inclusive: from the 9th the next day equals max and is allowed; from the 10th it
  // would be the 11th, which is past it.
  it('does nothing forward on the upper bound, and draws that button disabled', async () => {
    await render(<Stepper start="2025-08-09" max="2025-08-10" />);
    expect(forward()).toBeEnabled();
    await fireEvent.press(forward());
    expect(screen.getByText('10 Aug 2025')).toBeOnTheScreen();
    expect(forward()).toBeDisabled();

    // The second press must leave the date alone, not merely look disabled.
    await fireEvent.press(forward());
    expect(screen.getByText('10 Aug 2025')).toBeOnTheScreen();
  });

  // After one step back the previous day is 2025-02-28, which sorts before 2025-03-01 as text, so
  // the button is disabled across a month's end too.
  it('does nothing back on the lower bound', async () => {
    await render(<Stepper start="2025-03-02" min="2025-03-01" />);
    await fireEvent.press(back());
    expect(screen.getByText('01 Mar 2025')).toBeOnTheScreen();
    expect(back()).toBeDisabled();
    await fireEvent.press(back());
    expect(screen.getByText('01 Mar 2025')).toBeOnTheScreen();
  });

  // Also crosses a year: one day before 2025-01-01 is 2024-12-31.
  it('has no bound where none is given', async () => {
    await render(<Stepper start="2025-01-01" />);
    await fireEvent.press(back());
    expect(screen.getByText('31 Dec 2024')).toBeOnTheScreen();
    expect(back()).toBeEnabled();
    expect(forward()).toBeEnabled();
  });

  // No min or max is given, so the lock alone must disable both steps.
  it('when locked steps neither way and shows its hint', async () => {
    const onChange = jest.fn();
    await render(
      <DateStepper
        value="2025-03-05"
        onChange={onChange}
        isLocked
        lockedHint="Locked by the sheet"
      />,
    );
    const plainBack = screen.getByRole('button', { name: t('common.previousDay') });
    const plainForward = screen.getByRole('button', { name: t('common.nextDay') });
    await fireEvent.press(plainBack);
    await fireEvent.press(plainForward);
    expect(onChange).not.toHaveBeenCalled();
    expect(plainBack).toBeDisabled();
    expect(plainForward).toBeDisabled();
    expect(screen.getByText('Locked by the sheet')).toBeOnTheScreen();
  });
});
