import { t } from '../../i18n';
import { ApiError, api, isUnreachable, isUnreadable } from '../../lib/api';
import { nowIso } from '../../lib/clock';
import { paths, readPunchAnswer } from '../../lib/contract';
import type {
  Id,
  PunchDirection,
  PunchItem,
  PunchRequest,
  PunchAnswer,
  Site,
} from '../../lib/contract';
import {
  distanceMeters,
  ensureLocationPermission,
  getFreshPosition,
  hasLocationPermission,
  nearestSite,
} from '../../lib/location';
import type { PositionFix } from '../../lib/location';
import { capturePhoto, ensureCameraPermission, hasCameraPermission } from '../../lib/photos';
import { enqueue, flush, makeUid, queuedCountFor, queuedItems } from '../../lib/queue';
import { stopTrail } from '../../lib/trail';
import { platform } from '../../platform';
import { fmtDistance } from '../../ui';
import { explainPermissions } from './explainPermissions';
import { isOwnedBy } from './rules';

/** A selfie travels inside the JSON body, so the punch waits longer than other requests. */
export const PUNCH_TIMEOUT_MS = 30000;

/** The largest part of a fix's accuracy that may count towards a site's radius. */
const MAX_ACCURACY_ALLOWANCE_M = 100;

/** The attendance home's state that a punch reads and sets. */
export type PunchSession = {
  sites: readonly Site[];
  /** The site picked in the chips; null picks the nearest. */
  chosenSiteId: Id | null;
  refreshBoot: () => Promise<void>;
  setBusy: (isBusy: boolean) => void;
  setStep: (text: string | null) => void;
  setQueuedCount: (count: number) => void;
  /** The signed-in user, whose punches still on the phone go before this one. */
  userId?: Id | null;
};

export type Placement = { site: Site; distance: number; isInside: boolean; line: string };

/**
 * The site a punch is placed at: the chosen one while it is still listed, else the nearest. The
 * fix counts as inside when the site's radius plus its accuracy (capped) reaches it; the server
 * makes its own verdict, this only words the confirmation.
 */
export function placePunch(
  fix: PositionFix,
  sites: readonly Site[],
  chosenSiteId: Id | null,
): Placement | null {
  const chosen = chosenSiteId === null ? undefined : sites.find((s) => s.id === chosenSiteId);
  const site = chosen ?? nearestSite(fix.latitude, fix.longitude, sites)?.site;
  if (!site) return null;
  const distance = distanceMeters(fix.latitude, fix.longitude, site.latitude, site.longitude);
  const allowance = Math.min(fix.accuracy_m, MAX_ACCURACY_ALLOWANCE_M);
  const isInside = distance <= site.geofence_radius_m + allowance;
  const line = isInside
    ? t('punch.insideSite', { site: site.name })
    : t('punch.outsideSite', { distance: fmtDistance(distance), site: site.name });
  return { site, distance, isInside, line };
}

const isPhotoPunch = (direction: PunchDirection) => direction === 'IN' || direction === 'OUT';

/** A gateway in front of the server answered: the server may or may not have the punch. */
const GATEWAY_STATUSES = [502, 503, 504];

/**
 * Whether the punch may have been lost on the way: no answer, a gateway's, or one that is not
 * the server's (a Wi-Fi sign-in page). The same uid is then queued; the server answers a uid
 * it already holds as a duplicate.
 */
function isUnsure(error: unknown): boolean {
  return (
    isUnreachable(error) ||
    isUnreadable(error) ||
    (error instanceof ApiError && GATEWAY_STATUSES.includes(error.status))
  );
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || t('punch.failedGeneric');
}

async function hasPunchPermissions(withCamera: boolean): Promise<boolean> {
  if (!(await hasLocationPermission())) return false;
  return !withCamera || (await hasCameraPermission());
}

function confirm(response: PunchAnswer, placement: Placement | null): void {
  const fence = response?.geofence;
  if (fence?.checked && fence.inside === false) {
    platform.alert.alert(
      t('punch.outsideFenceTitle'),
      t('punch.outsideFenceBody', {
        distance: fmtDistance(fence.distance),
        radius: fmtDistance(fence.radius),
        site: response.site?.name ?? placement?.site.name ?? '—',
      }),
    );
    return;
  }
  const lines = [response.message, placement?.line].filter(Boolean);
  platform.alert.alert(t('punch.recorded'), lines.join('\n'));
}

async function queuePunch(body: PunchRequest, session: PunchSession): Promise<void> {
  const item: PunchItem = {
    uid: body.client_punch_uid,
    type: 'PUNCH',
    direction: body.direction,
    punch_time: body.punch_time as string,
    latitude: body.latitude,
    longitude: body.longitude,
    accuracy_m: body.accuracy_m as number,
    site_id: body.site_id ?? null,
    selfie: body.selfie ?? null,
  };
  await enqueue(item);
  // The punch is safe in the queue; a failed count read only leaves the line as it was.
  try {
    session.setQueuedCount(await queuedCountFor('PUNCH'));
  } catch {
    // keep the last count
  }
  platform.alert.alert(t('punch.savedOfflineTitle'), t('punch.savedOfflineBody'));
}

async function hasOwnQueuedPunch(userId: Id | null | undefined): Promise<boolean> {
  const items = await queuedItems();
  return items.some((item) => item.type === 'PUNCH' && isOwnedBy(item, userId));
}

/**
 * The server judges a punch against the day it holds, so one made after a punch still on the
 * phone (a punch out after an offline punch in) would be refused as out of order. Those go
 * first; when some cannot, this one queues behind them. A queue that cannot be read does not
 * stop the punch.
 */
async function mustQueueBehind(userId: Id | null | undefined): Promise<boolean> {
  try {
    if (!(await hasOwnQueuedPunch(userId))) return false;
    await flush();
    return await hasOwnQueuedPunch(userId);
  } catch {
    return false;
  }
}

/** Route recording ends with the working day, before the reload reconciles it again. */
async function settleDay(direction: PunchDirection, session: PunchSession): Promise<void> {
  if (direction === 'OUT') await stopTrail().catch(() => {});
  await session.refreshBoot().catch(() => {});
}

/**
 * One punch: permissions, a fresh fix, a selfie for IN and OUT, the site, then the server, or
 * the offline queue when no answer comes. Never fails: every outcome ends in one alert, except
 * a "Not now" or a cancelled camera, which end quietly.
 */
export async function doPunch(direction: PunchDirection, session: PunchSession): Promise<void> {
  const withPhoto = isPhotoPunch(direction);
  session.setBusy(true);
  try {
    const uid = makeUid();

    if (!(await hasPunchPermissions(withPhoto)) && !(await explainPermissions(withPhoto))) return;
    if (!(await ensureLocationPermission())) throw new Error(t('punch.locationPermission'));
    if (withPhoto && !(await ensureCameraPermission()))
      throw new Error(t('punch.cameraPermission'));

    session.setStep(t('punch.stepLocation'));
    const fix = await getFreshPosition();

    let selfie: string | null = null;
    if (withPhoto) {
      session.setStep(t('punch.stepPhoto'));
      selfie = await capturePhoto('front', 'to punch');
      if (!selfie) return;
    }

    const placement = placePunch(fix, session.sites, session.chosenSiteId);

    session.setStep(t(`punch.marking.${direction}`));
    // Before the time is taken: the punch is made when it is sent, not when the queue has gone.
    const isBehindQueued = await mustQueueBehind(session.userId);
    const body: PunchRequest = {
      direction,
      source: 'MOBILE',
      client_punch_uid: uid,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy_m: fix.accuracy_m,
      ...(selfie ? { selfie } : null),
      ...(placement ? { site_id: placement.site.id } : null),
      punch_time: nowIso(),
    };

    if (isBehindQueued) {
      await queuePunch(body, session);
      await settleDay(direction, session);
      return;
    }

    let response: PunchAnswer | null;
    try {
      response = await api.post(paths.punch, body, readPunchAnswer, PUNCH_TIMEOUT_MS);
    } catch (error) {
      if (!isUnsure(error)) throw error;
      response = null;
    }
    if (!response) {
      // Kept for the next sync rather than lost; a request that did reach the server syncs as
      // a duplicate, since the queued punch carries the same uid.
      await queuePunch(body, session);
      await settleDay(direction, session);
      return;
    }
    confirm(response, placement);
    await settleDay(direction, session);
  } catch (error) {
    platform.alert.alert(t('punch.failedTitle'), messageOf(error));
  } finally {
    session.setStep(null);
    session.setBusy(false);
  }
}
