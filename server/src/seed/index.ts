/*
 * Prepares the demo at server start, with the logo on disk and the rows in the database handled
 * separately. An empty database is seeded inside one transaction; one that already has a company
 * only has its demo passwords checked. The seeding steps run strictly in sequence, since later
 * ones use ids or rows made by earlier ones.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword, verifyPassword } from '../auth';
import { get, run, tx, type Db } from '../db';
import { todayOf } from '../dates';
import { DEMO_USERS, type DemoRole } from '../demo';
import type { FileStore } from '../files';
import { drawLogo } from '../logo';
import { seedCompany } from './company';
import { BRAND, LOGO_FILE } from './data';
import { seedFieldDays } from './fieldDays';
import { seedMuster } from './muster';
import { seedNotices } from './notices';
import { seedPeople } from './people';
import { seedPunches } from './punches';
import { seedRequests } from './requests';

export function ensureLogo(uploadsRoot: string): void {
  const file = path.join(uploadsRoot, 'branding', LOGO_FILE);
  // An existing file is kept, so new brand colours show in the logo only after the old file is
  // removed.
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, drawLogo(BRAND.primary, BRAND.accent));
}

/** Seeds the demo company once; later starts only bring the demo passwords in line with the setting. */
export async function seedDemo(
  db: Db,
  password: string,
  now: number,
  files: FileStore,
): Promise<void> {
  const hasCompany = () => get(db, 'SELECT id FROM companies LIMIT 1');
  if (!(await hasCompany())) {
    // Hashed before the transaction opens, so it is not held open during that work.
    const hashes = Object.fromEntries(
      await Promise.all(
        Object.keys(DEMO_USERS).map(async (role) => [role, await hashPassword(password)] as const),
      ),
    ) as Record<DemoRole, string>;
    const seeded = await tx(
      db,
      async (t) => {
        // Servers started together on an empty database: the first seeds, the others find it done.
        if (await get(t, 'SELECT id FROM companies LIMIT 1')) return false;
        await seedRows(t, files, hashes, now);
        return true;
      },
      'demo seed',
    );
    // The rows just made already carry hashes of this password. A server that lost the race goes
    // on to the alignment instead.
    if (seeded) return;
  }
  await alignDemoPasswords(db, password);
}

/**
 * Writes only when the stored hash fails to verify, so a restart with an unchanged password
 * updates nothing. Usernames without a row are skipped.
 */
async function alignDemoPasswords(db: Db, password: string): Promise<void> {
  for (const username of Object.values(DEMO_USERS)) {
    const row = await get<{ id: number; password_hash: string }>(
      db,
      'SELECT id, password_hash FROM users WHERE username = ?',
      username,
    );
    if (row && !(await verifyPassword(password, row.password_hash))) {
      await run(
        db,
        'UPDATE users SET password_hash = ? WHERE id = ?',
        await hashPassword(password),
        row.id,
      );
    }
  }
}

/** Each step in the order the rows were always made, so ids come out as before. */
async function seedRows(
  db: Db,
  files: FileStore,
  hashes: Record<DemoRole, string>,
  now: number,
): Promise<void> {
  const today = todayOf(now);
  const year = Number(today.slice(0, 4));
  const company = await seedCompany(db, year);
  const people = await seedPeople(db, company, hashes, today);
  const ctx = { db, files, now, today, year, ...company, ...people };
  // Has to precede the field days, which read their dates and times from the punches table.
  await seedPunches(ctx);
  await seedFieldDays(db, people.employeeIds.field);
  await seedNotices(ctx, await seedRequests(ctx));
  await seedMuster(ctx);
}
