/*
 * Tests what the history screen draws for a single month, where its buttons and rows lead, and how
 * it behaves while loading, on failure and on a pull. The clock is pinned to March 2026 and the
 * server answers that month's request from a shared variable, which a test fills before it opens
 * the screen and may replace before a later load. Checks that something is absent first wait for a
 * text that proves the answer has been drawn, since they would otherwise pass on a screen that is
 * still loading.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { failure, makeDay, makeSummary } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { Summary } from '../../lib/contract';
import { theme } from '../../ui';
import { HistoryScreen } from '.';

// Wednesday 11 March 2026: the History tab opens on March.
const NOW = '2026-03-11T08:30:00.000Z';
/**
 * The month has to match the pinned clock, as the route is registered for this exact path and
 * query.
 */
const MARCH = '/api/mobile/summary?month=2026-03';
/**
 * Method and path in one string, the form in which countOf is asked for the number of requests.
 */
const SUMMARY = `GET ${MARCH}`;
/**
 * Read when a request is answered, not when the route is set, so assigning a new summary changes
 * the next load.
 */
let summary: Summary;

beforeEach(() => {
  // Pinned before each test opens the screen, which takes its month from the clock.
  pinClock(NOW);
  summary = makeSummary();
  server.route('GET', MARCH, () => ({ json: summary }));
});

const openHistory = (options: Parameters<typeof renderScreen>[1] = {}) =>
  renderScreen(HistoryScreen, { routeName: 'History', ...options });

// The list's pull control, as the platform's pull gesture calls it.
const pullControl = () => screen.getByTestId('history-list').props.refreshControl.props;
/**
 * Looks the control up at the moment of the pull, so the handler is that of the latest render.
 * Running it inside act lets the state updates it causes be applied before the test goes on.
 */
const pull = () => act(async () => pullControl().onRefresh());

/**
 * The style may be a nested list, so it is flattened to get the colour that wins. The lookup does
 * not wait: the text must already be on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the month', () => {
  it('shows the counters as the server sends them, fractions included', async () => {
    // The six values differ from one another, because a text lookup fails when two elements match.
    summary = makeSummary({
      month: { present: 18, absent: 2, leave: 1, late: 3, payable_days: 20.5, ot_hours: 3.25 },
    });
    await openHistory();
    for (const value of ['18', '2', '1', '3', '20.5', '3.25']) {
      expect(await screen.findByText(value)).toBeOnTheScreen();
    }
  });

  // In order: counter name, the figure that replaces the default, its text on screen, the expected
  // colour. A zero is muted, whereas a figure above zero takes the counter's own colour.
  type ColourCase = [string, Partial<Summary['month']>, string, string];
  it.each<ColourCase>([
    ['absent', { absent: 0 }, '0', theme.textMuted],
    ['absent', { absent: 1 }, '1', theme.red],
    ['late', { late: 0 }, '0', theme.textMuted],
    ['late', { late: 2 }, '2', theme.amber],
    ['OT hours', { ot_hours: 0 }, '0', theme.textMuted],
    ['OT hours', { ot_hours: 1.5 }, '1.5', theme.amber],
  ])('draws %s of %p in its colour', async (_, month, text, color) => {
    // Every other counter is a value no row shares.
    summary = makeSummary({
      month: {
        present: 11,
        absent: 12,
        leave: 13,
        late: 14,
        payable_days: 15,
        ot_hours: 16,
        ...month,
      },
    });
    await openHistory();
    // Waits for the answer, since colorOf looks only once.
    await screen.findByText(text);
    expect(colorOf(text)).toBe(color);
  });
});

describe('the pending panel', () => {
  // In order: case name, waiting counts, permissions, chips expected. An empty chip list means
  // that the whole panel must be missing.
  type PendingCase = [string, Summary['pending'], string[], string[]];
  const cases: PendingCase[] = [
    // leave, regularization and, with the permission, expense chips
    [
      'with the expense permission',
      { leave: 0, regularization: 0, expense: 2 },
      ['expense.apply'],
      ['0 leave', '0 regularization', '2 expense'],
    ],
    ['without it, expense claims alone', { leave: 0, regularization: 0, expense: 2 }, [], []],
    [
      'without it, one leave',
      { leave: 1, regularization: 0, expense: 5 },
      [],
      ['1 leave', '0 regularization'],
    ],
    ['with nothing waiting', { leave: 0, regularization: 0, expense: 0 }, ['expense.apply'], []],
  ];

  it.each(cases)('%s shows %j', async (_, pending, permissions, chips) => {
    summary = makeSummary({ pending });
    await openHistory({ permissions });
    // The list title comes with the summary, so a missing panel after this point is a decision and
    // not a pending load.
    await screen.findByText(t('history.recentDays'));
    if (chips.length === 0) {
      expect(screen.queryByText(t('history.pendingTitle'))).toBeNull();
      return;
    }
    expect(screen.getByText(t('history.pendingTitle'))).toBeOnTheScreen();
    for (const chip of chips) expect(screen.getByText(chip)).toBeOnTheScreen();
    // Tests the expense chip in both directions: with one leave, five expense claims and no
    // permission, the panel is there but "5 expense" must not be.
    expect(screen.queryByText(/expense$/) !== null).toBe(chips.some((c) => c.endsWith('expense')));
  });

  it('opens expense claims from the expense chip', async () => {
    summary = makeSummary({ pending: { expense: 2 } });
    const view = await openHistory({ permissions: ['expense.apply'] });
    // The chip is found as a link, the role it has only when it can be pressed.
    await fireEvent.press(await screen.findByRole('link', { name: '2 expense' }));
    expect(view.navigation.current()?.name).toBe('Expenses');
  });
});

describe('the ways in', () => {
  it('"Fix a day" opens an empty regularization form', async () => {
    const view = await openHistory();
    await fireEvent.press(await screen.findByRole('button', { name: t('history.fixDay') }));
    // The params must be undefined here, in contrast to a press on a day row, which passes its
    // work_date.
    expect(view.navigation.current()).toEqual({ name: 'Regularize', params: undefined });
  });

  // In order: case name, permissions, the routes the app has, whether the button shows. The last
  // case has the permission but lists only Regularize, so there is no screen to open.
  it.each<[string, string[], readonly string[] | undefined, boolean]>([
    ['with the permission and the screen', ['expense.apply'], undefined, true],
    ['without the permission', [], undefined, false],
    ['before the app has the screen', ['expense.apply'], ['Regularize'], false],
  ])('offers expense claims %s: %p', async (_, permissions, stackRoutes, isShown) => {
    await openHistory({ permissions, stackRoutes });
    // This tile is drawn whatever the permissions are, so it marks the point at which the other
    // tile would be there too.
    await screen.findByText(t('history.fixDay'));
    expect(screen.queryByRole('button', { name: t('history.expenseClaims') }) !== null).toBe(
      isShown,
    );
  });

  it('a day sent with a time part shows its day and opens the form with the ten date characters', async () => {
    summary = makeSummary({
      recent: [
        makeDay({
          work_date: '2025-03-05T00:00:00.000Z',
          status: 'ABSENT',
          first_in: null,
          last_out: null,
          worked_minutes: 0,
        }),
      ],
    });
    const view = await openHistory();
    const row = await screen.findByRole('button', { name: /^05 Mar 2025/ });
    // The date block shows the day without a leading zero, while the row's label has 05.
    expect(within(row).getByText('5')).toBeOnTheScreen();
    expect(within(row).getByText('WED')).toBeOnTheScreen();
    // Neither time nor worked minutes: an empty mark line.
    expect(within(row).queryByTestId(/^day-mark-/)).toBeNull();

    await fireEvent.press(row);
    // Only the first ten characters of 2025-03-05T00:00:00.000Z reach the form.
    expect(view.navigation.current()).toEqual({
      name: 'Regularize',
      params: { work_date: '2025-03-05' },
    });
  });
});

describe('a day row', () => {
  it('shows only the marks it has, the status badge and the late mark', async () => {
    summary = makeSummary({
      recent: [
        makeDay({
          work_date: '2025-03-07',
          status: 'MISSING_PUNCH',
          last_out: null,
          worked_minutes: null,
          is_late: true,
        }),
        makeDay({ work_date: '2025-03-06', status: 'SITE_VISIT', worked_minutes: 75 }),
      ],
    });
    await openHistory();
    // All queries are scoped to one row, because the other row has marks and a badge of its own.
    const missing = await screen.findByRole('button', { name: /^07 Mar 2025/ });
    expect(within(missing).getByText('7')).toBeOnTheScreen();
    expect(within(missing).getByTestId('day-mark-in')).toBeOnTheScreen();
    expect(within(missing).queryByTestId('day-mark-out')).toBeNull();
    // With worked_minutes null there is no worked mark, and with last_out null no out mark; the in
    // mark comes from the builder's default day.
    expect(within(missing).queryByTestId('day-mark-worked')).toBeNull();
    expect(within(missing).getByText(t('status.MISSING_PUNCH'))).toBeOnTheScreen();
    expect(within(missing).getByText(t('history.late'))).toBeOnTheScreen();
    expect(
      StyleSheet.flatten(within(missing).getByTestId('day-date-block').props.style).backgroundColor,
    ).toBe(theme.amberBg);

    const other = screen.getByRole('button', { name: /^06 Mar 2025/ });
    // 75 minutes are one hour and 15 minutes.
    expect(within(other).getByText('1h 15m')).toBeOnTheScreen();
    // A status without a catalogue text is humanized, in slate.
    expect(within(other).getByText('Site visit')).toBeOnTheScreen();
    // The late mark of the first row must not show up on this one.
    expect(within(other).queryByText(t('history.late'))).toBeNull();
  });

  it('an empty list is the one card, under the figures that still show', async () => {
    summary = makeSummary({ month: { present: 4 }, recent: [] });
    await openHistory();
    expect(await screen.findByText(t('history.empty'))).toBeOnTheScreen();
    expect(screen.getByText('4')).toBeOnTheScreen();
  });
});

describe('loading and failures', () => {
  it('shows the loading text until the first answer', async () => {
    // Paused before the screen opens, so the first request cannot be answered before the loading
    // text is checked.
    server.pause();
    await openHistory();
    expect(screen.getByText(t('history.loading'))).toBeOnTheScreen();
    await act(async () => server.resume());
    expect(await screen.findByText(t('history.thisMonth'))).toBeOnTheScreen();
  });

  it('a failed first load shows the failure and Retry, and Retry loads', async () => {
    server.route('GET', MARCH, failure(500, 'db down'));
    await openHistory();
    expect(await screen.findByText(t('error.server'))).toBeOnTheScreen();
    // A failed load must not look like a month without days.
    expect(screen.queryByText(t('history.empty'))).toBeNull();

    // Replaces the failing route before Retry is pressed; otherwise the second request would fail
    // as well.
    server.route('GET', MARCH, () => ({ json: summary }));
    await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByText(t('history.thisMonth'))).toBeOnTheScreen();
    // One request failed and one came from Retry, so the screen sent none by itself in between.
    expect(countOf(server, SUMMARY)).toBe(2);
  });

  it('a pull without a connection ends the pull and keeps the old figures, with no message', async () => {
    summary = makeSummary({ month: { present: 9 } });
    const view = await openHistory();
    expect(await screen.findByText('9')).toBeOnTheScreen();

    server.fail();
    await pull();
    // The spinner has to stop although the request failed, or the list would seem to load for
    // good.
    await waitFor(() => expect(pullControl().refreshing).toBe(false));
    expect(screen.getByText('9')).toBeOnTheScreen();
    expect(view.alerts.shown).toHaveLength(0);
    // The opening load and the failed pull: the pull did reach for the server.
    expect(countOf(server, SUMMARY)).toBe(2);
  });

  it('a pull shows the new figures', async () => {
    // The one leave keeps the panel visible in both loads, so the regularization chip can be seen
    // going from 0 to 1.
    summary = makeSummary({ pending: { regularization: 0, leave: 1 } });
    await openHistory();
    expect(await screen.findByText('0 regularization')).toBeOnTheScreen();

    summary = makeSummary({ pending: { regularization: 1, leave: 1 } });
    await pull();
    expect(await screen.findByText('1 regularization')).toBeOnTheScreen();
  });
});

describe('in Hindi', () => {
  it('names the weekday, the marks and the pending counts in Hindi', async () => {
    summary = makeSummary({
      pending: { leave: 1 },
      recent: [makeDay({ work_date: '2025-08-10', first_in: '2025-08-10T03:30:00.000Z' })],
    });
    await openHistory({ lang: 'hi' });
    expect(await screen.findByText('इस महीने')).toBeOnTheScreen();
    // 10 August 2025 is a Sunday.
    expect(screen.getByText('रवि')).toBeOnTheScreen();
    // In Hindi the count follows the words, so the whole text is compared.
    expect(screen.getByText('छुट्टी अनुरोध: 1')).toBeOnTheScreen();
    // The digits are left open, so the test does not depend on the time zone in which 03:30 UTC is
    // shown.
    expect(screen.getByText(/^पंच इन \d{2}:\d{2}$/)).toBeOnTheScreen();
  });
});
