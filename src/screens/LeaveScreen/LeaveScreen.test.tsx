/*
 * Renders the leave screen against a stubbed server and checks what the user sees: balance tiles,
 * request cards, and how a failed or repeated load shows. The stubbed answers are built from two
 * shared variables at the moment of each request. A test therefore fills them before opening the
 * screen, or changes them afterwards to make the next load answer differently. Texts are awaited
 * first, because the screen draws its lists only once both answers are in.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { LeaveBalance, LeaveRequestRecord } from '../../lib/contract';
import { theme } from '../../ui';
import { LeaveScreen } from '.';

/**
 * Counting this request counts the loads, since the screen asks for the balances once per load.
 */
const BALANCES = 'GET /api/leave/balances';

/**
 * Overrides are spread last, so they win, but nothing is worked out again: `available: 3` alone
 * still leaves 12 allotted and 0 used. The tiles read just the available, used and pending
 * figures.
 */
function balance(overrides: Partial<LeaveBalance>): LeaveBalance {
  return {
    leave_type_id: 1,
    code: 'CL',
    name: 'Casual Leave',
    allotted: 12,
    used: 0,
    pending: 0,
    available: 12,
    ...overrides,
  };
}

/**
 * Unless overridden, this is a one-day request still waiting, so its card shows a single date and
 * the withdraw button.
 */
function request(overrides: Partial<LeaveRequestRecord>): LeaveRequestRecord {
  return {
    id: 1,
    leave_type_id: 1,
    leave_code: 'CL',
    leave_name: 'Casual Leave',
    status: 'PENDING',
    from_date: '2026-03-10',
    to_date: '2026-03-10',
    total_days: 1,
    reason: null,
    remarks: null,
    created_at: '2026-03-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Tests assign new arrays here instead of registering a route again; the handlers below look the
 * variables up on each request.
 */
let balances: LeaveBalance[];
let requests: LeaveRequestRecord[];

// Each test starts with one balance and no requests, so nothing set by an earlier test carries
// over.
beforeEach(() => {
  balances = [balance({})];
  requests = [];
  server.route('GET', '/api/leave/balances', () => ({ json: { data: balances } }));
  server.route('GET', '/api/leave/my', () => ({ json: { data: requests } }));
});

const openLeave = () => renderScreen(LeaveScreen, { routeName: 'Leave' });

/** The tile of the balance at this position. */
const tile = (position: number) => within(screen.getByTestId(`balance-${position}`));

describe('balance tiles', () => {
  it('draw the figure, the bar and the foot as each balance stands', async () => {
    // The first four balances cover the colour limits, the negative case and pending days. The
    // rest bring the list to seven, one more than there are tile styles, so that the last has to
    // reuse the first style.
    balances = [
      balance({ code: 'A', name: 'Spent', available: 0, used: 6, pending: 0 }),
      balance({ code: 'B', name: 'Nearly spent', available: 1.5, used: 0.5, pending: 0 }),
      balance({ code: 'C', name: 'Overdrawn', available: -2, used: 4, pending: 0 }),
      balance({ code: 'D', name: 'Waiting', available: 10, used: 0, pending: 2 }),
      balance({ code: 'E', name: 'Fifth', available: 3 }),
      balance({ code: 'F', name: 'Sixth', available: 3 }),
      balance({ code: 'G', name: 'Seventh', available: 3, used: 3 }),
    ];
    await openLeave();
    await screen.findByText('Spent');

    type Row = [position: number, figure: string, color: string, percent: number, foot: string[]];
    // The percentage is used / (used + available), with a negative balance taken as 0: 0.5 / (0.5
    // + 1.5) gives 25 and 4 / (4 + 0) gives 100. Pending days take no part, so the last row stays
    // at 0.
    const rows: Row[] = [
      [0, '0.0', theme.red, 100, ['6.0 used']],
      [1, '1.5', theme.amber, 25, ['0.5 used']],
      [2, '-2.0', theme.red, 100, ['4.0 used']],
      [3, '10.0', theme.green, 0, ['0.0 used', '2.0 pending']],
    ];
    for (const [position, figure, color, percent, foot] of rows) {
      const shown = tile(position);
      expect(shown.getByText(figure)).toHaveStyle({ color });
      expect(shown.getByRole('progressbar')).toHaveAccessibilityValue({ now: percent });
      for (const line of foot) expect(shown.getByText(line)).toBeOnTheScreen();
      // With nothing pending the line is left out altogether, not shown as 0.0.
      if (foot.length === 1) expect(shown.queryByText(/pending/)).toBeNull();
    }
    // The bar takes the tile's own colour, by position: the seventh starts the table again.
    const fillOf = (position: number) => tile(position).getByRole('progressbar').children[0];
    // The figure above this bar is red because nothing is left, while the bar is blue: the two
    // colours come from different rules.
    expect(fillOf(0)).toHaveStyle({ backgroundColor: theme.blue, width: '100%' });
    expect(fillOf(1)).toHaveStyle({ backgroundColor: theme.red });
    // Position 6 wraps to 6 % 6 = 0, and 3 used of 3 + 3 fills half the bar.
    expect(fillOf(6)).toHaveStyle({ backgroundColor: theme.blue, width: '50%' });
  });

  it('says there are none when the server holds no balances', async () => {
    // An empty answer is still a successful load, so the page is drawn with both sections, each
    // carrying its own "none" text.
    balances = [];
    await openLeave();
    expect(await screen.findByText(t('leave.noBalances'))).toBeOnTheScreen();
    expect(screen.getByText(t('leave.noRequests'))).toBeOnTheScreen();
  });
});

describe('request cards', () => {
  it('show the title, status, one date or a range, the days and the quoted reason', async () => {
    // The second request spans three dates but counts half a day, which shows that the days text
    // comes from `total_days` and is not worked out from the dates.
    requests = [
      request({
        id: 1,
        leave_name: 'Casual Leave',
        from_date: '2026-03-10',
        to_date: '2026-03-10',
      }),
      request({
        id: 2,
        leave_name: 'Sick Leave',
        status: 'APPROVED',
        from_date: '2026-02-02',
        to_date: '2026-02-04',
        total_days: 0.5,
        reason: 'Viral fever',
      }),
    ];
    await openLeave();
    expect(await screen.findByText('10 Mar 2026')).toBeOnTheScreen();
    expect(screen.getByText('02 Feb 2026 → 04 Feb 2026')).toBeOnTheScreen();
    expect(screen.getByText('1.0 day(s)')).toBeOnTheScreen();
    expect(screen.getByText('0.5 day(s)')).toBeOnTheScreen();
    expect(screen.getByText('“Viral fever”')).toBeOnTheScreen();
    expect(screen.getByText(t('status.PENDING'))).toBeOnTheScreen();
    expect(screen.getByText(t('status.APPROVED'))).toBeOnTheScreen();
    expect(screen.queryByText(t('leave.noRequests'))).toBeNull();
  });
});

describe('loading', () => {
  it('shows the failure and a retry when the first load fails, never "no balances"', async () => {
    // Just one of the two requests fails, yet the whole load does: the screen waits for both and
    // shows neither list alone.
    server.route('GET', '/api/leave/balances', failure(503, 'Down for maintenance'));
    await openLeave();
    expect(await screen.findByText(t('common.loadFailed'))).toBeOnTheScreen();
    expect(screen.queryByText(t('leave.noBalances'))).toBeNull();

    // The route has to answer again before the press, or the retry would meet the same failure.
    server.route('GET', '/api/leave/balances', () => ({ json: { data: balances } }));
    // The press waits for the load it starts; its answers land inside this act.
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('common.retry') })));
    expect(await screen.findByText('Casual Leave')).toBeOnTheScreen();
  });

  it('keeps the balances and requests on screen when a reload fails', async () => {
    requests = [request({ leave_name: 'Earned Leave' })];
    const view = await openLeave();
    await screen.findByText('Earned Leave');

    // This comes after the first load has been drawn, so the failure hits the reload that
    // returning to the screen starts.
    server.fail();
    await fireEvent.press(screen.getByRole('button', { name: t('leave.apply') }));
    await screen.findByText('LeaveApply screen');
    await view.navigation.back();
    // Without this wait the checks below could pass on the first load's data before the reload had
    // even been sent.
    await waitFor(() => expect(countOf(server, BALANCES)).toBe(2));

    expect(await screen.findByText('Casual Leave')).toBeOnTheScreen();
    expect(screen.getByText('Earned Leave')).toBeOnTheScreen();
    expect(screen.queryByText(t('common.loadFailed'))).toBeNull();
    expect(screen.queryByText(t('leave.noBalances'))).toBeNull();
  });

  it('opens the application and shows a request sent there once the user is back', async () => {
    const view = await openLeave();
    expect(await screen.findByText(t('leave.noRequests'))).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: t('leave.apply') }));
    expect(view.navigation.current()?.name).toBe('LeaveApply');
    // The first load has already answered with an empty list, so this request can appear only if
    // coming back loads again.
    requests = [request({ leave_name: 'Sick Leave', status: 'PENDING' })];
    await view.navigation.back();

    expect(await screen.findByText('Sick Leave')).toBeOnTheScreen();
    expect(screen.queryByText(t('leave.noRequests'))).toBeNull();
  });

  it('loads again on a pull', async () => {
    await openLeave();
    await screen.findByText('Casual Leave');
    balances = [balance({ name: 'Casual Leave', available: 11, pending: 1 })];
    await act(() => fireEvent(screen.getByTestId('leave-list'), 'refresh'));
    // The name is the same in both answers; the figure going from 12.0 to 11.0 is what proves the
    // new one was drawn.
    expect(await screen.findByText('11.0')).toBeOnTheScreen();
    expect(screen.getByText('1.0 pending')).toBeOnTheScreen();
  });
});
