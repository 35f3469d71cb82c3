/*
 * Renders the route screen against a fake server and a pinned clock, and checks what it asks for
 * and what it shows. The trail builder gives a day with points, visits and a punch, and each test
 * overrides the parts it is about. Covered are the full day, the gap rule, days without positions
 * or records, a login without an employee, and the two triggers that load the trail again.
 */
import { realtime, screenServer } from '../../../test/screen/setup';

import { act, screen, waitFor } from '@testing-library/react-native';

import { pinClock } from '../../../test/clock';
import { renderScreen } from '../../../test/screen/renderScreen';
import { t } from '../../i18n';
import type { TrailRecord } from '../../lib/contract';
import { enqueue, flush } from '../../lib/queue';
import { RouteScreen } from './index';

const server = screenServer;
// 01:30 on 11 March in India, still 10 March in UTC.
const NOW = Date.parse('2026-03-10T20:00:00.000Z');
/**
 * The whole query is part of the route, so a request for 11 March, the local date, would not match
 * it.
 */
const TRAIL_PATH = '/api/field/trail?employee_id=12&date=2026-03-10';

/**
 * Minutes counted from 04:00 UTC on the trail's day: at(30) is 04:30.
 */
const at = (minutes: number) =>
  new Date(Date.parse('2026-03-10T04:00:00.000Z') + minutes * 60000).toISOString();

/**
 * By default a visit is still open and has no position; tests add a check-out or coordinates where
 * they need them.
 */
const visit = (id: number, extra: Partial<TrailRecord['visits'][number]> = {}) => ({
  id,
  client_name: `Client ${id}`,
  contact_person: null,
  purpose: 'SALES_CALL',
  outcome: null,
  order_value: null,
  notes: null,
  check_in_time: at(30),
  check_out_time: null,
  duration_minutes: null,
  check_in_lat: null,
  check_in_lng: null,
  ...extra,
});

/**
 * The points lie at 0, 15 and 120 minutes, one normal step and one of 105 minutes. The visits
 * differ on purpose: one closed and without a name, one with an outcome the app has no text for,
 * one with a position.
 */
function makeTrail(extra: Partial<TrailRecord> = {}): TrailRecord {
  return {
    date: '2026-03-10',
    employee_id: 12,
    distance_km: 4.37,
    point_count: 3,
    mock_location_detected: false,
    points: [0, 15, 120].map((m, i) => ({
      id: i + 1,
      latitude: 28.6 + i / 1000,
      longitude: 77.3 + i / 1000,
      accuracy_m: 10,
      captured_at: at(m),
      is_mock_location: false,
    })),
    visits: [
      visit(1, { client_name: '', outcome: 'ORDER', check_out_time: at(60), duration_minutes: 30 }),
      visit(2, { outcome: 'CALL_BACK_LATER' }),
      visit(3, { check_in_lat: 28.601, check_in_lng: 77.301 }),
    ],
    punches: [{ id: 9, direction: 'IN', punch_time: at(0), latitude: 28.6, longitude: 77.3 }],
    ...extra,
  };
}

const trailRequests = () => server.requests.filter((r) => r.path.startsWith('/api/field/trail'));

async function open(options: { employeeId?: number | null; interval?: number } = {}) {
  return renderScreen(RouteScreen, {
    routeName: 'Route',
    user: { employee_id: options.employeeId === undefined ? 12 : options.employeeId },
    boot: { policy: { trail_interval_minutes: options.interval ?? 15 } },
  });
}

// Pinned before the screen renders, since the date it asks for comes from the clock.
beforeEach(() => pinClock(NOW));

it("asks for the signed-in employee's route on today's UTC date and shows it", async () => {
  server.route('GET', TRAIL_PATH, { json: makeTrail({ mock_location_detected: true }) });
  await open();

  expect(await screen.findByText(t('route.km', { km: 4.37 }))).toBeOnTheScreen();
  expect(trailRequests().map((r) => r.path)).toEqual([TRAIL_PATH]);
  expect(screen.getByText(t('route.mockDetected'))).toBeOnTheScreen();
  expect(screen.getByText(t('route.points'))).toBeOnTheScreen();
  // The visits timeline: a fallback title, known and unknown outcomes, open and closed lines.
  // "Visit" twice: the legend's and the title of the visit without a name.
  expect(screen.getAllByText(t('route.visitFallback'))).toHaveLength(2);
  expect(screen.getByText(t('visit.outcome.ORDER'))).toBeOnTheScreen();
  // There is no translation for this code, so it appears in humanized form.
  expect(screen.getByText('Call back later')).toBeOnTheScreen();
  expect(screen.getAllByText(/ · open$/)).toHaveLength(2);
  // The pattern accepts any clock time, which keeps the check independent of the time zone the
  // tests run in; the 30m belongs to the first visit.
  expect(screen.getByText(/ – \d\d:\d\d · 30m$/)).toBeOnTheScreen();
  // The third visit is the only one with a position: its marker reads 3.
  expect(screen.getAllByTestId('plot-visit')).toHaveLength(1);
  expect(screen.getByTestId('plot-visit')).toHaveTextContent('3');
  // 15 to 120 minutes without a point is more than three 15-minute intervals.
  expect(screen.getByText(t('route.gapOne'))).toBeOnTheScreen();
});

// The longest pause is 105 minutes. Three intervals of 40 make 120, so it stays below the limit,
// while three of 15 make 45 and it counts.
it('counts no gap when the company interval is long enough', async () => {
  server.route('GET', TRAIL_PATH, { json: makeTrail() });
  await open({ interval: 40 });
  expect(await screen.findByText(t('route.km', { km: 4.37 }))).toBeOnTheScreen();
  expect(screen.queryByText(t('route.gapOne'))).toBeNull();
});

it('shows the stats and lists of visits without positions, and no plot', async () => {
  // The remaining visit has no coordinates, so nothing can be plotted, yet it must still be
  // listed.
  server.route('GET', TRAIL_PATH, {
    json: makeTrail({ points: [], punches: [], point_count: 0, visits: [visit(1)] }),
  });
  await open();
  expect(await screen.findByText(t('route.noCoordinates'))).toBeOnTheScreen();
  expect(screen.getByText('Client 1')).toBeOnTheScreen();
});

it('shows the empty state for a day with nothing recorded', async () => {
  server.route('GET', TRAIL_PATH, {
    json: makeTrail({ points: [], visits: [], punches: [], point_count: 0, distance_km: 0 }),
  });
  await open();
  expect(await screen.findByText(t('route.emptyTitle'))).toBeOnTheScreen();
  expect(screen.getByText(t('route.emptyHint'))).toBeOnTheScreen();
});

it('asks nothing for a login without an employee and shows that there is nothing to show', async () => {
  await open({ employeeId: null });
  // Lets effects and promises settle first; otherwise the missing request might only be one not
  // sent yet.
  await act(async () => {});
  expect(screen.getByText(t('route.emptyTitle'))).toBeOnTheScreen();
  expect(screen.queryByText(t('route.loading'))).toBeNull();
  expect(trailRequests()).toEqual([]);
});

it('reloads on a realtime "trail" event and on a flush that settled items', async () => {
  let distance = 1;
  // The answer is built per request and reads the current distance, so each new number on screen
  // proves a fresh load.
  server.route('GET', TRAIL_PATH, () => ({ json: makeTrail({ distance_km: distance }) }));
  server.route('POST', '/api/mobile/sync', (request) => {
    const { items } = JSON.parse(request.body) as { items: { uid: string }[] };
    // Reports each uploaded item as created, which settles it in the queue; the reload under test
    // depends on that.
    return { json: { results: items.map((i) => ({ uid: i.uid, status: 'CREATED' })), created: 1 } };
  });
  await open();
  expect(await screen.findByText(t('route.km', { km: 1 }))).toBeOnTheScreen();

  distance = 2;
  await act(async () => realtime.emit('trail'));
  expect(await screen.findByText(t('route.km', { km: 2 }))).toBeOnTheScreen();

  distance = 3;
  await act(async () => {
    // The item has to be queued before the flush, or there would be nothing to settle.
    await enqueue({ uid: 'm-1', type: 'TRAIL', points: [] });
    await flush();
  });
  expect(await screen.findByText(t('route.km', { km: 3 }))).toBeOnTheScreen();
  // One load on opening, one for the event and one for the flush; a higher count would mean a
  // trigger loaded twice.
  await waitFor(() => expect(trailRequests()).toHaveLength(3));
});
