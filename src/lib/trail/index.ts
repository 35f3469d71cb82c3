import { t } from '../../i18n';
import { platform } from '../../platform';
import type { TrailTrackerApi } from '../../platform/trailTracker/types';
import { createChain } from '../chain';
import {
  ensureLocationPermission,
  getCurrentPosition,
  hasBackgroundLocation,
  hasLocationPermission,
  requestBackgroundLocation,
} from '../location';
import { enqueue, flush, makeUid, queuedItems } from '../queue';
import {
  hasValidPosition,
  intervalFrom,
  isOnDutyFrom,
  pointFromFix,
  pointFromNative,
  slices,
  type TrailBoot,
  type TrailPoint,
} from './rules';

export type TrailMode = 'off' | 'foreground' | 'background';

/** How the last fix the recorder took itself went; null before the first. */
export type CaptureResult = 'ok' | 'noPermission' | 'locationOff' | 'failed';

/** What the recorder knows about its own recording, for the employee to see. */
export type TrailStatus = {
  mode: TrailMode;
  /** Background recording was asked for and not allowed since the last stop. */
  isBackgroundRefused: boolean;
  hasNativeRecorder: boolean;
  lastCapture: CaptureResult | null;
};

/** The background poll never waits longer than this, whatever the interval. */
const POLL_CAP_MS = 60000;
const FIRST_BACKGROUND_TICK_MS = 15000;
const FIRST_FOREGROUND_TICK_MS = 0;
const DIRECT_FIX_TIMEOUT_MS = 12000;
const NOTIFICATION_API_LEVEL = 33;

let mode: TrailMode = 'off';
/** Moved on by every start and stop; a start that sees it move after a wait abandons itself. */
let generation = 0;
let activeIntervalMs = 0;
let firstTimer: ReturnType<typeof setTimeout> | null = null;
let repeatTimer: ReturnType<typeof setInterval> | null = null;
/** The background confirmation has been shown since the last stop. */
let askedBackground = false;
let isBackgroundRefused = false;
let lastCapture: CaptureResult | null = null;
const chain = createChain();
/**
 * Points already handed over by the native buffer (or fixed here) whose enqueue failed. The
 * buffer gives each point once, so they are held here and go first with the next enqueue.
 */
let unqueued: TrailPoint[] = [];

/** The native recorder, when this build has one. */
export function nativeTrail(): TrailTrackerApi | null {
  const tracker = platform.trailTracker;
  return tracker && typeof tracker.start === 'function' ? tracker : null;
}

/** Starts, restarts or stops recording to match the session; serialised, never fails. */
export function reconcileTrail(boot: TrailBoot | undefined, shouldTrack = true): void {
  chain.run(() => reconcileBody(boot ?? null, shouldTrack)).catch(() => {});
}

/** One extra tick when the app comes back to the foreground; serialised, never fails. */
export function onTrailForeground(): void {
  chain.run(tick).catch(() => {});
}

/**
 * Stops at once, without waiting for the chain: a start in progress sees the generation move
 * and abandons itself. Settles once the native recorder is stopped and its points are flushed.
 */
export async function stopTrail(): Promise<void> {
  generation += 1;
  const was = mode;
  mode = 'off';
  activeIntervalMs = 0;
  clearTimers();
  askedBackground = false;
  isBackgroundRefused = false;
  lastCapture = null;
  if (was === 'off') return;
  const tracker = nativeTrail();
  if (tracker) {
    try {
      await tracker.stop();
    } catch {
      // The drain below still collects what the native part recorded.
    }
  }
  // Sign-out waits on this; a failing queue must not keep the user signed in.
  try {
    await drainNative();
  } catch {
    // Points whose enqueue failed are held for the next drain.
  }
  try {
    await flush();
  } catch {
    // What is queued stays queued for the next flush.
  }
}

/** How the recorder is recording now. */
export function trailMode(): TrailMode {
  return mode;
}

export function trailStatus(): TrailStatus {
  return { mode, isBackgroundRefused, hasNativeRecorder: nativeTrail() !== null, lastCapture };
}

async function isOnDuty(boot: TrailBoot): Promise<boolean> {
  return isOnDutyFrom(await queuedItems(), boot);
}

async function reconcileBody(boot: TrailBoot, shouldTrack: boolean): Promise<void> {
  const tracking = shouldTrack && (await isOnDuty(boot));
  if (tracking) {
    const intervalMs = intervalFrom(boot);
    if (mode === 'off' || intervalMs !== activeIntervalMs) await startTrail(intervalMs);
    return;
  }
  if (mode === 'off') {
    // The native part may still hold points from before the process was restarted.
    await drainNative();
    await flush();
    return;
  }
  await stopTrail();
}

async function startTrail(intervalMs: number): Promise<void> {
  generation += 1;
  const mine = generation;
  const isAbandoned = () => generation !== mine;
  clearTimers();

  await drainNative();
  if (isAbandoned()) return;
  await flush();
  if (isAbandoned()) return;
  const tracker = (await wantBackground()) ? nativeTrail() : null;
  if (isAbandoned()) return;

  let next: TrailMode = 'foreground';
  if (tracker) {
    try {
      await ensureNotifications();
      await tracker.start(intervalMs, t('lib.trailNotifTitle'), t('lib.trailNotifText'));
      if (isAbandoned()) {
        // A stop came while the native part was starting: undo the start it could not see.
        await tracker.stop().catch(() => {});
        return;
      }
      next = 'background';
    } catch {
      if (isAbandoned()) return;
    }
  }

  mode = next;
  activeIntervalMs = intervalMs;
  const isBackground = next === 'background';
  firstTimer = setTimeout(
    runTimerTick,
    isBackground ? FIRST_BACKGROUND_TICK_MS : FIRST_FOREGROUND_TICK_MS,
  );
  repeatTimer = setInterval(
    runTimerTick,
    isBackground ? Math.min(intervalMs, POLL_CAP_MS) : intervalMs,
  );
}

function clearTimers(): void {
  if (firstTimer !== null) clearTimeout(firstTimer);
  if (repeatTimer !== null) clearInterval(repeatTimer);
  firstTimer = null;
  repeatTimer = null;
}

function runTimerTick(): void {
  tick().catch(() => {});
}

async function wantBackground(): Promise<boolean> {
  if (!(await hasLocationPermission()) && !(await ensureLocationPermission())) return false;
  // Without the native recorder no answer could lead to background recording, so the
  // confirmation would only be noise (the web build has no recorder at all).
  if (nativeTrail() === null) return false;
  if (await hasBackgroundLocation()) {
    isBackgroundRefused = false;
    return true;
  }
  if (askedBackground) return false;
  askedBackground = true;
  const isAllowed = (await confirmBackground()) && (await requestBackgroundLocation());
  isBackgroundRefused = !isAllowed;
  return isAllowed && nativeTrail() !== null;
}

function confirmBackground(): Promise<boolean> {
  return new Promise((resolve) => {
    platform.alert.alert(
      t('lib.trackRouteTitle'),
      t('lib.trackRouteMsg'),
      [
        { text: t('lib.whileAppOpen'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('lib.continue'), onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/** Asks for the notification the background service shows; recording starts whatever the answer. */
async function ensureNotifications(): Promise<void> {
  try {
    if (platform.device.apiLevel() < NOTIFICATION_API_LEVEL) return;
    if (await platform.permissions.check('POST_NOTIFICATIONS')) return;
    await platform.permissions.request('POST_NOTIFICATIONS', {
      title: t('lib.routeNotifTitle'),
      message: t('lib.routeNotifMsg'),
      buttonPositive: t('lib.allow'),
    });
  } catch {
    // Without the permission the service still runs; Android only hides its notification.
  }
}

async function tick(): Promise<void> {
  const seen = generation;
  const current = mode;
  if (current === 'off') return;
  if (current === 'background') await drainNative();
  else await captureDirect();
  // A start or stop moved on while this tick waited: its own flush follows.
  if (generation === seen) await flush();
}

/** Moves the native buffer into the queue, 200 points an item, oldest first. */
async function drainNative(): Promise<void> {
  const tracker = nativeTrail();
  let drained: TrailPoint[] = [];
  if (tracker) {
    let raw: Awaited<ReturnType<TrailTrackerApi['drain']>> = null;
    try {
      raw = await tracker.drain();
    } catch {
      raw = null;
    }
    const now = new Date();
    drained = (raw ?? []).filter(hasValidPosition).map((p) => pointFromNative(p, now));
  }
  await enqueuePoints(drained);
}

/** Enqueues held points and then these; on a failure keeps the rest and fails. */
async function enqueuePoints(points: TrailPoint[]): Promise<void> {
  const pending = unqueued.concat(points);
  unqueued = [];
  const parts = slices(pending);
  for (let i = 0; i < parts.length; i += 1) {
    try {
      await enqueue({ uid: makeUid(), type: 'TRAIL', points: parts[i] });
    } catch (error) {
      unqueued = parts.slice(i).flat().concat(unqueued);
      throw error;
    }
  }
}

/** One fix of the app's own, only while the app is in front and location is allowed. */
async function captureDirect(): Promise<void> {
  if (platform.appState.currentState() !== 'active') return;
  if (!(await hasLocationPermission())) return noteCapture('noPermission');
  try {
    const fix = await getCurrentPosition(DIRECT_FIX_TIMEOUT_MS).then(noteFix, noteFixFailure);
    await enqueuePoints([pointFromFix(fix, new Date())]);
  } catch {
    // No fix this time; the next tick tries again.
  }
}

function noteCapture(result: CaptureResult): void {
  lastCapture = result;
}

function noteFix<T>(fix: T): T {
  lastCapture = 'ok';
  return fix;
}

function noteFixFailure(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  lastCapture = code === 1 ? 'noPermission' : code === 2 ? 'locationOff' : 'failed';
  throw error;
}
