/*
 * Turns the parsed bodies of the login, me, bootstrap, punch, sync, summary and regularization
 * calls into typed values. An exported reader first narrows the body with `record`, then checks
 * the fields its answer cannot do without, and gives null when one is missing. The other fields go
 * through the tolerant readers, or pass on as they came where `raw` is spread. Rows of a list have
 * private readers of their own, whose null drops that row and not the whole answer. The readers
 * keep no state, so they may be called in any order.
 */
import { readBoot, readUser } from '../records';
import { bool, boolOrNull, id, list, num, numOrNull, record, str, text } from '../read';
import { listField } from './shape';
import type { Json } from '../read';
import type {
  DayRecord,
  GeofenceVerdict,
  RegularizationRecord,
  Summary,
  SyncResult,
} from '../attendance';
import type { Boot, LoginResponse, User } from '../session';

export function readLoginAnswer(answer: unknown): LoginResponse | null {
  const raw = record(answer);
  // `raw?.` lets the fields be read before the null check below. `str` does not convert, so a
  // token sent as the number 123 becomes null and the login is refused, as it is for an empty
  // text.
  const token = str(raw?.token);
  const user = readUser(raw?.user);
  // A success without a session in it must not store one made of nothing.
  if (!raw || !token || !user) return null;
  // The spread comes first so that the checked token and user replace the raw ones; in the other
  // order the unread values would win.
  return { ...raw, token, user };
}

export type MeAnswer = { user: User; counts: unknown };

export function readMeAnswer(answer: unknown): MeAnswer | null {
  const raw = record(answer);
  const user = readUser(raw?.user);
  // `counts` is handed on unread, typed unknown, and its absence does not fail the answer; whoever
  // uses it must narrow it first.
  return raw && user ? { user, counts: raw.counts } : null;
}

/**
 * The day as the server holds it. Whether the login has an employee record decides every screen,
 * so a record that does not say (`linked` a flag) is not the bootstrap; the rest reads leniently.
 */
export function readBootAnswer(answer: unknown): Boot | null {
  const raw = record(answer);
  // The test is against null and not for truth, because `linked: false` is a full answer. False
  // and "false" both pass, while a missing flag or 0 gives null.
  return raw && boolOrNull(raw.linked) !== null ? readBoot(raw) : null;
}

/** What the punch confirmation shows: the server's text, and its geofence verdict when given. */
export type PunchAnswer = {
  message: string;
  geofence?: GeofenceVerdict;
  site?: { name: string };
};

export function readPunchAnswer(answer: unknown): PunchAnswer | null {
  const raw = record(answer);
  const message = str(raw?.message);
  // Only a missing or non-text message is refused; an empty text still counts as a punch answer,
  // unlike the empty token in `readLoginAnswer`.
  if (!raw || message === null) return null;
  const fence = record(raw.geofence);
  const site = record(raw.site);
  const siteName = str(site?.name);
  // Spreading null adds no key, so `geofence` and `site` are absent, not undefined, when not
  // given. A distance of "48.6" reads as 49, and one that cannot be read as 0.
  return {
    message,
    ...(fence
      ? {
          geofence: {
            checked: bool(fence.checked),
            inside: bool(fence.inside),
            distance: Math.round(num(fence.distance)),
            radius: Math.round(num(fence.radius)),
          },
        }
      : null),
    ...(siteName ? { site: { name: siteName } } : null),
  };
}

export type SyncAnswer = { results: SyncResult[]; created: number };

function readSyncResult(value: unknown): SyncResult | null {
  const raw = record(value);
  if (!raw) return null;
  // A result without a text uid is kept with null instead of dropped, so the list still shows that
  // the server answered for it. `id` and `error` pass through the spread unread.
  return { ...raw, uid: str(raw.uid), status: text(raw.status) };
}

export function readSyncAnswer(answer: unknown): SyncAnswer | null {
  const raw = record(answer);
  // `list` alone would turn a missing `results` into an empty list, which would look like a sync
  // that had nothing to report.
  if (!raw || !Array.isArray(raw.results)) return null;
  return { results: list(raw.results, readSyncResult), created: num(raw.created) };
}

function readDay(value: unknown): DayRecord | null {
  const raw = record(value);
  const workDate = str(raw?.work_date);
  // The date is the one field a day cannot lack; without it `list` leaves the day out of `recent`.
  if (!raw || !workDate) return null;
  return {
    ...raw,
    work_date: workDate,
    status: text(raw.status),
    first_in: str(raw.first_in),
    last_out: str(raw.last_out),
    worked_minutes: numOrNull(raw.worked_minutes),
    is_late: bool(raw.is_late),
  };
}

function counts<K extends string>(raw: Json, keys: readonly K[]): Record<K, number> {
  // The named keys are overwritten with numbers and other keys keep their raw value, whatever the
  // cast says. For example, `{ present: "20" }` read with MONTH_KEYS gives present 20 and absent
  // 0.
  const out = { ...raw } as Record<K, number>;
  for (const key of keys) out[key] = num(raw[key]);
  return out;
}

/**
 * These names must cover the `month` and `pending` fields of `Summary`. `as const` keeps them as
 * literals, so leaving one out makes `readSummary` fail to compile.
 */
const MONTH_KEYS = ['present', 'absent', 'leave', 'late', 'payable_days', 'ot_hours'] as const;
const PENDING_KEYS = ['leave', 'regularization', 'expense'] as const;

export function readSummary(answer: unknown): Summary | null {
  const raw = record(answer);
  const month = record(raw?.month);
  const pending = record(raw?.pending);
  if (!raw || !month || !pending || !Array.isArray(raw.recent)) return null;
  return {
    ...raw,
    month: counts(month, MONTH_KEYS),
    pending: counts(pending, PENDING_KEYS),
    recent: list(raw.recent, readDay),
  };
}

function readRegularization(value: unknown): RegularizationRecord | null {
  const raw = record(value);
  const requestId = id(raw?.id);
  // Compared with null because 0 is a number `id` can return; a plain truth test would drop that
  // record.
  if (!raw || requestId === null) return null;
  return {
    ...raw,
    id: requestId,
    work_date: text(raw.work_date),
    request_type: text(raw.request_type),
    requested_in: str(raw.requested_in),
    requested_out: str(raw.requested_out),
    reason: str(raw.reason),
    status: text(raw.status),
    remarks: str(raw.remarks),
    decided_at: str(raw.decided_at),
    created_at: text(raw.created_at),
  };
}

/** The user's regularization requests; a record without its `data` list is not the answer. */
export function readRegularizations(answer: unknown): RegularizationRecord[] | null {
  const raw = record(answer);
  return raw ? listField(raw, 'data', readRegularization) : null;
}
