import { t } from '../../i18n';
import { platform } from '../../platform';
import { confirm } from '../../platform/alert/confirm';
import { getToken, loadToken } from '../api';
import { createChain } from '../chain';
import { nowDate } from '../clock';
import {
  ensureLocationPermission,
  getCurrentPosition,
  hasBackgroundLocation,
  hasLocationPermission,
  requestBackgroundLocation,
} from '../location';
import { flush, queuedItems } from '../queue';
import { drainNative, nativeTrail, queueHeld, signedInUserId, takeOwnership } from './handover';
import { intervalFrom, isOnDutyFrom, pointFromFix, type TrailBoot } from './rules';

export { nativeTrail, TRAIL_OWNER_KEY } from './handover';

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
 * Already off, it still stops a native recorder left running by an earlier process (the system
 * restarts one after the app was swiped away) and keeps its points, but sends nothing: it may
 * run with nobody signed in.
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
  await stopNative();
  // Sign-out waits on this; a failing queue must not keep the user signed in.
  try {
    await drainNative();
  } catch {
    // What the buffer still holds goes with the next drain.
  }
  if (was === 'off') return;
  try {
    await flush();
  } catch {
    // What is queued stays queued for the next flush.
  }
}

/**
 * Makes the background task move each batch into the queue and send it as it arrives: Android
 * pauses the app's timers while it is in the background, and a process the system started only
 * for the task has no timers at all. Returns what removes the handler.
 */
export function installTrailHandover(): () => void {
  const tracker = nativeTrail();
  return tracker ? tracker.onDelivered(onNativeDelivery) : () => {};
}

async function onNativeDelivery(): Promise<void> {
  let token: string | null | undefined;
  try {
    token = getToken() ?? (await loadToken());
  } catch {
    // The store could not say; neither stop nor send on a guess.
    token = undefined;
  }
  // Nobody is signed in: a recorder still running is one the app forgot to stop.
  if (token === null) await stopNative();
  await drainNative();
  if (token) await flush();
}

async function stopNative(): Promise<void> {
  try {
    await nativeTrail()?.stop();
  } catch {
    // The drain that follows still collects what the native part recorded.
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
  const [items, user] = await Promise.all([queuedItems(), signedInUserId()]);
  return isOnDutyFrom(items, boot, user);
}

async function reconcileBody(boot: TrailBoot, shouldTrack: boolean): Promise<void> {
  const tracking = shouldTrack && (await isOnDuty(boot));
  if (tracking) {
    const intervalMs = intervalFrom(boot);
    if (mode === 'off' || intervalMs !== activeIntervalMs) await startTrail(intervalMs);
    return;
  }
  if (mode === 'off') {
    // The native part may still run, and hold points, from before the process was restarted.
    await stopNative();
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
  // From here on new points are this user's; what the buffer held went out above as its owner's.
  await takeOwnership().catch(() => {});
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
  if (next === 'foreground' && nativeTrail()) {
    // A restart that ends here (a failed native start, background location withdrawn) must not
    // leave the native part sampling on the old interval beside the foreground fixes.
    await stopNative();
    if (isAbandoned()) return;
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
  return confirm({
    title: t('lib.trackRouteTitle'),
    message: t('lib.trackRouteMsg'),
    confirmText: t('lib.continue'),
    cancelText: t('lib.whileAppOpen'),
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

/** One fix of the app's own, only while the app is in front and location is allowed. */
async function captureDirect(): Promise<void> {
  if (platform.appState.currentState() !== 'active') return;
  if (!(await hasLocationPermission())) return noteCapture('noPermission');
  try {
    const fix = await getCurrentPosition(DIRECT_FIX_TIMEOUT_MS).then(noteFix, noteFixFailure);
    await queueHeld([pointFromFix(fix, nowDate())]);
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
