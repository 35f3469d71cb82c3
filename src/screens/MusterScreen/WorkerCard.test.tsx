/*
 * Renders one worker card with a real marks store and checks the size of its touch targets. It
 * then presses a stepper and reads the store, so the size check cannot pass on a button that no
 * longer works.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pinClock, WORKDAY } from '../../../test/clock';
import { t } from '../../i18n';
import type { MusterWorker } from '../../lib/contract';
import { createMarksStore } from './marksStore';
import { WorkerCard } from './WorkerCard';

/**
 * `verified_at` is null because a verified entry locks its steppers, and the hours start at 0 so
 * that one step up shows.
 */
const worker: MusterWorker = {
  employee_id: 3,
  first_name: 'Ramesh',
  last_name: 'Kumar',
  emp_code: 'W-3',
  designation: 'Mason',
  gang_name: null,
  contractor_name: null,
  status: 'PRESENT',
  ot_hours: 0,
  daily_wage: 800,
  wage: 800,
  muster_id: 11,
  verified_at: null,
};

/**
 * A style may be a nested list, so it is flattened before its width and height are compared.
 */
const boxOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

beforeEach(() => pinClock(WORKDAY));

describe('a worker card', () => {
  it('draws the overtime steps and the status choices a whole touch target big, and a step still steps', async () => {
    const store = createMarksStore();
    await render(<WorkerCard worker={worker} store={store} canMark />);
    const less = t('muster.otLess', { name: 'Ramesh Kumar' });
    const more = t('muster.otMore', { name: 'Ramesh Kumar' });

    for (const name of [less, more]) {
      expect(boxOf(name)).toMatchObject({ width: 48, height: 48 });
      // The box itself has to be 48 wide and high; extra touch area from `hitSlop` does not count.
      expect(screen.getByRole('button', { name }).props.hitSlop).toBeUndefined();
    }
    for (const radio of screen.getAllByRole('radio')) {
      expect(StyleSheet.flatten(radio.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }

    await fireEvent.press(screen.getByRole('button', { name: more }));
    expect(store.markOf(worker).ot).toBeGreaterThan(0);
  });
});
