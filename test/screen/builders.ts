/** Small records for screen tests; each takes the fields a test cares about as overrides. */
import type { Boot, DayRecord, NotificationRecord, Summary, User } from '../../src/lib/contract';
import type { Owner, StoredItem } from '../../src/lib/queue';
import { demoBoot, demoUser } from '../../src/lib/auth/testing/fixtures';
import type { Reply } from '../http';

export function makeUser(overrides: Partial<User> = {}): User {
  return { ...demoUser, ...overrides };
}

export function makeBoot(overrides: Partial<Boot> = {}): Boot {
  return { ...demoBoot(), ...overrides };
}

export function makeDay(overrides: Partial<DayRecord> = {}): DayRecord {
  return {
    work_date: '2025-03-05',
    status: 'PRESENT',
    first_in: '2025-03-05T03:30:00.000Z',
    last_out: '2025-03-05T12:30:00.000Z',
    worked_minutes: 540,
    is_late: false,
    ...overrides,
  };
}

type SummaryOverrides = {
  month?: Partial<Summary['month']>;
  pending?: Partial<Summary['pending']>;
  recent?: DayRecord[];
};

export function makeSummary(overrides: SummaryOverrides = {}): Summary {
  return {
    month: {
      present: 0,
      absent: 0,
      leave: 0,
      late: 0,
      payable_days: 0,
      ot_hours: 0,
      ...overrides.month,
    },
    pending: { leave: 0, regularization: 0, expense: 0, ...overrides.pending },
    recent: overrides.recent ?? [makeDay()],
  };
}

/**
 * The queue as the phone keeps it, holding for `owner`: two punches (one from before items had
 * owners, which goes with any session), a check-in still open, a check-in with its check-out,
 * and a check-out of a visit the server holds (id 41); and, for `other`, a punch and a
 * check-out (id 42), which are not the signed-in user's.
 */
export function waitingQueue(owner: Owner, other: Owner): StoredItem[] {
  const punch = (uid: string, who?: Owner): StoredItem => ({
    uid,
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2025-03-10T03:30:00.000Z',
    latitude: 28.6,
    longitude: 77.2,
    accuracy_m: 10,
    site_id: null,
    selfie: null,
    ...(who === undefined ? null : { owner: who }),
  });
  const checkIn = (uid: string, checkedOut: boolean): StoredItem => ({
    uid,
    type: 'VISIT',
    client_name: 'Mehta Traders',
    contact_person: null,
    purpose: 'SALES_CALL',
    latitude: 28.6,
    longitude: 77.2,
    notes: null,
    check_in_time: '2025-03-10T05:00:00.000Z',
    ...(checkedOut
      ? { check_out_time: '2025-03-10T05:40:00.000Z', outcome: 'ORDER', order_value: 1200 }
      : null),
    owner,
  });
  const checkOut = (uid: string, visitId: number, who: Owner): StoredItem => ({
    uid,
    type: 'VISIT_OUT',
    visit_id: visitId,
    outcome: 'FOLLOW_UP',
    order_value: null,
    notes: null,
    owner: who,
  });
  return [
    punch('m-1-own', owner),
    punch('m-2-untagged'),
    checkIn('m-3-open', false),
    checkIn('m-4-closed', true),
    checkOut('m-5-out', 41, owner),
    punch('m-6-other', other),
    checkOut('m-7-other', 42, other),
  ];
}

/** A server failure in the shape the backend sends. */
export function failure(status: number, message: string) {
  return { status, json: { error: { message } } };
}

/** A public Wi-Fi's sign-in page, answered with 200 where the server's own answer should be. */
export const SIGN_IN_PAGE: Reply = {
  text: '<!doctype html><html><body><h1>Sign in to Station Wi-Fi</h1></body></html>',
  headers: { 'content-type': 'text/html' },
};

export type SubmitFault = {
  name: string;
  reply: Reply;
  /** The key of the text the user is shown for it. */
  message: 'error.unreadable' | 'error.server';
};

/**
 * What a submit may be answered with in place of its own answer. An empty record is one only
 * for a submit that reads fields of its answer: an acknowledgment takes it as a success.
 */
export function submitFaults(readsFields: boolean): SubmitFault[] {
  const emptyRecord: SubmitFault[] = readsFields
    ? [{ name: 'an empty record', reply: { json: {} }, message: 'error.unreadable' }]
    : [];
  return [
    { name: 'a Wi-Fi sign-in page', reply: SIGN_IN_PAGE, message: 'error.unreadable' },
    ...emptyRecord,
    { name: 'a list', reply: { json: [] }, message: 'error.unreadable' },
    { name: '500', reply: failure(500, 'Internal Server Error'), message: 'error.server' },
    {
      name: "502 with a proxy's page",
      reply: { ...SIGN_IN_PAGE, status: 502, text: '<html><body>Bad Gateway</body></html>' },
      message: 'error.server',
    },
    { name: '503', reply: failure(503, 'Service Unavailable'), message: 'error.server' },
  ];
}

/** A notification; an old server's, without what it is about, unless the overrides say. */
export function makeNotification(overrides: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id: 1,
    category: 'APPROVAL',
    is_read: false,
    title: 'Leave approved',
    body: null,
    created_at: '2026-03-10T10:00:00.000Z',
    ...overrides,
  };
}
