/*
 * Tests how the history screen steps between months and when it reads a month again. The scripted
 * server answers each summary request with one day, the 5th of the month asked for, and a present
 * figure that grows with each load, so the screen itself shows which month and which load it
 * holds. The tests open the screen at a pinned instant, press the month buttons or cause an event,
 * then compare the log of months asked for with what is drawn.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { makeDay, makeSummary } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../i18n';
import { enqueue, flush } from '../../lib/queue';
import type { PunchItem } from '../../lib/queue';
import { HistoryScreen } from '.';

/**
 * Compared as a prefix, because the month follows in the query string.
 */
const SUMMARY_PATH = '/api/mobile/summary';

/** Each month's answer holds one day, the 5th of that month, and `present` counts the loads. */
let loads = 0;
const answerFor = (month: string) => {
  // Counted before the answer is built, so the first load shows 101, the second 102 and the third
  // 103.
  loads += 1;
  return makeSummary({
    month: { present: 100 + loads },
    recent: [makeDay({ work_date: `${month}-05` })],
  });
};
/**
 * The host is only there because URL cannot parse a bare path; a path without a month gives an
 * empty string.
 */
const monthOf = (path: string) => new URL(path, 'http://phone').searchParams.get('month') ?? '';

beforeEach(() => {
  // Without this reset the figures 101 to 103 expected below would depend on the tests that ran
  // before.
  loads = 0;
  server.handle((request) =>
    request.path.startsWith(SUMMARY_PATH)
      ? { json: answerFor(monthOf(request.path)) }
      : { status: 404, json: { error: { message: 'Not found' } } },
  );
});

/** The months asked for, in order. */
const asked = () =>
  server.requests.filter((r) => r.path.startsWith(SUMMARY_PATH)).map((r) => monthOf(r.path));

const open = async (instant: string) => {
  // The clock must be pinned before the render, since the screen opens on the month of the current
  // instant.
  pinClock(instant);
  const view = await renderScreen(HistoryScreen, { routeName: 'History' });
  // This title is drawn for the current month once its summary is there, so a test starts with the
  // first load finished.
  await screen.findByText(t('history.recentDays'));
  return view;
};

/**
 * The label goes on to name the target month, as in "Previous month: February 2026", so only its
 * start is matched.
 */
const previous = () => screen.getByRole('button', { name: /^Previous month: / });
const next = () => screen.getByRole('button', { name: /^Next month: / });
const dayOf = (label: RegExp) => screen.findByRole('button', { name: label });

describe('stepping by month', () => {
  type Step = 'previous' | 'next';
  // In order: case name, pinned instant, presses, month expected in the last request, header text,
  // label of the day row.
  type StepCase = [string, string, Step[], string, string, RegExp];
  it.each<StepCase>([
    [
      'a step back',
      '2026-03-11T08:30:00.000Z',
      ['previous'],
      '2026-02',
      'February 2026',
      /^05 Feb 2026/,
    ],
    [
      'back across a new year',
      '2026-01-15T08:30:00.000Z',
      ['previous'],
      '2025-12',
      'December 2025',
      /^05 Dec 2025/,
    ],
    [
      'back twice and forward',
      '2026-03-11T08:30:00.000Z',
      ['previous', 'previous', 'next'],
      '2026-02',
      'February 2026',
      /^05 Feb 2026/,
    ],
  ])(
    '%s from %s asks for that month and shows its days',
    async (_, now, steps, month, label, day) => {
      await open(now);
      // The presses follow one another without a check that the month in between has been drawn.
      for (const step of steps) await fireEvent.press(step === 'previous' ? previous() : next());
      expect(await dayOf(day)).toBeOnTheScreen();
      // Only the last request is compared, so the case with three presses does not depend on what
      // was asked for on the way.
      expect(asked().at(-1)).toBe(month);
      expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
      expect(screen.getByText(t('history.thatMonth'))).toBeOnTheScreen();
      expect(screen.getByText(t('history.monthDays'))).toBeOnTheScreen();
    },
  );

  it('opens on the current month, up to today, and cannot step past it', async () => {
    await open('2026-03-11T08:30:00.000Z');
    expect(asked()).toEqual(['2026-03']);
    expect(screen.getByRole('header', { name: 'March 2026' })).toBeOnTheScreen();
    expect(screen.getByText(t('history.thisMonth'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next month: April 2026' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous month: February 2026' })).toBeEnabled();

    // A press on the disabled button must not send a request, so the log stays at one entry.
    await fireEvent.press(next());
    expect(asked()).toEqual(['2026-03']);

    await fireEvent.press(previous());
    await dayOf(/^05 Feb 2026/);
    expect(screen.getByRole('button', { name: 'Next month: March 2026' })).toBeEnabled();
  });

  it('goes back twelve months and no further', async () => {
    await open('2026-03-11T08:30:00.000Z');
    // Twelve steps back from March 2026 end at March 2025.
    for (let step = 0; step < 12; step += 1) await fireEvent.press(previous());
    expect(await dayOf(/^05 Mar 2025/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous month: February 2025' })).toBeDisabled();
    // The thirteenth press meets a disabled button, so 2025-03 stays the last month asked for.
    await fireEvent.press(previous());
    expect(asked().at(-1)).toBe('2025-03');
  });

  it('a late answer for the month left behind never replaces the month shown', async () => {
    await open('2026-03-11T08:30:00.000Z');
    let answerFebruary = () => {};
    // The resolver is kept outside the promise, so the test decides when February answers.
    const februaryHeld = new Promise<void>((resolve) => (answerFebruary = resolve));
    server.route('GET', `${SUMMARY_PATH}?month=2026-02`, async () => {
      await februaryHeld;
      return { json: makeSummary({ recent: [makeDay({ work_date: '2026-02-05' })] }) };
    });

    // Given February is asked for and has not answered, when the user steps back to March
    await fireEvent.press(previous());
    // February's request must be out before the step forward, or there would be no late answer to
    // test.
    await waitFor(() => expect(asked()).toEqual(['2026-03', '2026-02']));
    await fireEvent.press(next());
    expect(await dayOf(/^05 Mar 2026/)).toBeOnTheScreen();

    // Then February's answer, when it comes, changes nothing
    await act(async () => answerFebruary());
    // One more turn lets updates that follow the answer settle, so the absence below is not
    // checked too early.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^05 Feb 2026/ })).toBeNull();
    expect(screen.getByRole('header', { name: 'March 2026' })).toBeOnTheScreen();
  });
});

describe('following what happened', () => {
  const punch: PunchItem = {
    uid: 'm-punch-1',
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2026-03-11T03:30:00.000Z',
    latitude: 28.6,
    longitude: 77.2,
    accuracy_m: 10,
    site_id: null,
    selfie: 'data:image/jpeg;base64,AAAA',
  };

  it('reads the month again when the tab is shown again, keeping the figures meanwhile', async () => {
    await open('2026-03-11T08:30:00.000Z');
    expect(screen.getByText('101')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: /Punch/ }));
    // Paused before the tab is shown again, so the second request stays open while the old figures
    // are checked.
    server.pause();
    await fireEvent.press(screen.getByRole('tab', { name: /History/ }));
    await waitFor(() => expect(asked()).toEqual(['2026-03', '2026-03']));
    // No spinner over what is shown while the answer is on its way.
    expect(screen.queryByText(t('history.loading'))).toBeNull();
    // Still the figure of the first load; 102 may appear only after the server resumes.
    expect(screen.getByText('101')).toBeOnTheScreen();

    await act(async () => server.resume());
    expect(await screen.findByText('102')).toBeOnTheScreen();
  });

  it('reads the month shown again after the offline queue sends a punch', async () => {
    // The result carries the uid of the punch, which ties the answer to the queued item.
    server.route('POST', '/api/mobile/sync', {
      json: { results: [{ uid: punch.uid, status: 'CREATED' }], created: 1 },
    });
    await open('2026-03-11T08:30:00.000Z');
    await fireEvent.press(previous());
    await dayOf(/^05 Feb 2026/);

    await act(async () => {
      await enqueue(punch);
      await flush();
    });
    // Only the month on screen is read again: March on opening, February after the step, February
    // once more after the sync.
    await waitFor(() => expect(asked()).toEqual(['2026-03', '2026-02', '2026-02']));
    // The third load in all, hence 100 + 3.
    expect(await screen.findByText('103')).toBeOnTheScreen();
  });

  it('reads it again on a live attendance event, as when a regularization is decided', async () => {
    await open('2026-03-11T08:30:00.000Z');
    // The payload is empty, so the event alone has to cause the reload.
    await act(async () => realtime.emit('attendance', {}));
    expect(await screen.findByText('102')).toBeOnTheScreen();
    expect(asked()).toEqual(['2026-03', '2026-03']);
  });
});
