import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { platform } from '../../platform';
import { now } from '../clock';
import type { PermissionName, Rationale } from '../../platform/permissions/types';

/** The result of every fix operation. */
export type PositionFix = { latitude: number; longitude: number; accuracy_m: number };

/** A failed fix: a user-facing message and the W3C Geolocation code (1 denied, 2 unavailable, 3 time-out). */
export type LocationError = Error & { code: number };

export type NearestSite<S> = { site: S; distance: number };

const DEFAULT_TIMEOUT_MS = 15000;
/** Largest age of a fix the system may hand back from its own cache. */
const SYSTEM_MAX_AGE_MS = 30000;
/** How long a fix this app obtained may be reused for a punch or a visit. */
const REUSE_MS = 60000;
/** Twice the mean Earth radius. */
const EARTH_DIAMETER_M = 12742017.6;

const PERMISSION_DENIED = 1;

let lastFix: { fix: PositionFix; at: number } | null = null;

const failureKeys: Record<number, MessageKey> = {
  1: 'lib.locationDenied',
  2: 'lib.locationUnavailable',
  3: 'lib.locationTimeout',
};

function codeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : 0;
}

function locationError(code: number): LocationError {
  return Object.assign(new Error(t(failureKeys[code] ?? 'lib.locationFailed')), { code });
}

async function isGranted(permission: PermissionName): Promise<boolean> {
  try {
    return await platform.permissions.check(permission);
  } catch {
    return false;
  }
}

async function askFor(permission: PermissionName, rationale: Rationale): Promise<boolean> {
  try {
    return (await platform.permissions.request(permission, rationale)) === 'granted';
  } catch {
    return false;
  }
}

export function hasLocationPermission(): Promise<boolean> {
  return isGranted('ACCESS_FINE_LOCATION');
}

export function ensureLocationPermission(): Promise<boolean> {
  return askFor('ACCESS_FINE_LOCATION', {
    title: t('lib.locationPermTitle'),
    message: t('lib.locationPermMsg'),
    buttonPositive: t('lib.allow'),
  });
}

export function hasBackgroundLocation(): Promise<boolean> {
  return isGranted('ACCESS_BACKGROUND_LOCATION');
}

export function requestBackgroundLocation(): Promise<boolean> {
  return askFor('ACCESS_BACKGROUND_LOCATION', {
    title: t('lib.bgLocationTitle'),
    message: t('lib.bgLocationMsg'),
    buttonPositive: t('lib.allow'),
    buttonNegative: t('lib.noThanks'),
  });
}

async function requestFix(enableHighAccuracy: boolean, timeoutMs: number): Promise<PositionFix> {
  try {
    const raw = await platform.location.getCurrentPosition({
      enableHighAccuracy,
      timeoutMs,
      maximumAgeMs: SYSTEM_MAX_AGE_MS,
    });
    return { latitude: raw.latitude, longitude: raw.longitude, accuracy_m: raw.accuracy };
  } catch (error) {
    throw locationError(codeOf(error));
  }
}

/** A new fix, high accuracy first and low accuracy on any failure but a denial; up to twice the time-out. */
export async function getCurrentPosition(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<PositionFix> {
  let fix: PositionFix;
  try {
    fix = await requestFix(true, timeoutMs);
  } catch (error) {
    if (codeOf(error) === PERMISSION_DENIED) throw error;
    fix = await requestFix(false, timeoutMs);
  }
  lastFix = { fix, at: now() };
  return { ...fix };
}

/** The last fix when it is younger than a minute, whoever obtained it; else a new one. */
export function getFreshPosition(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<PositionFix> {
  if (lastFix && now() - lastFix.at < REUSE_MS) return Promise.resolve({ ...lastFix.fix });
  return getCurrentPosition(timeoutMs);
}

/** Gets a fix ready for a punch soon after; never asks for permission and never fails. */
export async function warmUpLocation(): Promise<void> {
  if (!(await hasLocationPermission())) return;
  getFreshPosition().catch(() => {});
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in whole metres. */
export function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return Math.round(EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a))));
}

/** The site closest to the point; on a tie the earlier one. */
export function nearestSite<S extends { latitude: number; longitude: number }>(
  lat: number,
  lon: number,
  sites: readonly S[],
): NearestSite<S> | null {
  let best: NearestSite<S> | null = null;
  for (const site of sites) {
    const distance = distanceMeters(lat, lon, site.latitude, site.longitude);
    if (!best || distance < best.distance) best = { site, distance };
  }
  return best;
}
