import type { Db, Dialect } from './types';

/** The first shape of the database, as the earliest servers created it. */
const BASE_SCHEMA = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT,
  primary_color TEXT,
  accent_color TEXT,
  modules TEXT,
  week_offs TEXT NOT NULL DEFAULT '[0]',
  trail_interval_minutes REAL NOT NULL DEFAULT 15,
  conveyance_rate_per_km REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  is_night_shift INTEGER NOT NULL DEFAULT 0,
  grace_minutes INTEGER NOT NULL DEFAULT 15
);
CREATE TABLE IF NOT EXISTS sites (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  site_type TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  geofence_radius_m REAL NOT NULL,
  address TEXT
);
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  emp_code TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT,
  designation TEXT,
  department TEXT,
  worker_type TEXT NOT NULL,
  shift_id INTEGER REFERENCES shifts(id),
  manager_user_id INTEGER,
  allocated_site_id INTEGER REFERENCES sites(id),
  daily_wage REAL,
  gang_name TEXT,
  contractor_name TEXT,
  joined_on TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS employee_sites (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  site_id INTEGER NOT NULL REFERENCES sites(id),
  PRIMARY KEY (employee_id, site_id)
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  employee_id INTEGER REFERENCES employees(id),
  worker_type TEXT NOT NULL,
  scope TEXT NOT NULL,
  is_super INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  permissions TEXT NOT NULL DEFAULT '[]',
  roles TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS punches (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  client_uid TEXT,
  direction TEXT NOT NULL,
  punch_time TEXT NOT NULL,
  work_date TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  accuracy_m REAL,
  site_id INTEGER REFERENCES sites(id),
  inside_geofence INTEGER,
  distance_m REAL,
  selfie_path TEXT,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS punches_uid ON punches(employee_id, client_uid);
CREATE INDEX IF NOT EXISTS punches_day ON punches(employee_id, work_date);
CREATE TABLE IF NOT EXISTS client_items (
  user_id INTEGER NOT NULL REFERENCES users(id),
  uid TEXT NOT NULL,
  type TEXT NOT NULL,
  entity_id INTEGER,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, uid)
);
CREATE TABLE IF NOT EXISTS trail_points (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  captured_at TEXT NOT NULL,
  work_date TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy_m REAL,
  speed_kmph REAL,
  is_mock INTEGER NOT NULL DEFAULT 0,
  activity TEXT NOT NULL DEFAULT 'UNKNOWN'
);
CREATE INDEX IF NOT EXISTS trail_day ON trail_points(employee_id, work_date);
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  client_uid TEXT,
  client_name TEXT NOT NULL,
  contact_person TEXT,
  purpose TEXT NOT NULL,
  work_date TEXT NOT NULL,
  check_in_time TEXT NOT NULL,
  check_in_lat REAL,
  check_in_lng REAL,
  notes TEXT,
  check_out_time TEXT,
  check_out_lat REAL,
  check_out_lng REAL,
  outcome TEXT,
  order_value REAL,
  check_out_notes TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS visits_uid ON visits(employee_id, client_uid);
CREATE TABLE IF NOT EXISTS holidays (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  date TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (company_id, date)
);
CREATE TABLE IF NOT EXISTS leave_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  is_paid INTEGER NOT NULL DEFAULT 1,
  min_notice_days INTEGER,
  max_consecutive_days INTEGER,
  requires_attachment_after_days INTEGER,
  annual_quota REAL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS leave_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  total_days REAL NOT NULL,
  reason TEXT,
  attachment_path TEXT,
  status TEXT NOT NULL,
  approver_user_id INTEGER,
  decided_by INTEGER,
  decided_at TEXT,
  remarks TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS regularizations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_date TEXT NOT NULL,
  request_type TEXT NOT NULL,
  requested_in TEXT,
  requested_out TEXT,
  reason TEXT NOT NULL,
  status TEXT NOT NULL,
  approver_user_id INTEGER,
  decided_by INTEGER,
  decided_at TEXT,
  remarks TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  claim_date TEXT NOT NULL,
  expense_type TEXT NOT NULL,
  distance_km REAL,
  rate_per_km REAL,
  amount REAL NOT NULL,
  bill_no TEXT,
  description TEXT,
  attachment_path TEXT,
  status TEXT NOT NULL,
  approver_user_id INTEGER,
  decided_by INTEGER,
  decided_at TEXT,
  remarks TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS timesheets (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_date TEXT NOT NULL,
  site_id INTEGER REFERENCES sites(id),
  work_order TEXT,
  cost_center TEXT,
  activity TEXT,
  hours REAL NOT NULL,
  billable INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  approver_user_id INTEGER,
  decided_by INTEGER,
  decided_at TEXT,
  remarks TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS muster_entries (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_date TEXT NOT NULL,
  status TEXT NOT NULL,
  ot_hours REAL NOT NULL DEFAULT 0,
  daily_wage REAL NOT NULL DEFAULT 0,
  wage REAL NOT NULL DEFAULT 0,
  marked_by INTEGER NOT NULL,
  marked_at TEXT NOT NULL,
  verified_by INTEGER,
  verified_at TEXT,
  UNIQUE (employee_id, work_date)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** A step written once, or apart for each database where they cannot share the text. */
type Step = string | Record<Dialect, string>;

/**
 * Upgrade steps in order; step n brings a database of version n - 1 to version n, kept in
 * SQLite's `PRAGMA user_version` and in PostgreSQL's `schema_version` table. A SQLite file made
 * before versions were kept reads 0 and has the base tables already, which the first step's IF NOT
 * EXISTS leaves alone. Steps are only ever added.
 */
export const SCHEMA_STEPS: readonly Step[] = [
  BASE_SCHEMA,
  // A punch that reached the server long after its own time is flagged for the day's exceptions.
  'ALTER TABLE punches ADD COLUMN exception TEXT;',
  // A notification keeps what it tells as a kind with its facts, so each reader gets it written
  // in their own language; rows from before keep their stored title and body.
  `ALTER TABLE notifications ADD COLUMN kind TEXT;
   ALTER TABLE notifications ADD COLUMN entity_type TEXT;
   ALTER TABLE notifications ADD COLUMN entity_id INTEGER;
   ALTER TABLE notifications ADD COLUMN params TEXT;
   CREATE INDEX IF NOT EXISTS notifications_entity ON notifications(entity_type, entity_id);`,
  // An uploaded file is served only to those who may see the record that names it.
  `CREATE INDEX IF NOT EXISTS punches_selfie ON punches(selfie_path);
   CREATE INDEX IF NOT EXISTS leave_attachment ON leave_requests(attachment_path);
   CREATE INDEX IF NOT EXISTS expenses_attachment ON expenses(attachment_path);`,
  // A submit retried with its Idempotency-Key gets its first answer back instead of a second record.
  // A row without a status is a reservation: its first attempt is still being handled.
  `CREATE TABLE IF NOT EXISTS idempotency_keys (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     request_key TEXT NOT NULL,
     method TEXT NOT NULL,
     path TEXT NOT NULL,
     body_hash TEXT NOT NULL,
     status INTEGER,
     answer TEXT,
     created_at TEXT NOT NULL,
     UNIQUE (user_id, request_key)
   );
   CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys(created_at);`,
  // Failed sign-ins are counted here, not in a server's memory, so servers sharing the database
  // share the limit. A key is "user:<name>" or "addr:<address>"; ends_at is in milliseconds.
  `CREATE TABLE IF NOT EXISTS login_failures (
     counter_key TEXT PRIMARY KEY,
     used INTEGER NOT NULL,
     ends_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS login_failures_end ON login_failures(ends_at);`,
  // The approvals inbox reads each kind's waiting requests a page at a time in this order.
  `CREATE INDEX IF NOT EXISTS leave_requests_waiting ON leave_requests(status, created_at, id);
   CREATE INDEX IF NOT EXISTS regularizations_waiting ON regularizations(status, created_at, id);
   CREATE INDEX IF NOT EXISTS expenses_waiting ON expenses(status, created_at, id);
   CREATE INDEX IF NOT EXISTS timesheets_waiting ON timesheets(status, created_at, id);`,
  // Photos live in the database, so every server sharing it can hand them out.
  `CREATE TABLE IF NOT EXISTS stored_files (
     path TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // Socket.IO's adapter for PostgreSQL keeps payloads too large for a notification here.
  {
    sqlite: 'SELECT 1;',
    postgres: `CREATE TABLE IF NOT EXISTS socket_io_attachments (
       id BIGSERIAL UNIQUE,
       created_at TIMESTAMPTZ DEFAULT NOW(),
       payload BYTEA
     );`,
  },
];

export const SCHEMA_VERSION = SCHEMA_STEPS.length;

/** The text of a step for this database; the shared text is SQLite's, with its type names. */
export function stepText(step: Step, dialect: Dialect): string {
  if (typeof step !== 'string') return step[dialect];
  if (dialect === 'sqlite') return step;
  // SQLite integers are 64-bit and its REAL a double: the same in PostgreSQL's names.
  return step
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA');
}

export function tooNew(version: number): Error {
  return new Error(
    `The database is of version ${version}, newer than this server knows (${SCHEMA_VERSION}).`,
  );
}

export async function schemaVersion(db: Db): Promise<number> {
  if (db.dialect === 'sqlite') {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }
  const row = await db.get<{ version: number }>('SELECT version FROM schema_version');
  return Number(row?.version ?? 0);
}
