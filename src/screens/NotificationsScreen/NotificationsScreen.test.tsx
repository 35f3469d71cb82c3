/*
 * Checks the notifications screen on its own: how rows are drawn and read aloud, when Mark all
 * read is offered, how failed loads look, and in which order marking all works. The list route
 * answers with a shared value that is read at request time, so a test replaces the value and then
 * triggers a load by opening the screen, by a realtime event or by a button. Several tests also
 * read the server's request log, to tell that a reload really happened or that none did.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import type { NotificationRecord, NotificationsResponse } from '../../lib/contract';
import { theme } from '../../ui';
import { iconGlyphs } from '../../ui/iconGlyphs';
import { NotificationsScreen } from '.';

const LIST = '/api/notifications?limit=100';
const READ_ALL = '/api/notifications/read-all';

/**
 * An unread announcement unless overridden. Tests state only the fields they are about, and two
 * notes in one list need different ids because the id is the row key and part of its test id.
 */
function note(overrides: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id: 1,
    category: 'ANNOUNCEMENT',
    is_read: false,
    title: 'Welcome to Ostrel',
    body: 'Mark attendance from your phone.',
    created_at: '2025-03-05T10:00:00.000Z',
    ...overrides,
  };
}

let answer: NotificationsResponse;
beforeEach(() => {
  // Set afresh before each test, since tests assign a new answer and would otherwise leak it into
  // the next one.
  answer = { data: [note()], unread: 1 };
  server.route('GET', LIST, () => ({ json: answer }));
});

const openAlerts = () => renderScreen(NotificationsScreen, { routeName: 'Alerts' });
/**
 * Counts attempts, so a load that failed is included. The tests rely on that to know a failed
 * reload has taken place.
 */
const listRequests = () => server.requests.filter((r) => r.path === LIST).length;
/**
 * Looks the button up with a query that gives null when it is absent, so the same helper serves
 * checks for presence and for absence.
 */
const markAllButton = () => screen.queryByRole('button', { name: t('notifications.markAllRead') });

describe('the list', () => {
  it('draws an unread row apart from a read one, and a row without body as title and footer', async () => {
    answer = {
      unread: 1,
      data: [
        note({ id: 1, title: 'Leave approved', category: 'APPROVAL', body: null }),
        note({ id: 2, title: 'Old news', is_read: true, body: 'Read long ago' }),
      ],
    };
    await openAlerts();
    const unread = await screen.findByTestId('notification-1');
    const read = screen.getByTestId('notification-2');

    expect(within(unread).getByTestId('unread-bar')).toBeOnTheScreen();
    expect(within(unread).getByLabelText(t('notifications.unreadMark'))).toBeOnTheScreen();
    // The style may be a nested array, so it is flattened before the weight is read.
    expect(
      StyleSheet.flatten(within(unread).getByText('Leave approved').props.style).fontWeight,
    ).toBe('800');
    expect(within(read).queryByTestId('unread-bar')).toBeNull();
    expect(within(read).queryByLabelText(t('notifications.unreadMark'))).toBeNull();

    // No body: the title, then the footer with its category and date.
    expect(within(unread).getByText('Approval')).toBeOnTheScreen();
    expect(within(unread).getByText('05 Mar 2025')).toBeOnTheScreen();
    expect(within(unread).queryByText('Read long ago')).toBeNull();
    expect(within(read).getByText('Read long ago')).toBeOnTheScreen();
  });

  it('Given a row a screen reader walks through, reads its texts and skips its glyphs', async () => {
    answer = {
      unread: 1,
      data: [
        note({ id: 1, title: 'Leave approved', category: 'APPROVAL' }),
        note({ id: 2, title: 'Late mark', category: 'ATTENDANCE', is_read: true, body: null }),
      ],
    };
    await openAlerts();
    // Icons are drawn as characters of an icon font, so the code point from the glyph map gives
    // the very text to search for.
    const glyph = (name: keyof typeof iconGlyphs) => String.fromCodePoint(iconGlyphs[name]);
    const hidden = { includeHiddenElements: true };
    for (const [id, category, icon] of [
      [1, 'Approval', 'check-decagram-outline'],
      [2, 'Attendance', 'calendar-clock-outline'],
    ] as const) {
      const row = await screen.findByTestId(`notification-${id}`);
      expect(within(row).getByText(category)).toBeOnTheScreen();
      expect(within(row).getByText('05 Mar 2025')).toBeOnTheScreen();
      // Two glyphs are checked in a row: the one that belongs to its category and the clock, which
      // both rows share.
      for (const name of [icon, 'clock-outline'] as const) {
        // Drawn, but left out of what a screen reader gets: TalkBack skips a subtree only for
        // no-hide-descendants, and the web build turns only aria-hidden into the DOM's.
        expect(within(row).getByText(glyph(name), hidden).props).toMatchObject({
          importantForAccessibility: 'no-hide-descendants',
          'aria-hidden': true,
        });
        // The same search without the option for hidden elements finds nothing, which is the
        // screen reader's view of the row.
        expect(within(row).queryByText(glyph(name))).toBeNull();
      }
    }
    expect(screen.getByRole('button', { name: 'Leave approved' })).toBeOnTheScreen();
    expect(screen.getByText('Late mark')).toBeOnTheScreen();
  });

  it('shows a category it does not know humanized, in capitals and slate', async () => {
    // No look is registered for this code, so the label is derived from it: SHIFT_REMINDER becomes
    // "Shift reminder". The capitals come from the style alone, and the text itself stays in
    // sentence case.
    answer = { unread: 0, data: [note({ category: 'SHIFT_REMINDER' })] };
    await openAlerts();
    const label = await screen.findByText('Shift reminder');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({
      textTransform: 'uppercase',
      color: theme.slate,
    });
  });

  it.each([
    // The count decides, not the rows: rows drawn unread with a count of 0 offer nothing.
    [0, 'an unread row', [note({ is_read: false })], false],
    [3, 'an unread row', [note({ is_read: false })], true],
    // A count above 0 with no rows still offers the action, above the empty state.
    [1, 'no rows', [], true],
  ])('with unread %p and %s, offers Mark all read: %p', async (unread, _rows, data, isShown) => {
    answer = { unread, data };
    await openAlerts();
    await waitFor(() => expect(listRequests()).toBe(1));
    // Waits for the loaded content, a row or the empty state. Without this the check that the
    // button is absent would also pass while the list is still loading.
    await screen.findByText(data.length ? 'Welcome to Ostrel' : t('notifications.emptyTitle'));
    if (isShown) {
      expect(markAllButton()).toBeOnTheScreen();
      expect(screen.getByText(t('notifications.unread', { count: unread }))).toBeOnTheScreen();
    } else {
      expect(markAllButton()).toBeNull();
    }
  });

  it('shows the empty state for an empty list', async () => {
    answer = { unread: 0, data: [] };
    await openAlerts();
    expect(await screen.findByText(t('notifications.emptyTitle'))).toBeOnTheScreen();
    expect(screen.getByText(t('notifications.emptyHint'))).toBeOnTheScreen();
  });

  it('reloads on a realtime "notify" while shown', async () => {
    await openAlerts();
    await screen.findByText('Welcome to Ostrel');
    // The new answer must be in place before the event, which carries no data and only makes the
    // screen load again.
    answer = { unread: 2, data: [note({ id: 5, title: 'Leave rejected' }), note()] };
    await act(async () => realtime.emit('notify', {}));
    expect(await screen.findByText('Leave rejected')).toBeOnTheScreen();
    expect(screen.getByText(t('notifications.unread', { count: 2 }))).toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  it('on the first load shows the failure and a retry, never "No notifications"', async () => {
    // The server's own message for the 400 is expected under the general failure title.
    server.route('GET', LIST, failure(400, 'Limit out of range'));
    await openAlerts();
    expect(await screen.findByText(t('common.loadFailed'))).toBeOnTheScreen();
    expect(screen.getByText('Limit out of range')).toBeOnTheScreen();
    expect(screen.queryByText(t('notifications.emptyTitle'))).toBeNull();

    // The route has to work again before Retry is pressed, as the press sends the request at once.
    server.route('GET', LIST, () => ({ json: answer }));
    const retry = screen.getByRole('button', { name: t('common.retry') });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Welcome to Ostrel')).toBeOnTheScreen();
  });

  it('on a reload keeps the list that is shown', async () => {
    await openAlerts();
    await screen.findByText('Welcome to Ostrel');
    server.route('GET', LIST, failure(503, 'Try later'));
    await act(async () => realtime.emit('notify', {}));
    // Waits for the second request, because the old row is on screen before the reload too and the
    // checks below would otherwise prove nothing about its failure.
    await waitFor(() => expect(listRequests()).toBe(2));
    expect(screen.getByText('Welcome to Ostrel')).toBeOnTheScreen();
    expect(screen.queryByText(t('notifications.emptyTitle'))).toBeNull();
    expect(screen.queryByText(t('common.loadFailed'))).toBeNull();
  });
});

describe('Mark all read', () => {
  it('posts, then loads the list again, then refreshes the session count', async () => {
    server.route('POST', READ_ALL, () => {
      // The answer changes inside the POST, so only a list loaded after it can show the row as
      // read and the count as 0.
      answer = { unread: 0, data: [note({ is_read: true })] };
      return { json: { ok: true } };
    });
    const view = await openAlerts();
    // What the server had seen at the moment the count was refreshed.
    let seenAtRefresh: string[] = [];
    view.auth.refreshUnread.mockImplementation(async () => {
      seenAtRefresh = server.requests.map((r) => `${r.method} ${r.path}`);
    });

    const markAll = await screen.findByRole('button', { name: t('notifications.markAllRead') });
    await act(async () => fireEvent.press(markAll));

    await waitFor(() => expect(view.auth.refreshUnread).toHaveBeenCalledTimes(1));
    // The whole log is compared, so the order counts: opening load, POST, reload, and only then
    // the refresh. A refresh that ran before the reload would find two entries instead of three.
    expect(seenAtRefresh).toEqual([`GET ${LIST}`, `POST ${READ_ALL}`, `GET ${LIST}`]);
    // Entry 1 is the POST, after the opening load at 0. It sends an empty JSON object as its body.
    expect(JSON.parse(server.requests[1].body)).toEqual({});
    await waitFor(() => expect(markAllButton()).toBeNull());
    expect(screen.queryByTestId('unread-bar')).toBeNull();
    expect(view.alerts.shown).toEqual([]);
  });

  it('that fails changes nothing and shows nothing', async () => {
    server.route('POST', READ_ALL, failure(500, 'Could not update'));
    const view = await openAlerts();
    const markAll = await screen.findByRole('button', { name: t('notifications.markAllRead') });
    await act(async () => fireEvent.press(markAll));
    await waitFor(() => expect(server.requests.some((r) => r.path === READ_ALL)).toBe(true));
    // An empty act lets work still pending after the failed reply run. What follows mostly checks
    // that nothing happened, and would pass too early without it.
    await act(async () => {});

    // Only the opening load: a failed POST leads neither to a reload nor to a refresh of the
    // session count.
    expect(listRequests()).toBe(1);
    expect(view.auth.refreshUnread).not.toHaveBeenCalled();
    expect(view.alerts.shown).toEqual([]);
    expect(screen.getByTestId('unread-bar')).toBeOnTheScreen();
    expect(markAllButton()).toBeOnTheScreen();
  });
});
