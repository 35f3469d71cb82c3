/*
 * Checks which decision lines a claim card shows for a rejected, an approved and a waiting claim.
 * Each case patches one base claim, serves it as the whole list and renders the full expense
 * screen, so the claim goes through the list reader and the card before its text is compared.
 */
import { screenServer } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';
import { screen, within } from '@testing-library/react-native';

import type { ExpenseClaim } from '../../lib/contract';
import { ExpenseScreen } from '.';

beforeEach(() => pinClock('2026-03-11T08:30:00.000Z'));

const claim = (patch: Partial<ExpenseClaim>): ExpenseClaim => ({
  id: 1,
  expense_type: 'FUEL',
  claim_date: '2026-03-09',
  distance_km: null,
  rate_per_km: null,
  amount: 450,
  bill_no: null,
  description: null,
  attachment_url: null,
  status: 'PENDING',
  created_at: '2026-03-09T10:00:00.000Z',
  remarks: null,
  decided_at: null,
  ...patch,
});

describe('a claim card', () => {
  it.each<[string, Partial<ExpenseClaim>, string[]]>([
    [
      'a rejected claim',
      { status: 'REJECTED', remarks: 'No bill attached', decided_at: '2026-03-10T06:00:00.000Z' },
      ['Rejected on 10 Mar 2026', 'Remarks: “No bill attached”'],
    ],
    [
      'an approved claim without remarks',
      { status: 'APPROVED', decided_at: '2026-03-10T06:00:00.000Z' },
      ['Approved on 10 Mar 2026'],
    ],
    // An older server names no date: what the approver said still shows.
    [
      'a rejected claim without its date',
      { status: 'REJECTED', remarks: 'Duplicate' },
      ['Remarks: “Duplicate”'],
    ],
    ['a claim still waiting', {}, []],
  ])('for %s shows what the approver decided', async (_, patch, lines) => {
    screenServer.route('GET', '/api/field/expenses?limit=100', {
      json: { data: [claim(patch)], totals: { total_amount: 450, pending_amount: 0 } },
    });
    await renderScreen(ExpenseScreen, { permissions: [] });
    // Waits for the card itself; otherwise the waiting claim's empty expectation would already
    // hold while the list is still loading.
    await screen.findByText('Fuel');

    // The queryAll lookups give an empty list instead of throwing, so a claim with no decision
    // ends as [] and the order of the lines is compared too.
    const said = screen.queryAllByTestId('decision-note').flatMap((note) =>
      within(note)
        .queryAllByText(/./)
        .map((text) => text.props.children),
    );
    expect(said).toEqual(lines);
  });
});
