/*
 * Checks the notifications list over two pages: loading the older rows at the end, marking a row
 * that came with the second page, and marking all read. The fake server cuts one shared array into
 * two halves and links them with a cursor, so a change made by a POST shows up in whichever page
 * is asked for next. Tests open the first page, fire the list's end event by hand, and then look
 * at rows, count and request log.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { makeNotification } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { NotificationRecord } from '../../lib/contract';
import { NotificationsScreen } from '.';

const FIRST = '/api/notifications?limit=100';
/**
 * The cursor is the one the first page hands out. The route is matched by this path, so the screen
 * has to send the cursor back unchanged.
 */
const SECOND = '/api/notifications?limit=100&cursor=below-5';

let rows: NotificationRecord[];
/**
 * Counts over both pages, as the server would: rows 5 and 2 give 2, although the first page holds
 * only one unread row.
 */
const unread = () => rows.filter((r) => !r.is_read).length;
beforeEach(() => {
  rows = [
    makeNotification({ id: 6, title: 'Punched in late', is_read: true }),
    makeNotification({ id: 5, title: 'Leave approved' }),
    makeNotification({ id: 2, title: 'Claim paid' }),
    makeNotification({ id: 1, title: 'Welcome to Ostrel', is_read: true }),
  ];
  server.route('GET', FIRST, () => ({
    json: { data: rows.slice(0, 2), unread: unread(), next_cursor: 'below-5' },
  }));
  server.route('GET', SECOND, () => ({
    json: { data: rows.slice(2), unread: unread(), next_cursor: null },
  }));
});

const openAlerts = async () => {
  const view = await renderScreen(NotificationsScreen, { routeName: 'Alerts' });
  await screen.findByText('Leave approved');
  return view;
};
/**
 * Fires the list's event directly, as nothing really scrolls in a test; the async act lets the
 * work it starts settle.
 */
const reachEnd = () =>
  act(async () => fireEvent(screen.getByTestId('notifications-list'), 'endReached'));

describe('notifications page by page', () => {
  it('loads the older ones at the end of the list, with a loading row while they come', async () => {
    await openAlerts();
    expect(screen.queryByText('Claim paid')).toBeNull();

    // Holding the second page back keeps the loading row on screen long enough to be found.
    server.pause();
    await reachEnd();
    expect(await screen.findByLabelText(t('common.loadingMore'))).toBeOnTheScreen();
    await act(async () => server.resume());

    expect(await screen.findByText('Welcome to Ostrel')).toBeOnTheScreen();
    expect(screen.getByText('Punched in late')).toBeOnTheScreen();
    expect(screen.queryByLabelText(t('common.loadingMore'))).toBeNull();
    // The second page came with a null cursor, so reaching the end again must send nothing and its
    // request count stays at 1.
    await reachEnd();
    expect(countOf(server, `GET ${SECOND}`)).toBe(1);
  });

  it('marks one read from a later page, and the count with it', async () => {
    server.route('POST', '/api/notifications/2/read', () => {
      rows = rows.map((r) => (r.id === 2 ? { ...r, is_read: true } : r));
      return { json: { ok: true, unread: unread() } };
    });
    const view = await openAlerts();
    await reachEnd();
    const older = await screen.findByTestId('notification-2');
    expect(within(older).getByTestId('unread-bar')).toBeOnTheScreen();

    // Row 2 is known only from the second page, so this shows that marking reaches beyond the
    // first. The count falls from 2 to 1.
    await act(async () => fireEvent.press(within(older).getByText('Claim paid')));
    await waitFor(() => expect(view.auth.refreshUnread).toHaveBeenCalledTimes(1));
    expect(within(screen.getByTestId('notification-2')).queryByTestId('unread-bar')).toBeNull();
    expect(screen.getByText(t('notifications.unread', { count: 1 }))).toBeOnTheScreen();
  });

  it('marks all read across the pages, then starts again from the first', async () => {
    server.route('POST', '/api/notifications/read-all', () => {
      rows = rows.map((r) => ({ ...r, is_read: true }));
      return { json: { ok: true } };
    });
    await openAlerts();
    await reachEnd();
    await screen.findByText('Claim paid');

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: t('notifications.markAllRead') })),
    );
    // Two requests for the first page are the opening load and the reload after the POST. That
    // reload drops the second page, which is why the older title goes away until the end is
    // reached again.
    await waitFor(() => expect(countOf(server, `GET ${FIRST}`)).toBe(2));
    await waitFor(() => expect(screen.queryByText('Claim paid')).toBeNull());
    expect(screen.queryByTestId('unread-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: t('notifications.markAllRead') })).toBeNull();

    // The older ones again, read now.
    await reachEnd();
    await screen.findByText('Claim paid');
    expect(screen.queryByTestId('unread-bar')).toBeNull();
  });
});
