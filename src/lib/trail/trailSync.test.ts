/*
 * Takes a recording from the start of duty to its stop and checks what reaches the sync server and
 * what stays in the stored queue. Each test calls reconcileTrail, waits for background mode, puts
 * points straight into the fake tracker's buffer, and lets stopTrail move them on. The server and
 * the fakes are set afresh before each test, so neither requests nor queued items carry over.
 */
import { installFakes, type Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import type { SyncRequest, TrailItem } from '../contract';
import { QUEUE_KEY } from '../queue';
import { reconcileTrail, stopTrail, trailMode } from './index';

// The recorder over the real offline queue and HTTP client, against a local sync server.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const SYNC = '/api/mobile/sync';
const server = serveApp();
let fakes: Fakes;

beforeEach(() => {
  server.reset();
  // Answers CREATED for each uid it was sent, the reply after which the first test expects an
  // empty queue.
  server.route('POST', SYNC, (request) => {
    const { items } = jsonBody<SyncRequest>(request);
    return {
      json: {
        created: items.length,
        results: items.map(({ uid }) => ({ uid, status: 'CREATED' })),
      },
    };
  });
  fakes = installFakes();
  fakes.permissions.grant(
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'POST_NOTIFICATIONS',
  );
});

/**
 * Polls up to 200 times, 5 ms apart, so about a second at the least; the closing expect then fails
 * the test instead of letting it go on in the wrong state.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

const onDuty = { today: { punches: [{ direction: 'IN' as const }] }, policy: {} };

/**
 * A key that was never written reads as an empty queue.
 */
function stored(): TrailItem[] {
  return JSON.parse(fakes.kv.data.get(QUEUE_KEY) ?? '[]') as TrailItem[];
}

/**
 * Each point differs by its index in latitude and time. Date.UTC carries seconds past 59 into
 * minutes, so i = 449 gives 09:07:29; month 2 is March.
 */
function record(count: number): void {
  for (let i = 0; i < count; i += 1) {
    fakes.trailTracker!.buffer.push({
      latitude: 12.9 + i / 1e5,
      longitude: 77.6,
      accuracy_m: 9,
      speed_kmph: 4.5,
      captured_at: new Date(Date.UTC(2025, 2, 3, 9, 0, i)).toISOString(),
      is_mock_location: false,
      activity: 'WALKING',
    });
  }
}

it('sends the last 450 points of a recording to the server as three items at the stop', async () => {
  reconcileTrail(onDuty);
  await until(() => trailMode() === 'background');
  record(450);

  await stopTrail();
  const syncs = server.requests.filter((r) => r.path === SYNC);
  // One request carries all the items: 200 + 200 + 50 = 450.
  expect(syncs).toHaveLength(1);
  const { items } = jsonBody<{ items: TrailItem[] }>(syncs[0]);
  expect(items.map((i) => [i.type, i.points.length])).toEqual([
    ['TRAIL', 200],
    ['TRAIL', 200],
    ['TRAIL', 50],
  ]);
  // Index 49 of the third item is point 200 + 200 + 49 = 449, the last recorded, so order holds
  // across the cuts.
  expect(items[2].points[49]).toEqual({
    latitude: 12.9 + 449 / 1e5,
    longitude: 77.6,
    accuracy_m: 9,
    speed_kmph: 4.5,
    captured_at: '2025-03-03T09:07:29.000Z',
    is_mock_location: false,
    activity: 'WALKING',
  });
  expect(stored()).toEqual([]);
});

it('keeps the points in the stored queue when the server cannot be reached', async () => {
  reconcileTrail(onDuty);
  await until(() => trailMode() === 'background');
  record(3);
  server.fail();

  // The failed send does not reject the stop, and the three points remain as one item.
  await expect(stopTrail()).resolves.toBeUndefined();
  expect(stored().map((i) => i.points.length)).toEqual([3]);
});
