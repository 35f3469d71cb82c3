/** The first shape of the database, as the earliest servers created it. */
export const BASE_SCHEMA = `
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
