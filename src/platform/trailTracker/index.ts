import * as Location from 'expo-location';
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { appState } from '../appState';
import { appendPoints, drainPoints, releasePoints } from './buffer';
import type { NativeTrailPoint, TrailTrackerApi } from './types';

export const TRAIL_TASK = 'ostrel.trail';

const KMPH_PER_MPS = 3.6;

const finiteOrNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function pointOf(location: LocationObject): NativeTrailPoint {
  const { coords } = location;
  const speed = finiteOrNull(coords.speed);
  const time = Number.isFinite(location.timestamp) ? location.timestamp : Date.now();
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy_m: finiteOrNull(coords.accuracy),
    // A negative speed is the system's "unknown".
    speed_kmph: speed !== null && speed >= 0 ? Math.round(speed * KMPH_PER_MPS * 100) / 100 : null,
    captured_at: new Date(time).toISOString(),
    is_mock_location: location.mocked === true,
    activity: 'UNKNOWN',
  };
}

type LocationTaskData = { locations?: LocationObject[] };

const deliveryListeners = new Set<() => Promise<void>>();

// Defined when the bundle loads, so that it exists when the system starts the app in the
// background to deliver a batch. The batch is stored before the listeners run; a failed write
// keeps it in memory for the next write. The task settles only once the listeners have, since
// the system may end a background process as soon as its task is done.
TaskManager.defineTask<LocationTaskData>(TRAIL_TASK, async ({ data, error }) => {
  const locations = data?.locations;
  if (error || !locations?.length) return;
  await appendPoints(locations.map(pointOf)).catch(() => {});
  for (const listener of [...deliveryListeners]) {
    await listener().catch(() => {});
  }
});

/**
 * Android 12 and later refuse a location service started from the background, and the recorder
 * would then settle for foreground sampling for the rest of the day. A start asked for while the
 * app is away waits for its return instead; a stop meanwhile is seen by the recorder's generation
 * check once the start settles.
 */
function untilForeground(): Promise<void> {
  if (appState.currentState() === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const remove = appState.onChange((state) => {
      if (state !== 'active') return;
      remove();
      resolve();
    });
  });
}

export const trailTracker = {
  async start(intervalMs, notificationTitle, notificationText) {
    await untilForeground();
    // Called again with new values while running, the same task takes the new options and
    // the running notification the new texts.
    await Location.startLocationUpdatesAsync(TRAIL_TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: Math.round(intervalMs),
      distanceInterval: 0,
      foregroundService: {
        notificationTitle,
        notificationBody: notificationText,
        // Recording goes on after the app is swiped away, until the recorder stops it.
        killServiceOnDestroy: false,
      },
    });
  },
  async stop() {
    if (await Location.hasStartedLocationUpdatesAsync(TRAIL_TASK)) {
      await Location.stopLocationUpdatesAsync(TRAIL_TASK);
    }
  },
  drain: () => drainPoints(),
  release: (count) => releasePoints(count),
  onDelivered(listener) {
    // Wrapped, so the same function added twice is two listeners removed one at a time.
    const entry = () => listener();
    deliveryListeners.add(entry);
    return () => {
      deliveryListeners.delete(entry);
    };
  },
} satisfies TrailTrackerApi;
