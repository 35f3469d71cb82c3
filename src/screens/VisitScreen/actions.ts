import { t } from '../../i18n';
import { api, isUnreachable, isUnreadable } from '../../lib/api';
import type { RequestKeys } from '../../lib/api/requestKeys';
import { nowDate } from '../../lib/clock';
import { paths, readAck, readBootAnswer } from '../../lib/contract';
import type { Id, VisitClient } from '../../lib/contract';
import { ensureLocationPermission, getCurrentPosition } from '../../lib/location';
import {
  enqueue,
  flush,
  makeUid,
  openQueuedVisit,
  patchQueuedVisit,
  pendingVisits,
} from '../../lib/queue';
import {
  checkInBody,
  checkInItem,
  checkOutBody,
  checkOutItem,
  queuedCheckOut,
  visitedClient,
  type CheckInForm,
  type CheckOutForm,
  type PendingVisit,
} from './rules';

const CHECK_OUT_FIX_TIMEOUT_MS = 8000;

/**
 * No answer, or one that is not the server's (a Wi-Fi sign-in page): the visit waits on the
 * phone. Should the request have arrived after all, the server knows the check-in by its uid
 * and answers a second check-out as already done.
 */
const mayQueue = (error: unknown) => isUnreachable(error) || isUnreadable(error);

/** What the screen tells the user once an action has gone through, and whether it then closes. */
export type Outcome = {
  title: string;
  message?: string;
  /** The action is done: the screen refreshes the day and closes. */
  isDone: boolean;
  /** The visit items as read after the action, when it read them. */
  pending?: PendingVisit[];
  /** The client checked in at, sent or queued: the form suggests it from now on. */
  client?: VisitClient;
};

/**
 * Checks in at a client: online with the uid marker in the notes, or, without a connection,
 * queued under the same uid. Refused while a visit queued on this phone is still open after a
 * flush has tried to deliver it. A failure rejects with a message for the user.
 */
export async function checkIn(form: CheckInForm, keys?: RequestKeys): Promise<Outcome> {
  await flush();
  if (await openQueuedVisit()) {
    return {
      title: t('visit.alreadyCheckedIn'),
      message: t('visit.alreadyCheckedInMsg'),
      isDone: false,
      pending: await pendingVisits(),
    };
  }
  if (!(await ensureLocationPermission())) throw new Error(t('visit.locationRequired'));
  const fix = await getCurrentPosition();
  const uid = makeUid();
  try {
    const body = checkInBody(form, fix, uid);
    await api.post(paths.visitCheckIn, body, readAck, {
      idempotencyKey: keys?.keyFor('POST', paths.visitCheckIn, body),
    });
    return {
      title: t('visit.checkedIn'),
      message: t('visit.checkedInMsg'),
      isDone: true,
      client: visitedClient(form, nowDate()),
    };
  } catch (error) {
    if (!mayQueue(error)) throw error;
  }
  const at = nowDate();
  await enqueue(checkInItem(form, fix, uid, at));
  return {
    title: t('visit.savedOnPhone'),
    message: t('visit.checkInQueuedMsg'),
    isDone: true,
    client: visitedClient(form, at),
  };
}

/** Checks out of the visit the server holds; the position is taken when it comes in time. */
export async function checkOutServer(
  visitId: Id,
  form: CheckOutForm,
  orderValue: number | null,
  keys?: RequestKeys,
): Promise<Outcome> {
  const fix = await getCurrentPosition(CHECK_OUT_FIX_TIMEOUT_MS).catch(() => null);
  const body = checkOutBody(form, orderValue, fix);
  try {
    const path = paths.visitCheckOut(visitId);
    await api.post(path, body, readAck, { idempotencyKey: keys?.keyFor('POST', path, body) });
    return { title: t('visit.closed'), message: t('visit.closedMsg'), isDone: true };
  } catch (error) {
    if (!mayQueue(error)) throw error;
  }
  await enqueue(checkOutItem(visitId, body, makeUid()));
  return { title: t('visit.savedOnPhone'), message: t('visit.checkOutQueuedMsg'), isDone: true };
}

/**
 * The check-out of a check-in that has reached the server: to the visit the server holds open,
 * online or queued with its id. Without that visit nothing is said to be closed.
 */
async function checkOutWhereItWent(
  form: CheckOutForm,
  orderValue: number | null,
  keys?: RequestKeys,
): Promise<Outcome> {
  const day = await api.get(paths.bootstrap, readBootAnswer);
  if (!day.open_visit) throw new Error(t('visit.notOpenOnServer'));
  return checkOutServer(day.open_visit.id, form, orderValue, keys);
}

/** Checks out of a visit that is itself still on this phone: the queued item gets the outcome. */
export async function checkOutQueued(
  uid: string,
  form: CheckOutForm,
  orderValue: number | null,
  checkInNotes: string | null,
  keys?: RequestKeys,
): Promise<Outcome> {
  const isOnPhone = await patchQueuedVisit(
    uid,
    queuedCheckOut(form, orderValue, checkInNotes, nowDate()),
  );
  // A flush behind the screen (the network back, the recorder's tick) has sent the check-in
  // already: the check-out belongs to the visit the server now holds.
  if (!isOnPhone) return checkOutWhereItWent(form, orderValue, keys);
  await flush();
  const pending = await pendingVisits();
  const isStillHere = pending.some((item) => item.uid === uid);
  return isStillHere
    ? { title: t('visit.savedOnPhone'), message: t('visit.syncLaterMsg'), isDone: true, pending }
    : { title: t('visit.closed'), message: t('visit.closedMsg'), isDone: true, pending };
}
