/** Small records for screen tests; each takes the fields a test cares about as overrides. */
import type { Boot, DayRecord, Summary, User } from '../../src/lib/contract';
import { demoBoot, demoUser } from '../../src/lib/auth/testing/fixtures';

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
