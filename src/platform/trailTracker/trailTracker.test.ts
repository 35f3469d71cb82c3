/*
 * Runs the native route recorder against a fake store and a fake app state, with the location and
 * task libraries mocked. The function given to defineTask at import is captured once, and the
 * tests call it as the system would, with batches of made-up fixes. What it stores is then read
 * straight from the store or through drain and release. The fakes are renewed before each test,
 * but the tracker module lasts for the whole file, so a test that adds a delivery listener has to
 * remove it.
 */
import type { LocationObject } from 'expo-location';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { installFakes } from '../../../test/fakes';
import type { FakeKv } from '../../../test/fakes';
import type * as PlatformModule from '..';
import { TRAIL_BUFFER_KEY } from './buffer';
import type * as BufferModule from './buffer';
import { TRAIL_TASK, trailTracker } from './index';

// The tracker reaches the store and the app's state through their own modules, not the platform
// index that loads the tracker; here they are the fakes installed in its place.
jest.mock('../kv', () => ({
  // A getter, looked up at each access: the fakes are installed anew before each test, and a store
  // picked when the mock is built would be out of date by then.
  get kv() {
    return jest.requireActual<typeof PlatformModule>('..').platform.kv;
  },
}));
jest.mock('../appState', () => ({
  get appState() {
    return jest.requireActual<typeof PlatformModule>('..').platform.appState;
  },
}));
// Jest moves these mocks above the imports, so defineTask is already a mock when the tracker
// module registers its task on loading.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
}));

type TaskBody = { data: { locations?: LocationObject[] }; error: unknown };
/**
 * Takes the two arguments of the first defineTask call. If the module defined no task on loading,
 * this would throw before a test could run.
 */
const [[taskName, runTask]] = (TaskManager.defineTask as jest.Mock).mock.calls as [
  [string, (body: TaskBody) => Promise<void>],
];

/**
 * Makes fixes that n tells apart: fix(1) lies at 12.001, 77.001 and is stamped one second after
 * the base time, 03:04:06. The speed of 10 m/s is what the recorder stores as 36 km/h. `extra`
 * replaces whole top-level fields, so `coords` given there must be complete.
 */
function fix(n: number, extra: Partial<LocationObject> = {}): LocationObject {
  return {
    coords: {
      latitude: 12 + n / 1000,
      longitude: 77 + n / 1000,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: 10,
    },
    timestamp: Date.UTC(2025, 0, 2, 3, 4, 5) + n * 1000,
    ...extra,
  };
}

/**
 * The promise is the task's own, so awaiting it means the task has settled.
 */
const deliver = (...locations: LocationObject[]) => runTask({ data: { locations }, error: null });
const latitudes = (points: { latitude: number | string }[]) => points.map((p) => p.latitude);

/** Holds the next read of the store until the test lets it go; later reads run freely. */
function holdNextRead(kv: FakeKv): () => void {
  let go = () => {};
  const gate = new Promise<void>((open) => (go = open));
  // Bound, as it is later called without `kv` in front of it.
  const read = kv.get.bind(kv);
  kv.get = async (key) => {
    // Put back before the wait, not after it, or a second read arriving meanwhile would be held
    // too. The held read looks at the store only once the gate opens, so it returns what is there
    // at that moment.
    kv.get = read;
    await gate;
    return read(key);
  };
  return go;
}

/**
 * setImmediate fires after the pending promise callbacks, so work that waits for nothing else is
 * finished by then.
 */
const flushMicrotasks = () => new Promise((go) => setImmediate(go));

let kv: FakeKv;
let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
  kv = fakes.kv;
  // The starting test counts calls, and those of another test must not add to them.
  (Location.startLocationUpdatesAsync as jest.Mock).mockClear();
});

describe('starting', () => {
  it('waits for the app to come to the front before it starts the location service', async () => {
    fakes.appState.set('background');
    let hasStarted = false;
    // Not awaited, since it stays pending until the app is active; the flag shows whether it has
    // settled.
    const started = trailTracker.start(60000, 'Title', 'Text').then(() => (hasStarted = true));
    await flushMicrotasks();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();

    // Inactive is not yet the front, so the start must go on waiting.
    fakes.appState.set('inactive');
    await flushMicrotasks();
    expect(hasStarted).toBe(false);

    fakes.appState.set('active');
    await started;
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(fakes.appState.listenerCount).toBe(0);
  });
});

describe('native route recorder', () => {
  it('defines its background task when the module loads', () => {
    expect(taskName).toBe(TRAIL_TASK);
  });

  it('stores each delivered batch before the task settles, as trail points', async () => {
    await deliver(fix(1, { mocked: true }), fix(2));

    // Read from the store itself, not through drain, so a batch held only in memory would not
    // pass.
    const stored = JSON.parse(kv.data.get(TRAIL_BUFFER_KEY) ?? '[]');
    expect(stored).toEqual([
      {
        latitude: 12.001,
        longitude: 77.001,
        accuracy_m: 8,
        speed_kmph: 36,
        captured_at: '2025-01-02T03:04:06.000Z',
        is_mock_location: true,
        activity: 'UNKNOWN',
      },
      expect.objectContaining({ latitude: 12.002, is_mock_location: false }),
    ]);
  });

  it('hands the points over in order and lets go of them only when released', async () => {
    await deliver(fix(1), fix(2));
    await deliver(fix(3));

    expect(latitudes(await trailTracker.drain())).toEqual([12.001, 12.002, 12.003]);
    // Not yet released: a second look sees the same points.
    expect(latitudes(await trailTracker.drain())).toEqual([12.001, 12.002, 12.003]);
    // Releasing all three points removes the key itself; no empty list stays behind.
    await trailTracker.release(3);
    expect(await trailTracker.drain()).toEqual([]);
    expect(kv.data.has(TRAIL_BUFFER_KEY)).toBe(false);
  });

  it('keeps a batch delivered between the drain and the release', async () => {
    await deliver(fix(1));
    const release = holdNextRead(kv);

    // The drain now stands at its held read, with nothing handed out yet.
    const drain = trailTracker.drain();
    await flushMicrotasks();
    // The batch comes while the drain has read nothing yet.
    const batch = deliver(fix(2));
    // Gives the batch its chance to overtake the drain. Had it been written first, the held read
    // would return both points instead of one.
    await flushMicrotasks();
    release();

    const handed = await drain;
    expect(latitudes(handed)).toEqual([12.001]);
    await batch;
    // Releases as many points as were handed out, here one, from the front. The batch stored since
    // then lies behind it and stays.
    await trailTracker.release(handed.length);
    expect(latitudes(await trailTracker.drain())).toEqual([12.002]);
  });

  it('loses nothing to a process killed between the drain and the release', async () => {
    await deliver(fix(1), fix(2));
    expect(latitudes(await trailTracker.drain())).toEqual([12.001, 12.002]);

    // A new process over the same store: the buffer still holds both points.
    let fresh: typeof BufferModule | undefined;
    // A separate module registry yields a buffer module with no memory of the first, so the points
    // it returns can only come from the store they share.
    jest.isolateModules(() => {
      jest.requireActual<typeof PlatformModule>('..').installPlatform({ kv });
      fresh = jest.requireActual<typeof BufferModule>('./buffer');
    });
    expect(latitudes(await fresh!.drainPoints())).toEqual([12.001, 12.002]);
  });

  it('given a store that fails to let go of released points, hands them over again', async () => {
    await deliver(fix(1));
    const handed = await trailTracker.drain();
    // Makes the release fail at the store: the caller must hear of it, and the point must still be
    // there.
    kv.failNextWrites = 1;

    await expect(trailTracker.release(handed.length)).rejects.toThrow();
    expect(latitudes(await trailTracker.drain())).toEqual([12.001]);
  });

  it('runs the delivery listeners once the batch is stored, and settles after them', async () => {
    const seen: number[][] = [];
    let isDone = false;
    const remove = trailTracker.onDelivered(async () => {
      // Draining inside the listener shows that the batch is stored by the time it is called; any
      // earlier, the list would be empty.
      seen.push(latitudes(await trailTracker.drain()) as number[]);
      // Keeps the listener's promise open a little longer, so the flag is set in time only if the
      // task waits for that promise.
      await flushMicrotasks();
      isDone = true;
    });

    await deliver(fix(1));
    expect(seen).toEqual([[12.001]]);
    expect(isDone).toBe(true);

    remove();
    await deliver(fix(2));
    expect(seen).toHaveLength(1);
  });

  it('a failing listener neither fails the task nor loses the batch', async () => {
    const remove = trailTracker.onDelivered(() => Promise.reject(new Error('queue broken')));
    await expect(deliver(fix(1))).resolves.toBeUndefined();
    expect(latitudes(await trailTracker.drain())).toEqual([12.001]);
    remove();
  });

  it('given a write that fails inside the task, keeps the batch for the next drain', async () => {
    // Only the first batch meets the failure. Its task still resolves, and the drain must return
    // it ahead of the second batch.
    kv.failNextWrites = 1;
    await deliver(fix(1));
    await deliver(fix(2));

    expect(latitudes(await trailTracker.drain())).toEqual([12.001, 12.002]);
  });

  it('moves a damaged buffer aside instead of failing every later batch', async () => {
    // JSON cut off in the middle, which cannot be parsed.
    kv.data.set(TRAIL_BUFFER_KEY, '[{"latitude": 1');
    await deliver(fix(1));

    expect(latitudes(await trailTracker.drain())).toEqual([12.001]);
    // The old text is kept unchanged under a key of its own, while the new batch goes into a fresh
    // buffer.
    const aside = [...kv.data].filter(([key]) => key.startsWith(`${TRAIL_BUFFER_KEY}.damaged.`));
    expect(aside.map(([, text]) => text)).toEqual(['[{"latitude": 1']);
  });

  it('starts, and restarts with new values, a foreground-service recording', async () => {
    await trailTracker.start(900000, 'Recording your route', 'Location is captured.');
    await trailTracker.start(60000, 'Title 2', 'Text 2');

    // The mock reports updates as already started, yet the second start must reach the location
    // service again, or the old interval and texts would stay in force.
    const calls = (Location.startLocationUpdatesAsync as jest.Mock).mock.calls;
    expect(calls.at(-1)).toEqual([
      TRAIL_TASK,
      expect.objectContaining({
        timeInterval: 60000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Title 2',
          notificationBody: 'Text 2',
        }),
      }),
    ]);
  });
});
