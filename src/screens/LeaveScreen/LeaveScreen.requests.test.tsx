/*
 * Runs the leave screen against a fake server and checks what a decided request shows, how a
 * waiting one is withdrawn, and how the screen opens at a given request. Each test starts with one
 * pending and one approved request. The routes answer from variables that the cancel route
 * replaces, so a later load shows the result of a withdrawal. Tests open the screen through a
 * helper that waits for the request list before they query it.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { SIGN_IN_PAGE, failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import type { RenderedScreen } from '../../../test/screen/renderScreen';
import type { Reply } from '../../../test/http';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { LeaveBalance, LeaveRequestRecord } from '../../lib/contract';
import { DEFAULT_BRAND, space } from '../../ui';
import { LeaveScreen } from '.';

/**
 * Method and path together, the form in which requests are counted below.
 */
const BALANCES = 'GET /api/leave/balances';
const CANCEL = 'POST /api/leave/5/cancel';
/**
 * The button's full accessible name. It carries the leave's name and both dates, so a match also
 * proves which request the button belongs to.
 */
const WITHDRAW = 'Withdraw: Casual Leave, 16 Mar 2026 → 17 Mar 2026';

/**
 * The figures agree with the pending request below: 12 allotted - 0 used - 2 pending = 10
 * available.
 */
const casual: LeaveBalance = {
  leave_type_id: 1,
  code: 'CL',
  name: 'Casual Leave',
  allotted: 12,
  used: 0,
  pending: 2,
  available: 10,
};

/**
 * The overrides are spread last and so win over the defaults, which describe an undecided request
 * for two days.
 */
function request(overrides: Partial<LeaveRequestRecord>): LeaveRequestRecord {
  return {
    id: 5,
    leave_type_id: 1,
    leave_code: 'CL',
    leave_name: 'Casual Leave',
    status: 'PENDING',
    from_date: '2026-03-16',
    to_date: '2026-03-17',
    total_days: 2,
    reason: 'Family function',
    remarks: null,
    decided_at: null,
    created_at: '2026-03-09T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * A decided request has both a decision time and remarks; its different leave name tells its card
 * from the pending one.
 */
const approved = request({
  id: 4,
  leave_name: 'Sick Leave',
  status: 'APPROVED',
  from_date: '2026-03-02',
  to_date: '2026-03-02',
  total_days: 1,
  remarks: 'Get well soon',
  decided_at: '2026-03-03T06:00:00.000Z',
});

/**
 * The fake server's data. The routes are functions that read these variables at each request, so
 * assigning a new value shows up in the next load.
 */
let balances: LeaveBalance[];
let requests: LeaveRequestRecord[];

beforeEach(() => {
  // Fixes today as 11 March 2026, between the approved leave of 2 March and the pending one of 16
  // March.
  pinClock('2026-03-11T08:30:00.000Z');
  balances = [casual];
  requests = [request({}), approved];
  server.route('GET', '/api/leave/balances', () => ({ json: { data: balances } }));
  server.route('GET', '/api/leave/my', () => ({ json: { data: requests } }));
  // As the server does: the request is cancelled and its pending days go back.
  server.route('POST', '/api/leave/5/cancel', () => {
    // New arrays and objects are assigned instead of changing the old ones, so the shared `casual`
    // is intact for the next test. The 2 pending days return to the balance: 10 + 2 = 12.
    requests = requests.map((r) => (r.id === 5 ? { ...r, status: 'CANCELLED' } : r));
    balances = [{ ...casual, pending: 0, available: 12 }];
    return { json: { id: 5, status: 'CANCELLED', message: 'Request withdrawn.' } };
  });
});

async function openLeave(params?: Record<string, unknown>): Promise<RenderedScreen> {
  const view = await renderScreen(LeaveScreen, { routeName: 'Leave', params });
  // This name occurs in the requests but not in the balances, so finding it means the request list
  // has been drawn. A test that replaces the requests must keep it.
  await screen.findByText('Sick Leave');
  return view;
}

/**
 * The query form returns an empty array when nothing matches, so the tests can also count zero
 * buttons.
 */
const withdrawButtons = () => screen.queryAllByRole('button', { name: /^Withdraw: / });

async function askAndAnswer(view: RenderedScreen, answer: string) {
  await fireEvent.press(screen.getByRole('button', { name: WITHDRAW }));
  // The alert's button is pressed outside the rendered tree, so act is needed to let the state
  // changes it sets off settle.
  await act(async () => view.alerts.press(answer));
}

describe('what was decided', () => {
  it('shows the date of the decision and the remarks on a decided request, nothing on one waiting', async () => {
    await openLeave();
    expect(screen.getByText('Approved on 03 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('Remarks: “Get well soon”')).toBeOnTheScreen();
    // Exactly one note for two cards: the approved request has it, so the waiting one has none.
    expect(screen.getAllByTestId('decision-note')).toHaveLength(1);
    // Only the request still waiting can be withdrawn.
    expect(withdrawButtons()).toHaveLength(1);
    expect(screen.getByRole('button', { name: WITHDRAW })).toBeOnTheScreen();
  });
});

describe('withdrawing a pending request', () => {
  it('asks first, and Cancel sends nothing', async () => {
    const view = await openLeave();
    await fireEvent.press(screen.getByRole('button', { name: WITHDRAW }));
    expect(view.alerts.last).toMatchObject({
      title: t('leave.withdrawTitle'),
      message: 'Casual Leave · 16 Mar 2026 → 17 Mar 2026',
    });
    const confirmButton = view.alerts.last?.buttons.find((b) => b.text === t('leave.withdraw'));
    expect(confirmButton?.style).toBe('destructive');

    await act(async () => view.alerts.press(t('common.cancel')));
    // Cancel must close the question without a request, and the button must remain for another
    // try.
    expect(countOf(server, CANCEL)).toBe(0);
    expect(withdrawButtons()).toHaveLength(1);
  });

  it('on Withdraw sends it once, says so and reads balances and requests again', async () => {
    const view = await openLeave();
    // Checked before the withdrawal so that its absence afterwards proves a change.
    expect(screen.getByText('2.0 pending')).toBeOnTheScreen();

    await askAndAnswer(view, t('leave.withdraw'));

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('leave.withdrawn')));
    // Waits for the reloaded list; the new status comes from the second load, after which the
    // checks below can run without waiting.
    expect(await screen.findByText(t('status.CANCELLED'))).toBeOnTheScreen();
    expect(screen.queryByText(t('status.PENDING'))).toBeNull();
    expect(screen.queryByText('2.0 pending')).toBeNull();
    expect(screen.getByText('12.0')).toBeOnTheScreen();
    expect(withdrawButtons()).toHaveLength(0);
    expect(countOf(server, CANCEL)).toBe(1);
    // The cancel request carries an empty JSON object: the id travels in the path alone.
    expect(JSON.parse(server.requests.find((r) => r.path === '/api/leave/5/cancel')!.body)).toEqual(
      {},
    );
    // One load on opening and one after the withdrawal.
    expect(countOf(server, BALANCES)).toBe(2);
  });

  // In order: the label, the server's reply, the alert message expected, and how often the
  // balances are loaded in total, opening included.
  type FailureCase = [string, Reply, string, number];
  it.each<FailureCase>([
    // A refusal is an answer: nothing changed, so nothing is read again.
    [
      'a refusal',
      failure(400, 'This request has already been decided.'),
      'This request has already been decided.',
      1,
    ],
    // No readable answer: it may have been withdrawn, so the screen looks again.
    ['a Wi-Fi sign-in page', SIGN_IN_PAGE, t('error.unreadable'), 2],
  ])('answered by %s shows the failure and keeps the card', async (_, reply, says, loads) => {
    // Replaces the cancel route set up before each test, so the stored request stays pending and a
    // second load returns the same data.
    server.route('POST', '/api/leave/5/cancel', reply);
    const view = await openLeave();
    await askAndAnswer(view, t('leave.withdraw'));

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('leave.withdrawFailed')));
    expect(view.alerts.last?.message).toBe(says);
    await waitFor(() => expect(countOf(server, BALANCES)).toBe(loads));
    expect(screen.getByText(t('status.PENDING'))).toBeOnTheScreen();
    expect(screen.getByText('2.0 pending')).toBeOnTheScreen();
    // A failed attempt must leave the button usable, so that the user can try again.
    expect(screen.getByRole('button', { name: WITHDRAW })).toBeEnabled();
  });
});

describe('opened at one request', () => {
  // The test renderer's ScrollView and View carry these as shared mocks of their own, which
  // spyOn hands back as they are: each test starts them afresh and leaves them so.
  // getInnerViewRef is missing from this React Native's typings, though every ScrollView has it.
  const scrollViews = ScrollView.prototype as ScrollView & { getInnerViewRef: () => unknown };
  // A function, so that the mocks are looked up afresh before and after each test. Resetting them
  // drops both the recorded calls and the behaviour a test gave them, which the exact call counts
  // below rely on.
  const shared = () => [
    jest.spyOn(scrollViews, 'getInnerViewRef'),
    jest.spyOn(View.prototype, 'measureLayout'),
    jest.spyOn(ScrollView.prototype, 'scrollTo'),
  ];
  beforeEach(() => shared().forEach((mock) => mock.mockReset()));
  afterEach(() => shared().forEach((mock) => mock.mockReset()));

  // The card's own frame, inside what the screen measures to scroll to it.
  const cardFrame = (id: number) => {
    // The element with the test id is the outer one that gets measured; the border sits on its
    // first child. A text child has no style and gives an empty object, and flatten merges a style
    // array into one object to compare.
    const frame = screen.getByTestId(`leave-request-${id}`).children[0];
    return typeof frame === 'string' ? {} : StyleSheet.flatten(frame.props.style);
  };

  it('marks that request’s card with the brand border, and no other', async () => {
    await openLeave({ requestId: 4 });
    expect(cardFrame(4)).toMatchObject({ borderColor: DEFAULT_BRAND.primary, borderWidth: 2 });
    // Checks the width alone, since 2 is what marks a card.
    expect(cardFrame(5).borderWidth).not.toBe(2);
  });

  it('scrolls the list once to that card, as measured in the scrolled content', async () => {
    // Compared by identity only: the mocked measurement answers when it is asked relative to this
    // very object. Measured against anything else, the card would get no position and the list
    // would not scroll.
    const content = { name: 'the list content' };
    jest.spyOn(scrollViews, 'getInnerViewRef').mockReturnValue(content);
    const measure = jest
      .spyOn(View.prototype, 'measureLayout')
      .mockImplementation((relativeTo, onSuccess) => {
        // The second number is the card's top within the content, 640.
        if (relativeTo === (content as never)) onSuccess(0, 640, 360, 150);
      });
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await openLeave({ requestId: 4 });

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } } };
    // The layout event is sent by hand, as the test renderer does no layout of its own.
    await fireEvent(screen.getByTestId('leave-request-4'), 'layout', layout);
    // Laid out again (a reload, say): the user may have scrolled on meanwhile.
    await fireEvent(screen.getByTestId('leave-request-4'), 'layout', layout);

    // The second layout event must not even measure again, let alone scroll.
    expect(measure).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Stops one medium space short of the card's top at 640, which leaves a gap above it.
    expect(scrollTo).toHaveBeenCalledWith({ y: 640 - space.md, animated: true });
  });

  it('at a request not in the list marks nothing and shows the list as ever', async () => {
    // An id without a card must not keep the balances or the requests from showing, and neither
    // card may take the mark instead.
    await openLeave({ requestId: 99 });
    expect(screen.getByText('10.0')).toBeOnTheScreen();
    expect(cardFrame(4).borderWidth).not.toBe(2);
    expect(cardFrame(5).borderWidth).not.toBe(2);
    expect(
      within(screen.getByTestId('leave-request-5')).getByText(t('status.PENDING')),
    ).toBeTruthy();
  });
});
