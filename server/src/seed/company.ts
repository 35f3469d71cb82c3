/*
 * Inserts the company row first, because the shift, site, leave type and holiday rows all carry
 * its id. The inserts run one at a time on the handle the caller passes in, which during seeding
 * is the open transaction. The ids collected here feed the later seeding steps.
 */
import { get, insert, run, type Db } from '../db';
import type { CompanyRow } from '../records';
import { BRAND, LEAVE_TYPES, LOGO_FILE, SITES, holidaysFor } from './data';
import { inOrder } from './helpers';

/** The company with its shifts, sites, leave types and holidays for last year to next. */
export async function seedCompany(db: Db, year: number) {
  const companyId = await insert(
    db,
    `INSERT INTO companies (name, logo_path, primary_color, accent_color, modules, week_offs, trail_interval_minutes,
         conveyance_rate_per_km) VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`,
    'Yamuna Infra Projects Pvt. Ltd.',
    `/uploads/branding/${LOGO_FILE}`,
    BRAND.primary,
    BRAND.accent,
    JSON.stringify([0, 6]),
    15,
    8,
  );
  // Read back rather than assembled here, so callers get the row as the table holds it, id
  // included.
  const company = (await get<CompanyRow>(db, 'SELECT * FROM companies WHERE id = ?', companyId))!;
  const shiftId = await insert(
    db,
    'INSERT INTO shifts (company_id, name, start_time, end_time, is_night_shift, grace_minutes) VALUES (?, ?, ?, ?, 0, 15)',
    companyId,
    'General Shift',
    '09:30',
    '18:30',
  );
  // The id of this shift is not kept; only the general shift's id is returned. It ends at 06:00,
  // earlier on the clock than its 21:00 start, so it crosses midnight.
  await run(
    db,
    'INSERT INTO shifts (company_id, name, start_time, end_time, is_night_shift, grace_minutes) VALUES (?, ?, ?, ?, 1, 15)',
    companyId,
    'Warehouse Night',
    '21:00',
    '06:00',
  );
  // Position i here holds the id of SITES[i], so reordering SITES changes what an index means.
  const siteIds = await inOrder(SITES, (s) =>
    insert(
      db,
      'INSERT INTO sites (company_id, name, site_type, latitude, longitude, geofence_radius_m, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
      companyId,
      s.name,
      s.type,
      s.lat,
      s.lng,
      s.radius,
      s.address,
    ),
  );

  const typeIds = await inOrder(
    LEAVE_TYPES,
    ([code, name, paid, notice, maxRun, docAfter, quota], sort) =>
      insert(
        db,
        `INSERT INTO leave_types (company_id, code, name, is_paid, min_notice_days, max_consecutive_days,
      requires_attachment_after_days, annual_quota, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        companyId,
        code,
        name,
        paid,
        notice,
        maxRun,
        docAfter,
        quota,
        sort,
      ),
  );
  // Three years are covered, so a seed run in 2026 writes 2025, 2026 and 2027.
  for (const y of [year - 1, year, year + 1]) {
    for (const [date, name] of holidaysFor(y))
      await run(
        db,
        'INSERT INTO holidays (company_id, date, name) VALUES (?, ?, ?)',
        companyId,
        date,
        name,
      );
  }

  return { companyId, company, shiftId, siteIds, typeIds };
}
