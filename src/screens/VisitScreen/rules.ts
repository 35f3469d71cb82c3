import { trimmedOrNull } from '../../ui/form/trimmedOrNull';
import type {
  Id,
  OpenVisit,
  VisitCheckInRequest,
  VisitCheckOutRequest,
  VisitClient,
  VisitItem,
  VisitOutItem,
  VisitOutcome,
  VisitPurpose,
} from '../../lib/contract';
import type { MessageKey } from '../../i18n';
import type { PositionFix } from '../../lib/location';
import type { VisitPatch } from '../../lib/queue';

/** A visit item of the offline queue, check-in or check-out. */
export type PendingVisit = VisitItem | VisitOutItem;

/** The one visit the screen works on: the server's open visit, else the oldest one queued here. */
export type CurrentVisit =
  | { isQueued: false; id: Id; clientName: string; checkInTime: string }
  | { isQueued: true; uid: string; clientName: string; checkInTime: string; notes: string | null };

export type CheckInForm = {
  clientName: string;
  contactPerson: string;
  purpose: VisitPurpose;
  notes: string;
};

export type CheckOutForm = {
  outcome: VisitOutcome;
  orderValue: string;
  notes: string;
};

const isOpenVisitItem = (item: PendingVisit): item is VisitItem =>
  item.type === 'VISIT' && !item.check_out_time;

/**
 * The server's open visit unless its check-out already waits on this phone: the day the server
 * sent is older than that check-out until a sync, and offering the visit again would check it
 * out twice and keep the next check-in away.
 */
export function stillOpenOnServer(
  openVisit: OpenVisit | null | undefined,
  pending: readonly PendingVisit[],
): OpenVisit | null {
  if (!openVisit) return null;
  const isCheckedOutHere = pending.some(
    (item) => item.type === 'VISIT_OUT' && item.visit_id === openVisit.id,
  );
  return isCheckedOutHere ? null : openVisit;
}

export function currentVisit(
  serverVisit: OpenVisit | null | undefined,
  pending: readonly PendingVisit[],
): CurrentVisit | null {
  const openVisit = stillOpenOnServer(serverVisit, pending);
  if (openVisit) {
    return {
      isQueued: false,
      id: openVisit.id,
      clientName: openVisit.client_name,
      checkInTime: openVisit.check_in_time,
    };
  }
  const queued = pending.find(isOpenVisitItem);
  if (!queued) return null;
  return {
    isQueued: true,
    uid: queued.uid,
    clientName: queued.client_name,
    checkInTime: queued.check_in_time,
    notes: queued.notes,
  };
}

/**
 * The items that wait for a sync and are not the visit on the card. While the server reports an
 * open visit, a queued open check-in is not on the card either, so it waits here.
 */
export function waitingList(
  serverVisit: OpenVisit | null | undefined,
  pending: readonly PendingVisit[],
): PendingVisit[] {
  const hasServerVisit = stillOpenOnServer(serverVisit, pending) !== null;
  return pending.filter((item) => !isOpenVisitItem(item) || hasServerVisit);
}

export type Line = { key: MessageKey; params?: Record<string, string> };

/** The text of one waiting item. */
export function waitingLine(item: PendingVisit): Line {
  if (item.type === 'VISIT_OUT') return { key: 'visit.queuedCheckOut' };
  return {
    key: item.check_out_time ? 'visit.queuedCheckedOut' : 'visit.queuedCheckIn',
    params: { client: item.client_name },
  };
}

/** Online check-in notes end with the uid, so the server knows a queued copy of the same visit. */
export function markedNotes(notes: string, uid: string): string {
  const marker = `[uid:${uid}]`;
  const trimmed = notes.trim();
  return trimmed ? `${trimmed} ${marker}` : marker;
}

export function checkInBody(form: CheckInForm, fix: PositionFix, uid: string): VisitCheckInRequest {
  return {
    client_name: form.clientName.trim(),
    contact_person: trimmedOrNull(form.contactPerson),
    purpose: form.purpose,
    latitude: fix.latitude,
    longitude: fix.longitude,
    notes: markedNotes(form.notes, uid),
  };
}

/** The same check-in kept on the phone: the bare notes, the uid as the item's own. */
export function checkInItem(
  form: CheckInForm,
  fix: PositionFix,
  uid: string,
  now: Date,
): VisitItem {
  return {
    uid,
    type: 'VISIT',
    client_name: form.clientName.trim(),
    contact_person: trimmedOrNull(form.contactPerson),
    purpose: form.purpose,
    latitude: fix.latitude,
    longitude: fix.longitude,
    notes: trimmedOrNull(form.notes),
    check_in_time: now.toISOString(),
  };
}

/** The client of a check-in made now, as the check-in form suggests it from then on. */
export function visitedClient(form: CheckInForm, now: Date): VisitClient {
  return {
    client_name: form.clientName.trim(),
    contact_person: trimmedOrNull(form.contactPerson),
    last_visited_at: now.toISOString(),
  };
}

export type OrderValue =
  | { isValid: true; value: number | null }
  | { isValid: false; messageKey: 'visit.orderValueInvalid' | 'visit.orderValueTooLarge' };

/** The largest order value the server records; a larger one would be refused for good. */
export const MAX_ORDER_VALUE = 1e10;

const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;
// 1,500 and 1,500,000: groups of three.
const INTERNATIONAL = /^\d{1,3}(,\d{3})+(\.\d+)?$/;
// 1,50,000 and 1,23,45,678: the last three digits, then groups of two.
const INDIAN = /^\d{1,2}(,\d{2})*,\d{3}(\.\d+)?$/;

/**
 * The order value as typed on a keypad that lets commas through. Digit groupings read as the
 * number they write; any other text is refused rather than sent as no order at all.
 */
export function readOrderValue(text: string): OrderValue {
  const trimmed = text.trim();
  if (!trimmed) return { isValid: true, value: null };
  const isNumber = PLAIN.test(trimmed) || INTERNATIONAL.test(trimmed) || INDIAN.test(trimmed);
  if (!isNumber) return { isValid: false, messageKey: 'visit.orderValueInvalid' };
  const value = Number(trimmed.replace(/,/g, ''));
  if (!Number.isFinite(value)) return { isValid: false, messageKey: 'visit.orderValueInvalid' };
  if (value > MAX_ORDER_VALUE) return { isValid: false, messageKey: 'visit.orderValueTooLarge' };
  return { isValid: true, value };
}

export function checkOutBody(
  form: CheckOutForm,
  orderValue: number | null,
  fix: PositionFix | null,
): VisitCheckOutRequest {
  const body: VisitCheckOutRequest = {
    outcome: form.outcome,
    order_value: orderValue,
    notes: trimmedOrNull(form.notes),
  };
  if (fix) {
    body.latitude = fix.latitude;
    body.longitude = fix.longitude;
  }
  return body;
}

/** A check-out of the server's visit kept on the phone: the values of the request it replaces. */
export function checkOutItem(visitId: Id, body: VisitCheckOutRequest, uid: string): VisitOutItem {
  return { uid, type: 'VISIT_OUT', visit_id: visitId, ...body };
}

/** The check-out of a visit still on the phone; empty notes keep what was noted at check-in. */
export function queuedCheckOut(
  form: CheckOutForm,
  orderValue: number | null,
  checkInNotes: string | null,
  now: Date,
): VisitPatch {
  return {
    check_out_time: now.toISOString(),
    outcome: form.outcome,
    order_value: orderValue,
    notes: trimmedOrNull(form.notes) ?? checkInNotes ?? null,
  };
}
