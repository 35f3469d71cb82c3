/*
 * Renders the whole timesheet screen against a stubbed server and checks what an entry's card
 * shows. Each case registers its two GET routes before rendering, then waits for the entry's
 * activity text before looking at the card. One group covers the decision note by status, the
 * other the size of a draft's action buttons.
 */
import { screenServer } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import type { TimesheetEntry } from '../../lib/contract';
import { TimesheetScreen } from '.';

/**
 * The pinned clock and the expected request both build on this day; the query's from date is 30
 * days earlier, so changing one means changing the other.
 */
const TODAY = '2026-03-11';

beforeEach(() => pinClock(`${TODAY}T08:30:00.000Z`));

/**
 * A submitted, undecided entry by default; each case patches in just what differs.
 */
const entry = (patch: Partial<TimesheetEntry>): TimesheetEntry => ({
  id: 1,
  work_date: '2026-03-09',
  site_id: null,
  site_name: 'Tower B',
  work_order: null,
  cost_center: null,
  activity: 'Shuttering',
  hours: 8,
  billable: false,
  status: 'SUBMITTED',
  remarks: null,
  decided_at: null,
  ...patch,
});

describe('an entry card', () => {
  // The last column lists the exact lines expected in the decision note; an empty list means that
  // no note text may appear.
  it.each<[string, Partial<TimesheetEntry>, string[]]>([
    [
      'rejected hours',
      { status: 'REJECTED', remarks: 'Logged on leave', decided_at: '2026-03-10T06:00:00.000Z' },
      ['Rejected on 10 Mar 2026', 'Remarks: “Logged on leave”'],
    ],
    [
      'approved hours',
      { status: 'APPROVED', decided_at: '2026-03-10T06:00:00.000Z' },
      ['Approved on 10 Mar 2026'],
    ],
    ['hours waiting for a decision', {}, []],
    ['a draft', { status: 'DRAFT' }, []],
  ])('for %s shows what the approver decided', async (_, patch, lines) => {
    screenServer.route('GET', `/api/timesheets?from=2026-02-09&to=${TODAY}&limit=100`, {
      json: { data: [entry(patch)] },
    });
    screenServer.route('GET', '/api/masters/all', { json: { sites: [] } });
    await renderScreen(TimesheetScreen, { permissions: ['timesheet.fill'] });
    await screen.findByText('Shuttering');

    // The queryAll forms return an empty list when there is no note, where getAll would throw and
    // fail the undecided cases.
    const said = screen.queryAllByTestId('decision-note').flatMap((note) =>
      within(note)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    );
    expect(said).toEqual(lines);
  });

  it("draws a draft's actions a whole touch target big, not reached by hitSlop", async () => {
    screenServer.route('GET', `/api/timesheets?from=2026-02-09&to=${TODAY}&limit=100`, {
      json: { data: [entry({ status: 'DRAFT' })] },
    });
    screenServer.route('GET', '/api/masters/all', { json: { sites: [] } });
    await renderScreen(TimesheetScreen, { permissions: ['timesheet.fill'] });
    await screen.findByText('Shuttering');

    // Names come from the catalogue, so the test follows a change of wording.
    for (const name of [t('common.edit'), t('common.submit'), t('common.delete')]) {
      // The form above may offer the same action: every control of that name must be big enough.
      for (const action of screen.getAllByRole('button', { name })) {
        expect(StyleSheet.flatten(action.props.style).minHeight).toBeGreaterThanOrEqual(48);
        // A control without a minWidth passes; one that sets it must reach 48.
        expect(StyleSheet.flatten(action.props.style).minWidth ?? 48).toBeGreaterThanOrEqual(48);
        expect(action.props.hitSlop).toBeUndefined();
      }
    }
  });
});
