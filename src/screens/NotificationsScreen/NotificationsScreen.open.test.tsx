/*
 * Checks what a tap on one notification does: which screen it opens, which request it sends, and
 * how the row and the unread count look before and after the server answers. The screen is
 * rendered alone, with a fake navigator that is told which stacked routes exist and a mocked
 * session refresh. Tests open the list through one helper that puts the notification under test,
 * id 1, above an unread neighbour, id 2. Failing and paused replies are set up around the tap, to
 * show that opening does not depend on the mark going through.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { SIGN_IN_PAGE, failure, makeNotification } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import type { ShownRoute } from '../../../test/screen/renderScreen';
import type { Reply } from '../../../test/http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { NotificationRecord } from '../../lib/contract';
import { NotificationsScreen } from '.';

const TAPPED = 'Leave approved';
const READ = 'POST /api/notifications/1/read';

// The stacked screens a notification can lead to, with and without the user's regularizations.
const STACK = ['Approvals', 'Expenses', 'Timesheet', 'Regularizations'];
const STACK_BEFORE_REGULARIZATIONS = ['Approvals', 'Expenses', 'Timesheet'];

let rows: NotificationRecord[];
// Starts with the unread neighbour alone. It should stay unread throughout, which is how a test
// can tell that a tap marked one row and not the whole list.
beforeEach(() => {
  rows = [makeNotification({ id: 2, title: 'Punched in late' })];
  server.route('GET', '/api/notifications?limit=100', () => ({
    json: { data: rows, unread: rows.filter((r) => !r.is_read).length },
  }));
  // The fixed count of 1 fits the usual start: rows 1 and 2 are unread, the tap reads row 1, and
  // row 2 is left.
  server.route('POST', '/api/notifications/1/read', () => {
    rows = rows.map((r) => (r.id === 1 ? { ...r, is_read: true } : r));
    return { json: { ok: true, unread: 1 } };
  });
});

/**
 * Adds the tapped row before rendering. The list route reads the variable when it is asked, so the
 * row must be in place by then, and waiting for its title means the first load is over when the
 * caller goes on. With no overrides both rows are unread, a count of 2.
 */
async function openWith(tapped: Partial<NotificationRecord>, stack = STACK) {
  rows = [makeNotification({ id: 1, title: TAPPED, ...tapped }), ...rows];
  const view = await renderScreen(NotificationsScreen, { routeName: 'Alerts', stackRoutes: stack });
  await screen.findByText(TAPPED);
  return view;
}

// The list stays under a screen it opened, hidden from a screen reader but still drawn.
const rowOf = (id: number) =>
  screen.getByTestId(`notification-${id}`, { includeHiddenElements: true });
const tappedRow = () => rowOf(1);

describe('a tap on a notification', () => {
  // A null in the last place means nothing opens and the reader stays on Alerts. Leave is expected
  // by its own name, although destinationOf returns it nested inside Home.
  type TapCase = [about: string, tapped: Partial<NotificationRecord>, opens: ShownRoute | null];
  it.each<TapCase>([
    [
      'a request waiting on the reader',
      { kind: 'REQUEST_WAITING', entity_type: 'EXPENSE', entity_id: 31 },
      { name: 'Approvals', params: { entityType: 'EXPENSE', entityId: 31 } },
    ],
    [
      "the reader's own leave decided",
      { kind: 'REQUEST_DECIDED', entity_type: 'LEAVE', entity_id: 7 },
      { name: 'Leave', params: { requestId: 7 } },
    ],
    [
      "the reader's claim decided",
      { kind: 'REQUEST_DECIDED', entity_type: 'EXPENSE', entity_id: 31 },
      { name: 'Expenses' },
    ],
    [
      "the reader's hours decided",
      { kind: 'REQUEST_DECIDED', entity_type: 'TIMESHEET', entity_id: 4 },
      { name: 'Timesheet' },
    ],
    [
      "the reader's regularization decided",
      { kind: 'REQUEST_DECIDED', entity_type: 'REGULARIZATION', entity_id: 9 },
      { name: 'Regularizations' },
    ],
    // Told to the approver: the request waits on nobody and is not the reader's own.
    [
      'a request its requester took back',
      { kind: 'REQUEST_WITHDRAWN', entity_type: 'LEAVE', entity_id: 7 },
      null,
    ],
    [
      'a request of a kind the app has no screen for',
      { kind: 'REQUEST_DECIDED', entity_type: 'SHIFT_SWAP', entity_id: 5 },
      null,
    ],
    ['an older server’s notice, without kind or request', {}, null],
  ])('about %s: marks that one read and opens where it leads', async (_, tapped, opens) => {
    const view = await openWith(tapped);
    let seenAtRefresh: string[] = [];
    // Copies the request log at the moment the count is refreshed, so the test can prove the POST
    // had already reached the server. Looking at the log only at the end would not show the order.
    view.auth.refreshUnread.mockImplementation(async () => {
      seenAtRefresh = server.requests.map((r) => `${r.method} ${r.path}`);
    });

    await fireEvent.press(screen.getByRole('button', { name: TAPPED }));

    // Checked straight after the tap with no waiting, so the opened screen does not hang on the
    // server's answer.
    expect(view.navigation.current()).toEqual(opens ?? { name: 'Alerts', params: undefined });
    // The badge is counted again once the server has the notification read.
    await waitFor(() => expect(view.auth.refreshUnread).toHaveBeenCalledTimes(1));
    expect(seenAtRefresh).toContain(READ);
    // Exactly one POST, for row 1; a second mark or a read-all would fail here.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/notifications/1/read',
    ]);
    // Where the tap opened another screen, the list beneath is hidden from accessibility and the
    // default queries would miss it. A missing unread bar would then prove nothing.
    const hidden = { includeHiddenElements: true };
    expect(within(tappedRow()).queryByTestId('unread-bar', hidden)).toBeNull();
    expect(within(rowOf(2)).getByTestId('unread-bar', hidden)).toBeTruthy();
    expect(view.alerts.shown).toEqual([]);
  });

  it('shows it read at once, and the count with it, before the server answers', async () => {
    await openWith({});
    expect(screen.getByText(t('notifications.unread', { count: 2 }))).toBeOnTheScreen();
    // Paused only after the list has loaded, so the one request held back is the POST. The row and
    // the count, 2 down to 1, must therefore change without its reply.
    server.pause();
    await fireEvent.press(screen.getByRole('button', { name: TAPPED }));
    await waitFor(() => expect(server.held).toBe(1));

    expect(within(tappedRow()).queryByTestId('unread-bar')).toBeNull();
    expect(screen.getByText(t('notifications.unread', { count: 1 }))).toBeOnTheScreen();
    // Lets the held request finish inside act, so its state updates do not spill past the end of
    // the test.
    await act(async () => server.resume());
  });

  it('about a regularization, before this build has that screen, only marks it read', async () => {
    // destinationOf names Regularizations for this notice whatever the build has. Leaving that
    // route out of the stack shows that the tap also depends on which routes are registered, and
    // that the row's hint then promises marking only.
    const view = await openWith(
      { kind: 'REQUEST_DECIDED', entity_type: 'REGULARIZATION', entity_id: 9 },
      STACK_BEFORE_REGULARIZATIONS,
    );
    const row = screen.getByRole('button', { name: TAPPED });
    expect(row).toHaveProp('accessibilityHint', t('notifications.marksReadHint'));
    await fireEvent.press(row);
    await waitFor(() => expect(countOf(server, READ)).toBe(1));
    expect(view.navigation.visited()).toEqual(['Alerts']);
  });

  it('on one already read opens it without asking the server', async () => {
    // Nothing is left to mark here, so the hint speaks of opening and the tap must cause neither a
    // POST nor a refresh of the count.
    const view = await openWith({
      is_read: true,
      kind: 'REQUEST_DECIDED',
      entity_type: 'EXPENSE',
      entity_id: 31,
    });
    const row = screen.getByRole('button', { name: TAPPED });
    expect(row).toHaveProp('accessibilityHint', t('notifications.opensHint'));
    await fireEvent.press(row);
    expect(view.navigation.current()?.name).toBe('Expenses');
    expect(countOf(server, READ)).toBe(0);
    expect(view.auth.refreshUnread).not.toHaveBeenCalled();
  });

  it('is no button on one already read with nothing to open', async () => {
    // With nothing to mark and nothing to open the row offers no press. The neighbour is still a
    // button because it is unread, and it tells a screen reader so through its accessibility
    // value.
    await openWith({ is_read: true });
    expect(screen.queryByRole('button', { name: TAPPED })).toBeNull();
    expect(screen.getByRole('button', { name: 'Punched in late' })).toHaveAccessibilityValue({
      text: t('notifications.unreadMark'),
    });
  });
});

describe('a mark that fails', () => {
  it.each<[string, Reply]>([
    ['a server fault', failure(500, 'Internal Server Error')],
    // A 200 that is not the server's answer proves nothing was marked.
    ['a Wi-Fi sign-in page', SIGN_IN_PAGE],
  ])('on %s shows the notification unread again and says nothing', async (_, reply) => {
    // Takes the place of the working reply from the setup, so the row is drawn read first and has
    // to be put back.
    server.route('POST', '/api/notifications/1/read', reply);
    const view = await openWith({});
    await fireEvent.press(screen.getByRole('button', { name: TAPPED }));
    // The request is awaited before the bar, since the bar is also there before the tap and
    // finding it alone could pass too early.
    await waitFor(() => expect(countOf(server, READ)).toBe(1));

    await waitFor(() => expect(within(tappedRow()).getByTestId('unread-bar')).toBeTruthy());
    expect(screen.getByText(t('notifications.unread', { count: 2 }))).toBeOnTheScreen();
    expect(view.auth.refreshUnread).not.toHaveBeenCalled();
    expect(view.alerts.shown).toEqual([]);
  });

  it('without a connection still opens what it is about', async () => {
    const view = await openWith({ kind: 'REQUEST_WAITING', entity_type: 'LEAVE', entity_id: 7 });
    // The connection drops only after the list is drawn; dropped earlier, there would be no row to
    // tap.
    server.fail();
    await fireEvent.press(screen.getByRole('button', { name: TAPPED }));
    expect(view.navigation.current()).toEqual({
      name: 'Approvals',
      params: { entityType: 'LEAVE', entityId: 7 },
    });
    // The attempt is still logged by the fake server although it fails, which shows that the mark
    // was tried and its failure raised no alert.
    await waitFor(() => expect(countOf(server, READ)).toBe(1));
    expect(view.alerts.shown).toEqual([]);
  });
});
