/*
 * Describes what is sent and received for punches, offline sync, day summaries, regularizations
 * and push tokens. It is nearly all types; the lists of punch directions and regularization types
 * are the values that exist at run time. Queued work travels as a `SyncRequest` of mixed items and
 * comes back as one `SyncResult` per answered item, matched by `uid`. Types alone check nothing on
 * the wire, so the readers under `answers` have to bring a body into these shapes.
 */
import type { Boot, Id, PunchDirection, Site } from './session';

export const punchDirections = ['IN', 'OUT', 'BREAK_OUT', 'BREAK_IN'] as const;

/**
 * A field marked `?` with `| null` may be left out or sent as null. `punch_time` may only be left
 * out, never null.
 */
export type PunchRequest = {
  direction: PunchDirection;
  source: string;
  client_punch_uid: string;
  latitude: number;
  longitude: number;
  accuracy_m?: number | null;
  /** Data URL of the selfie; IN and OUT only. */
  selfie?: string | null;
  site_id?: Id | null;
  punch_time?: string;
};

/**
 * Look at `checked` before `inside`: `readPunchAnswer` reads a missing flag as false, so `inside:
 * false` by itself does not show that the punch was off site.
 */
export type GeofenceVerdict = {
  checked: boolean;
  inside: boolean;
  /** Metres from the site, rounded. */
  distance: number;
  /**
   * In metres like `distance`, and rounded by the same reader, so the two can be compared as
   * shown.
   */
  radius: number;
};

/**
 * `inside_geofence` has three states, and null is not the same as outside. `readPunchAnswer` takes
 * just the message, the verdict and the site's name from this body.
 */
export type PunchResponse = {
  id: Id;
  message: string;
  direction: PunchDirection;
  punch_time: string;
  inside_geofence: boolean | null;
  geofence?: GeofenceVerdict;
  site?: Pick<Site, 'id' | 'name'>;
  duplicate?: boolean;
};

export type SyncItemType = 'PUNCH' | 'TRAIL' | 'VISIT' | 'VISIT_OUT';

export type TrailPoint = {
  latitude: number;
  longitude: number;
  accuracy_m: number | null;
  captured_at: string;
  is_mock_location: boolean;
  activity: string;
  speed_kmph?: number | null;
};

/**
 * Stricter than `PunchRequest`: time and accuracy must be present, and a missing site or selfie is
 * written as null instead of left out.
 */
export type PunchItem = {
  uid: string;
  type: 'PUNCH';
  direction: PunchDirection;
  punch_time: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  site_id: Id | null;
  selfie: string | null;
};

/**
 * One `uid` covers the whole array, so a result cannot accept some of the points and refuse
 * others.
 */
export type TrailItem = { uid: string; type: 'TRAIL'; points: TrailPoint[] };

/**
 * The optional check-out fields let one item carry a visit from start to end. It has no visit id,
 * so a check-out for a visit that already has one goes as a `VisitOutItem`.
 */
export type VisitItem = {
  uid: string;
  type: 'VISIT';
  client_name: string;
  contact_person: string | null;
  purpose: string;
  latitude: number;
  longitude: number;
  notes: string | null;
  check_in_time: string;
  check_out_time?: string;
  outcome?: string;
  order_value?: number | null;
};

export type VisitOutItem = {
  uid: string;
  type: 'VISIT_OUT';
  visit_id: Id;
  outcome: string;
  order_value: number | null;
  notes: string | null;
  latitude?: number;
  longitude?: number;
};

/**
 * `type` tells the members apart: after testing for 'TRAIL' the compiler allows `points`. A new
 * kind needs its own literal `type`, added to `SyncItemType` as well.
 */
export type SyncItem = PunchItem | TrailItem | VisitItem | VisitOutItem;

export type SyncRequest = { items: SyncItem[] };

/** CREATED and DUPLICATE mean the server holds the item; anything else means it does not. */
export type SyncStatus = 'CREATED' | 'DUPLICATE' | 'INVALID' | 'ERROR' | (string & {});

/**
 * With a null `uid` the result cannot be matched to the item that was sent, so it says nothing
 * about which one the server holds.
 */
export type SyncResult = { uid: string | null; status: SyncStatus; id?: Id; error?: string };

export type SyncResponse = { results: SyncResult[]; created: number };

/**
 * `(string & {})` accepts any other text while editors still suggest the listed names. A switch
 * over this type therefore needs a default branch.
 */
export type AttendanceStatus =
  | 'PRESENT'
  | 'ABSENT'
  | 'HALF_DAY'
  | 'WEEKLY_OFF'
  | 'HOLIDAY'
  | 'ON_LEAVE'
  | 'ON_DUTY'
  | 'WFH'
  | 'MISSING_PUNCH'
  | (string & {});

/**
 * Null `worked_minutes` means no readable figure, which differs from 0 minutes worked. `is_late`
 * has no such state: `readDay` turns a missing flag into false.
 */
export type DayRecord = {
  work_date: string;
  status: AttendanceStatus;
  first_in: string | null;
  last_out: string | null;
  worked_minutes: number | null;
  is_late: boolean;
};

/**
 * `readSummary` needs all three parts to be present, but a single missing count inside `month` or
 * `pending` becomes 0.
 */
export type Summary = {
  month: {
    present: number;
    absent: number;
    leave: number;
    late: number;
    payable_days: number;
    ot_hours: number;
  };
  pending: { leave: number; regularization: number; expense: number };
  recent: DayRecord[];
};

export const regularizationTypes = [
  'MISSED_PUNCH',
  'WRONG_PUNCH',
  'ON_DUTY',
  'WFH',
  'LATE_EXCUSE',
  'OUT_OF_GEOFENCE',
] as const;
/**
 * Derived from the list above, so a type added there is allowed here without a second edit.
 */
export type RegularizationType = (typeof regularizationTypes)[number];

/**
 * `request_type` is closed here, so the app can send only listed types, while
 * `RegularizationRecord` also accepts types it does not know.
 */
export type RegularizationRequest = {
  work_date: string;
  request_type: RegularizationType;
  requested_in: string | null;
  requested_out: string | null;
  reason: string;
};

export type RegularizationResponse = { id: Id; status: string; message: string };

export type RegularizationStatus =
  'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED' | (string & {});

/** Additive: the user's own regularization requests, newest first (GET regularizationMy). */
export type RegularizationRecord = {
  id: Id;
  work_date: string;
  request_type: RegularizationType | (string & {});
  requested_in: string | null;
  requested_out: string | null;
  reason: string | null;
  status: RegularizationStatus;
  remarks: string | null;
  decided_at: string | null;
  created_at: string;
};

export type RegularizationListResponse = { data: RegularizationRecord[] };

export type PushTokenRequest = { token: string; platform: string };

/** The bootstrap answer with the extra facts the server adds to the record the app reads. */
export type BootstrapResponse = Boot & {
  today: { date: string };
  employee:
    | ({ emp_code: string } & {
        id: Id;
        name: string;
        designation: string | null;
        department: string | null;
      })
    | null;
  server_time: string;
};
