/*
 * Describes field work: visits, the day's trail and expense claims, as sent and as received.
 * Requests take their purpose, outcome and expense type from the constant lists, whose union types
 * follow from the arrays. Records coming back use wider text types, so a value added on the server
 * still fits. Nothing here validates a body at run time.
 */
import type { Id } from './session';

export const visitPurposes = [
  'SALES_CALL',
  'DEMO',
  'COLLECTION',
  'SITE_INSPECTION',
  'SERVICE',
  'DELIVERY',
] as const;
/**
 * Built from the array, so the choices offered and the type cannot drift apart.
 */
export type VisitPurpose = (typeof visitPurposes)[number];

export const visitOutcomes = [
  'ORDER',
  'INTERESTED',
  'FOLLOW_UP',
  'NOT_INTERESTED',
  'CLOSED',
  'NO_RESPONSE',
] as const;
export type VisitOutcome = (typeof visitOutcomes)[number];

export type VisitCheckInRequest = {
  client_name: string;
  contact_person: string | null;
  purpose: VisitPurpose;
  latitude: number;
  longitude: number;
  notes: string | null;
};

/**
 * The position may be left out at check-out, though `VisitCheckInRequest` demands one.
 * `order_value` and `notes` must be present, as null when there is nothing to say.
 */
export type VisitCheckOutRequest = {
  outcome: VisitOutcome;
  order_value: number | null;
  notes: string | null;
  latitude?: number;
  longitude?: number;
};

/**
 * The position is named `check_in_lat` and `check_in_lng` here but `latitude` and `longitude` in
 * the request, so one cannot be passed as the other.
 */
export type VisitRecord = {
  id: Id;
  client_name: string;
  contact_person: string | null;
  purpose: string;
  outcome: string | null;
  order_value: number | null;
  notes: string | null;
  check_in_time: string;
  check_out_time: string | null;
  duration_minutes: number | null;
  check_in_lat: number | null;
  check_in_lng: number | null;
};

/** A client of the signed-in employee's own earlier visits, as the check-in suggests it. */
export type VisitClient = {
  client_name: string;
  /** Of the most recent visit that named one. */
  contact_person: string | null;
  last_visited_at: string;
};

export type VisitClientList = { data: VisitClient[] };

export type TrailRecord = {
  date: string;
  employee_id: Id;
  distance_km: number;
  point_count: number;
  mock_location_detected: boolean;
  /** True when `points` is an even sample of a day with more points than the server sends. */
  points_sampled?: boolean;
  /**
   * When `points_sampled` is true the length of this list is not the day's number of points.
   */
  points: {
    id: Id;
    latitude: number;
    longitude: number;
    accuracy_m: number | null;
    captured_at: string;
    is_mock_location: boolean;
  }[];
  visits: VisitRecord[];
  /**
   * Unlike trail points, punches may lack a position, so null must be handled before drawing one
   * on a map.
   */
  punches: {
    id: Id;
    direction: string;
    punch_time: string;
    latitude: number | null;
    longitude: number | null;
  }[];
};

export const expenseTypes = ['CONVEYANCE', 'FUEL', 'DA', 'FOOD', 'LODGING', 'MISC'] as const;
export type ExpenseType = (typeof expenseTypes)[number];

/**
 * `rate_per_km` appears only on the claim and not in `ExpenseCreateRequest`; the file goes out as
 * `attachment` and comes back as `attachment_url`.
 */
export type ExpenseClaim = {
  id: Id;
  expense_type: ExpenseType | (string & {});
  claim_date: string;
  distance_km: number | null;
  rate_per_km: number | null;
  amount: number;
  bill_no: string | null;
  description: string | null;
  attachment_url: string | null;
  status: string;
  created_at: string;
  /** Additive: the approver's remarks and when they decided. */
  remarks?: string | null;
  decided_at?: string | null;
};

export type ExpenseListResponse = {
  data: ExpenseClaim[];
  totals: { total_amount: number; pending_amount: number };
};

export type ExpenseCreateRequest = {
  claim_date: string;
  expense_type: ExpenseType;
  distance_km: number | null;
  amount: number;
  bill_no: string | null;
  description: string | null;
  attachment: string | null;
};
