/*
 * Runs the whole app signed in against the fake server, to check that the count on the Alerts tab
 * and the notifications screen stay in step. The server's answers are computed from two shared
 * variables, the unread count and the rows, so a test changes those and then triggers a realtime
 * notice or a tap. The tab is expected to follow the count in the session answer, while the screen
 * draws the list answer, so both routes must report the same number.
 */
import { realtime, screenServer } from '../../../test/screen/setup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { App } from '../../app/App';
import { startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { t } from '../../i18n';
import { demoUser } from '../../lib/auth/testing/fixtures';
import type { NotificationRecord } from '../../lib/contract';

// The real tabs, and no stacked screens.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

const server = screenServer;
let unread: number;
let rows: NotificationRecord[];

const row = (id: number, title: string): NotificationRecord => ({
  id,
  category: 'APPROVAL',
  is_read: false,
  title,
  body: null,
  created_at: '2026-12-22T10:00:00.000Z',
});

beforeEach(async () => {
  // Signing in comes first; the session route below then answers with a count the tests can move.
  await startSignedIn(server, () => demoUser);
  unread = 3;
  rows = [row(1, 'Leave approved'), row(2, 'Expense approved'), row(3, 'Welcome')];
  server.route('GET', '/api/auth/me', () => ({
    json: { user: demoUser, counts: { unread_notifications: unread } },
  }));
  server.route('GET', '/api/notifications?limit=100', () => ({ json: { data: rows, unread } }));
  server.route('POST', '/api/notifications/read-all', () => {
    // Count and rows change together, so the list and session requests that follow the POST agree
    // with each other.
    unread = 0;
    rows = rows.map((r) => ({ ...r, is_read: true }));
    return { json: { ok: true } };
  });
});

const alertsTab = () => screen.getByRole('tab', { name: t('tabs.alerts') });

describe('the Alerts tab', () => {
  unmountAfterEach();

  it('carries the session count, rises with a realtime notice and clears with Mark all read', async () => {
    await render(<App />);
    await waitFor(() => expect(within(alertsTab()).getByText('3')).toBeOnTheScreen());

    await fireEvent.press(alertsTab());
    expect(await screen.findByText('Leave approved')).toBeOnTheScreen();
    expect(screen.getByText(t('tabs.notifications'))).toBeOnTheScreen();

    // The server state has to move before the event goes out, because the event carries an empty
    // payload and the screen learns of the new row only by asking again.
    unread = 4;
    rows = [row(4, 'Regularization rejected'), ...rows];
    await act(async () => realtime.emit('notify', {}));
    expect(await screen.findByText('Regularization rejected')).toBeOnTheScreen();
    await waitFor(() => expect(within(alertsTab()).getByText('4')).toBeOnTheScreen());

    const markAll = screen.getByRole('button', { name: t('notifications.markAllRead') });
    await act(async () => fireEvent.press(markAll));
    await waitFor(() => expect(within(alertsTab()).queryByText('4')).toBeNull());
    expect(screen.queryByRole('button', { name: t('notifications.markAllRead') })).toBeNull();
  });

  it('drops by one when one notification is tapped and the server has it read', async () => {
    // Only row 2 becomes read, so the count goes from 3 to 2 on the tab and in the list's toolbar
    // alike.
    server.route('POST', '/api/notifications/2/read', () => {
      unread = 2;
      rows = rows.map((r) => (r.id === 2 ? { ...r, is_read: true } : r));
      return { json: { ok: true, unread } };
    });
    await render(<App />);
    await waitFor(() => expect(within(alertsTab()).getByText('3')).toBeOnTheScreen());

    await fireEvent.press(alertsTab());
    await fireEvent.press(await screen.findByRole('button', { name: 'Expense approved' }));
    await waitFor(() => expect(within(alertsTab()).getByText('2')).toBeOnTheScreen());
    expect(screen.getByText(t('notifications.unread', { count: 2 }))).toBeOnTheScreen();
  });
});
