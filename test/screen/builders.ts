/** Small records for screen tests; each takes the fields a test cares about as overrides. */
import type { Boot, DayRecord, Summary, User } from '../../src/lib/contract';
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
