/**
 * The user, bootstrap and branding records as the app reads them: every field the screens use,
 * of its type, whatever the server or the store gave. Fields the app does not read are kept as
 * they came.
 */
import { bool, boolOrNull, fits, id, list, num, numOrNull, record, str, text, texts } from './read';
import type { Json } from './read';
import type {
  Boot,
  BrandingRecord,
  OpenVisit,
  PunchDirection,
  PunchRecord,
  Role,
  Shift,
  Site,
  User,
} from './session';

const DASH = '—';

/** The field read by `read`, or nothing when it was absent: a record that fits stays as it was. */
function given<K extends string, T>(
  raw: Json,
  key: K,
  read: (value: unknown) => T,
): Partial<Record<K, T>> {
  return raw[key] === undefined ? {} : ({ [key]: read(raw[key]) } as Record<K, T>);
}

export function readBranding(value: unknown): BrandingRecord | null {
  const raw = record(value);
  if (!raw) return null;
  const theme = record(raw.theme);
  return {
    ...raw,
    ...given(raw, 'logo_url', str),
    ...given(raw, 'company_name', str),
    ...given(raw, 'theme', () =>
      theme ? { ...theme, ...given(theme, 'primary', str), ...given(theme, 'accent', str) } : null,
    ),
  };
}

const BRANDING_FIELDS = { logo_url: 'text', company_name: 'text', theme: 'record' } as const;
const THEME_FIELDS = { primary: 'text', accent: 'text' } as const;

/** A stored branding record that is what the app wrote, or null. */
export function storedBranding(value: unknown): BrandingRecord | null {
  if (!fits(value, BRANDING_FIELDS)) return null;
  if (value.theme != null && !fits(value.theme, THEME_FIELDS)) return null;
  return value as BrandingRecord;
}

function readRole(value: unknown): Role | null {
  const raw = record(value);
  return raw ? { ...raw, code: text(raw.code), name: text(raw.name) } : null;
}

/** The user record, or null when the value is no record at all. */
export function readUser(value: unknown): User | null {
  const raw = record(value);
  if (!raw) return null;
  return {
    ...raw,
    name: text(raw.name),
    username: text(raw.username),
    company_name: text(raw.company_name),
    ...given(raw, 'branding', readBranding),
    roles: list(raw.roles, readRole),
    worker_type: text(raw.worker_type),
    scope: text(raw.scope),
    ...given(raw, 'permissions', texts),
    // Absent or null means "no module list", which is not the same as an empty one.
    ...given(raw, 'modules', (value) => (Array.isArray(value) ? texts(value) : null)),
    is_super: bool(raw.is_super),
    employee_id: id(raw.employee_id),
  };
}

const USER_FIELDS = {
  name: 'text',
  username: 'text',
  company_name: 'text',
  branding: 'record',
  roles: 'list',
  worker_type: 'text',
  scope: 'text',
  permissions: 'list',
  modules: 'list',
  is_super: 'flag',
} as const;

/** A stored user record that is what the app wrote, or null. */
export function storedUser(value: unknown): User | null {
  if (!fits(value, USER_FIELDS)) return null;
  if (value.branding != null && !storedBranding(value.branding)) return null;
  // As it was written, with only the items of its lists checked.
  return {
    ...value,
    ...given(value, 'roles', (roles) => list(roles, readRole)),
    ...given(value, 'permissions', texts),
    ...given(value, 'modules', (modules) => (Array.isArray(modules) ? texts(modules) : null)),
  } as User;
}

function readPunch(value: unknown): PunchRecord | null {
  const raw = record(value);
  if (!raw) return null;
  return {
    ...raw,
    id: id(raw.id) ?? 0,
    direction: text(raw.direction) as PunchDirection,
    punch_time: text(raw.punch_time),
    ...given(raw, 'inside_geofence', boolOrNull),
    source: text(raw.source),
  };
}

/** A site the punch can be placed at; one without a readable id or position cannot. */
function readSite(value: unknown): Site | null {
  const raw = record(value);
  if (!raw) return null;
  const siteId = id(raw.id);
  const latitude = numOrNull(raw.latitude);
  const longitude = numOrNull(raw.longitude);
  if (siteId === null || latitude === null || longitude === null) return null;
  return {
    ...raw,
    id: siteId,
    name: text(raw.name, DASH),
    latitude,
    longitude,
    geofence_radius_m: num(raw.geofence_radius_m),
  };
}

function readShift(value: unknown): Shift | null {
  const raw = record(value);
  if (!raw) return null;
  return {
    ...raw,
    name: text(raw.name, DASH),
    start_time: text(raw.start_time, DASH),
    end_time: text(raw.end_time, DASH),
    is_night_shift: bool(raw.is_night_shift),
  };
}

function readOpenVisit(value: unknown): OpenVisit | null {
  const raw = record(value);
  if (!raw) return null;
  return {
    ...raw,
    id: id(raw.id) ?? 0,
    client_name: text(raw.client_name, DASH),
    check_in_time: text(raw.check_in_time),
  };
}

/** The bootstrap record, or null when the value is no record at all. */
export function readBoot(value: unknown): Boot | null {
  const raw = record(value);
  if (!raw) return null;
  const today: Json = record(raw.today) ?? {};
  const employee = record(raw.employee);
  const policy: Json = record(raw.policy) ?? {};
  return {
    ...raw,
    linked: bool(raw.linked),
    today: {
      ...today,
      is_punched_in: bool(today.is_punched_in),
      punches: list(today.punches, readPunch),
    },
    shift: readShift(raw.shift),
    sites: list(raw.sites, readSite),
    ...given(raw, 'assigned_sites', (value) => (Array.isArray(value) ? value : [])),
    open_visit: readOpenVisit(raw.open_visit),
    employee: employee ? { ...employee, emp_code: text(employee.emp_code) } : null,
    policy: {
      ...policy,
      // Only a number sets the route interval: a text such as "0.5" would record every 30 s.
      ...given(policy, 'trail_interval_minutes', (value) =>
        typeof value === 'number' && Number.isFinite(value) ? value : null,
      ),
      ...given(policy, 'conveyance_rate_per_km', numOrNull),
    },
  };
}

const BOOT_FIELDS = {
  linked: 'flag',
  today: 'record',
  shift: 'record',
  sites: 'list',
  open_visit: 'record',
  employee: 'record',
  policy: 'record',
} as const;
const TODAY_FIELDS = { is_punched_in: 'flag', punches: 'list' } as const;

/** A stored bootstrap record that is what the app wrote (with its day), or null. */
export function storedBoot(value: unknown): Boot | null {
  if (!fits(value, BOOT_FIELDS) || !fits(value.today, TODAY_FIELDS)) return null;
  return readBoot(value);
}
