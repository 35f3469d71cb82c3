import type { NativeTrailPoint } from '../../platform/trailTracker/types';
import { TRAIL_INTERVAL_MS } from '../config';
import type { Id, PunchDirection, TrailPoint } from '../contract';
import type { PositionFix } from '../location';

/** The bootstrap fields the recorder reads; every level may be missing. */
export type TrailBoot = {
  policy?: { trail_interval_minutes?: unknown } | null;
  today?: { punches?: readonly { direction: PunchDirection | string }[] | null } | null;
} | null;

export type QueuedForDuty = { type: string; direction?: unknown; owner?: unknown };

/** Items queued without an owner, or with no user known, count as the signed-in user's. */
function isOwnedBy(item: QueuedForDuty, userId: Id | string | null): boolean {
  if (item.owner === undefined || item.owner === null || userId === null) return true;
  return String(item.owner) === String(userId);
}

export type { TrailPoint };

export const POINTS_PER_ITEM = 200;

/** The company's interval in milliseconds; the default for anything but a positive finite number. */
export function intervalFrom(boot: TrailBoot | undefined): number {
  const minutes = boot?.policy?.trail_interval_minutes;
  if (typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0) {
    return Math.round(minutes * 60000);
  }
  return TRAIL_INTERVAL_MS;
}

/**
 * Whether the employee is clocked in (a break counts). A queued punch that has not reached the
 * server yet is newer than anything the server knows, so the newest one decides.
 */
export function isOnDutyFrom(
  queued: readonly QueuedForDuty[],
  boot: TrailBoot | undefined,
  userId: Id | string | null = null,
): boolean {
  for (let i = queued.length - 1; i >= 0; i -= 1) {
    const item = queued[i];
    if (item.type !== 'PUNCH' || !isOwnedBy(item, userId)) continue;
    return item.direction !== 'OUT';
  }
  const punches = boot?.today?.punches ?? [];
  if (punches.length) return punches[punches.length - 1].direction !== 'OUT';
  return false;
}

/** A number from a number or a numeric text; NaN for anything else, an empty text included. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function optionalNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = numeric(value);
  return Number.isFinite(n) ? n : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function hasValidPosition(point: NativeTrailPoint): boolean {
  return Number.isFinite(numeric(point.latitude)) && Number.isFinite(numeric(point.longitude));
}

/** A point of the native buffer as the server takes it; `now` stands in for a missing time. */
export function pointFromNative(point: NativeTrailPoint, now: Date): TrailPoint {
  return {
    latitude: numeric(point.latitude),
    longitude: numeric(point.longitude),
    accuracy_m: optionalNumber(point.accuracy_m),
    speed_kmph: optionalNumber(point.speed_kmph),
    captured_at: text(point.captured_at) || now.toISOString(),
    is_mock_location: Boolean(point.is_mock_location),
    activity: text(point.activity) || 'UNKNOWN',
  };
}

/** A fix the app took itself, stamped with the time it arrived. */
export function pointFromFix(fix: PositionFix, arrivedAt: Date): TrailPoint {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy_m: fix.accuracy_m,
    captured_at: arrivedAt.toISOString(),
    is_mock_location: false,
    activity: 'UNKNOWN',
  };
}

/** What tells two handovers of the same recorded point apart from two points. */
export function pointKey(point: TrailPoint): string {
  return `${point.captured_at}|${point.latitude}|${point.longitude}`;
}

/** Consecutive slices of at most `size`, in order. */
export function slices<T>(items: readonly T[], size = POINTS_PER_ITEM): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
