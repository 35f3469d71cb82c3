/*
 * Renders the list of regularization requests against a fake server, and checks what each request
 * shows and how a withdrawal runs from the confirming alert to the reloaded list. The list route
 * answers from the mutable `requests`, so a test or the cancel route replaces that array and the
 * next load shows the change. Counting the calls to each route tells a reload from a change made
 * only on the screen.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { SIGN_IN_PAGE, failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import type { RenderedScreen } from '../../../test/screen/renderScreen';
import type { Reply } from '../../../test/http';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { RegularizationRecord } from '../../lib/contract';
import { RegularizationsScreen } from '.';

/**
 * Method and path as `countOf` takes them. The 7 in the cancel path is the default id of
 * `makeRequest`, which among the fixtures only the pending request keeps.
 */
const LIST = 'GET /api/regularization/my';
const CANCEL = 'POST /api/regularization/7/cancel';

/**
 * Defaults to a missed punch still waiting for a decision. The overrides are spread last, so an
 * explicit null replaces a default too. The spaces around the reason are deliberate: the list test
 * expects them trimmed.
 */
function makeRequest(overrides: Partial<RegularizationRecord> = {}): RegularizationRecord {
  return {
    id: 7,
    work_date: '2026-03-09',
    request_type: 'MISSED_PUNCH',
    requested_in: '09:05',
    requested_out: '18:10',
    reason: '  Forgot to punch out  ',
    status: 'PENDING',
    remarks: null,
    decided_at: null,
    created_at: '2026-03-09T13:00:00.000Z',
    ...overrides,
  };
}

const pending = makeRequest();
/**
 * Its work date and decision date differ by a day, so a test can tell which of the two a text was
 * made from. It names no times.
 */
const approved = makeRequest({
  id: 6,
  work_date: '2026-03-02',
  request_type: 'WFH',
  requested_in: null,
  requested_out: null,
  reason: 'Worked from home, as agreed',
  status: 'APPROVED',
  remarks: 'Fine this once',
  decided_at: '2026-03-03T06:00:00.000Z',
});
/**
 * Covers the fallbacks: a type without a text of its own, and no reason to quote.
 */
const rejected = makeRequest({
  id: 5,
  work_date: '2026-02-20',
  request_type: 'SITE_AUDIT',
  requested_in: null,
  requested_out: null,
  reason: null,
  status: 'REJECTED',
  remarks: 'No punch that day',
  decided_at: '2026-02-21T06:00:00.000Z',
});

/**
 * Tests replace this array and the objects in it but never alter them, because the fixtures are
 * shared by the whole file.
 */
let requests: RegularizationRecord[];

beforeEach(() => {
  pinClock('2026-03-11T08:30:00.000Z');
  requests = [pending, approved, rejected];
  server.route('GET', '/api/regularization/my', () => ({ json: { data: requests } }));
});

/**
 * Waits for the missed punch to appear, so it only suits a list that holds one. The empty-state
 * test renders the screen itself for that reason.
 */
async function open(): Promise<RenderedScreen> {
  const view = await renderScreen(RegularizationsScreen, { routeName: 'Regularizations' });
  await screen.findByText(t('regularize.type.MISSED_PUNCH'));
  return view;
}

/**
 * Matches the accessibility label that the card builds from the action, the type and the day. The
 * `queryAll` form gives an empty array when there is no match, so a test can expect zero buttons.
 */
const withdrawButtons = () => screen.queryAllByRole('button', { name: /^Withdraw: / });
const pressWithdraw = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw: Missed punch, 09 Mar 2026' }));

describe('the list', () => {
  it('shows each request with its type, day, times, reason, status and what the approver said', async () => {
    await open();
    // Waiting: the times asked for and the reason, trimmed, as a quotation; no decision yet.
    expect(screen.getByText('09 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('In 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Out 18:10')).toBeOnTheScreen();
    expect(screen.getByText('“Forgot to punch out”')).toBeOnTheScreen();
    expect(screen.getByText(t('status.PENDING'))).toBeOnTheScreen();
    // Decided: the decision's date and the remarks.
    expect(screen.getByText(t('regularize.type.WFH'))).toBeOnTheScreen();
    // 3 March is `decided_at`; the work date of this request is 2 March.
    expect(screen.getByText('Approved on 03 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Remarks: “Fine this once”')).toBeOnTheScreen();
    expect(screen.getByText('Rejected on 21 Feb 2026')).toBeOnTheScreen();
    expect(screen.getByText('Remarks: “No punch that day”')).toBeOnTheScreen();
    // A type the app has no text for is humanized.
    expect(screen.getByText('Site audit')).toBeOnTheScreen();
    // Times only where the request names them.
    expect(screen.getAllByText(/^(In|Out) \d/)).toHaveLength(2);
  });

  it('offers a withdrawal only for the request still waiting', async () => {
    await open();
    expect(withdrawButtons()).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Withdraw: Missed punch, 09 Mar 2026' }),
    ).toBeOnTheScreen();
  });

  it('shows the empty state with its hint when there are none', async () => {
    // Must come before the render, since the first load already answers from it.
    requests = [];
    await renderScreen(RegularizationsScreen, { routeName: 'Regularizations' });
    expect(await screen.findByText(t('regularize.noRequests'))).toBeOnTheScreen();
    expect(screen.getByText(t('regularize.noRequestsHint'))).toBeOnTheScreen();
  });

  it('reloads on a live attendance event, as when the manager decides', async () => {
    await open();
    // The server's answer changes before the event goes out, because the event sets off the reload
    // that has to find the decision.
    requests = [{ ...pending, status: 'APPROVED', decided_at: '2026-03-11T07:00:00.000Z' }];
    await act(async () => realtime.emit('attendance', {}));
    expect(await screen.findByText('Approved on 11 Mar 2026')).toBeOnTheScreen();
    expect(withdrawButtons()).toHaveLength(0);
    // One load on opening and one for the event.
    expect(countOf(server, LIST)).toBe(2);
  });
});

describe('withdrawing', () => {
  beforeEach(() => {
    server.route('POST', '/api/regularization/7/cancel', () => {
      // Builds a new array and a new object for request 7, so the next load returns it as
      // cancelled while the `pending` fixture keeps its status for later tests.
      requests = requests.map((r) => (r.id === 7 ? { ...r, status: 'CANCELLED' } : r));
      return { json: { id: 7, status: 'CANCELLED', message: 'Withdrawn.' } };
    });
  });

  it('asks first, and Cancel sends nothing', async () => {
    const view = await open();
    await pressWithdraw();
    // `toMatchObject` compares only the fields named here; the button's style is checked on its
    // own below.
    expect(view.alerts.last).toMatchObject({
      title: t('regularize.withdrawTitle'),
      message: 'Missed punch · 09 Mar 2026',
    });
    expect(view.alerts.last?.buttons.find((b) => b.text === 'Withdraw')?.style).toBe('destructive');
    await act(async () => view.alerts.press(t('common.cancel')));
    expect(countOf(server, CANCEL)).toBe(0);
    expect(withdrawButtons()).toHaveLength(1);
  });

  it('on Withdraw sends it once, says so and shows the list again', async () => {
    const view = await open();
    await pressWithdraw();
    await act(async () => view.alerts.press(t('regularize.withdraw')));
    // Until the reply has arrived, the last alert is still the confirmation, so the title is
    // waited for.
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('regularize.withdrawn')));
    expect(await screen.findByText(t('status.CANCELLED'))).toBeOnTheScreen();
    expect(withdrawButtons()).toHaveLength(0);
    expect(countOf(server, CANCEL)).toBe(1);
    // One load on opening and one after the withdrawal.
    expect(countOf(server, LIST)).toBe(2);
  });

  // The case's name, the cancel route's reply, the message the alert must show, and the total
  // number of list loads. That total includes the load on opening, so 1 means no reload and 2
  // means one.
  type FailureCase = [string, Reply, string, number];
  it.each<FailureCase>([
    // A refusal is an answer: nothing changed, so nothing is read again.
    ['a refusal', failure(400, 'It has already been decided.'), 'It has already been decided.', 1],
    // No readable answer: it may have been withdrawn, so the list is read again.
    ['a Wi-Fi sign-in page', SIGN_IN_PAGE, t('error.unreadable'), 2],
  ])(
    'answered by %s: the failure is shown and the request stays',
    async (_, reply, says, loads) => {
      // Takes the place of the group's succeeding route for this path. It leaves `requests` alone,
      // so a reload still returns the request as pending.
      server.route('POST', '/api/regularization/7/cancel', reply);
      const view = await open();
      await pressWithdraw();
      await act(async () => view.alerts.press(t('regularize.withdraw')));
      await waitFor(() => expect(view.alerts.last?.title).toBe(t('regularize.withdrawFailed')));
      expect(view.alerts.last?.message).toBe(says);
      // A reload may still be under way when the alert appears, so the count is waited for.
      await waitFor(() => expect(countOf(server, LIST)).toBe(loads));
      expect(screen.getByText(t('status.PENDING'))).toBeOnTheScreen();
      expect(withdrawButtons()).toHaveLength(1);
      // The busy state has to end after a failure as well, or the user could not try again.
      expect(withdrawButtons()[0]).toBeEnabled();
    },
  );
});
