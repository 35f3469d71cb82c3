/** Records the server sends about the signed-in user, with the fields the app reads. */

export type Id = number;

export type Role = { code: string; name: string };

export type BrandingRecord = {
  logo_url?: string | null;
  company_name?: string | null;
  theme?: { primary?: string | null; accent?: string | null } | null;
};

/**
 * The open end (string & {}) lets any text through while the listed ones stay as suggestions.
 * readUser does not compare the text with the list, so code that branches on it, or on Scope,
 * needs a default case.
 */
export type WorkerType = 'OFFICE' | 'FIELD_MARKETING' | 'CONSTRUCTION' | 'HYBRID' | (string & {});
export type Scope = 'SELF' | 'TEAM' | 'DEPARTMENT' | 'BRANCH' | 'COMPANY' | 'ALL' | (string & {});

export type User = {
  id?: Id;
  name: string;
  username: string;
  company_name: string;
  branding?: BrandingRecord | null;
  roles: Role[];
  worker_type: WorkerType;
  scope: Scope;
  permissions?: string[];
  modules?: string[] | null;
  is_super: boolean;
  employee_id: Id | null;
};

export type LoginRequest = { username: string; password: string };
export type LoginResponse = { token: string; user: User };
export type MeResponse = { user: User; counts: { unread_notifications: number } };

export type PunchDirection = 'IN' | 'OUT' | 'BREAK_OUT' | 'BREAK_IN';

export type PunchRecord = {
  /**
   * 0 when readPunch finds no readable id, so two punches of one day can share it.
   */
  id: Id;
  direction: PunchDirection;
  punch_time: string;
  /** Only false marks a punch made outside the geofence. */
  inside_geofence?: boolean | null;
  source: string;
  /** The uid the phone made for the punch; null for punches made elsewhere. */
  client_punch_uid?: string | null;
};

export type Site = {
  id: Id;
  name: string;
  latitude: number;
  longitude: number;
  geofence_radius_m: number;
};

export type Shift = {
  name: string;
  start_time: string;
  end_time: string;
  is_night_shift: boolean;
};

export type OpenVisit = { id: Id; client_name: string; check_in_time: string };

export type Policy = {
  trail_interval_minutes?: number | null;
  conveyance_rate_per_km?: number | null;
};

/**
 * After readBoot, today and policy are objects even when the server sent none, while shift,
 * open_visit and employee become null when they are no record.
 */
export type Boot = {
  linked: boolean;
  today: { is_punched_in: boolean; punches: PunchRecord[] };
  shift: Shift | null;
  sites: Site[];
  /**
   * The items are passed on unchecked, hence unknown; a value that is no array becomes an empty
   * list, and an absent one stays absent.
   */
  assigned_sites?: unknown[];
  open_visit: OpenVisit | null;
  employee: { emp_code: string } | null;
  policy: Policy;
};
