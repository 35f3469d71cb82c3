/*
 * Serves the muster roll: the masters to pick from, a site's sheet for a day, and the marking and
 * verifying of its entries. The sheet, marking and verifying all pass the site and date through
 * musterRules, which refuses wrong site types, sites outside the user's scope and dates outside
 * the window. Marking and verifying the same site and date share one lock, and both read the
 * current rows inside it before they write. Marking skips entries already verified, and verifying
 * leaves out those the user marked. After a change, both send a live event to the company's muster
 * users.
 */
import type { FastifyInstance } from 'fastify';

import {
  musterStatuses,
  paths,
  type MastersResponse,
  type MusterMarkError,
  type MusterMarkResponse,
  type MusterSheet,
  type MusterStatus,
  type MusterVerifyResponse,
} from '../../../src/lib/contract';
import { all, run, tx } from '../db';
import { othersOf, unverified, wageFor, workers } from '../musterSheet';
import { sessionOf, type Deps } from '../deps';
import { ApiFailure, badRequest, notFound } from '../errors';
import { musterSitesOf } from '../scope';
import { addDays, iso, todayOf } from '../dates';
import { asObject, checkWithin, parseId, queryDate, reqDate, reqId, type Fields } from '../input';
import { langOf, say } from '../lang';
import {
  companySites,
  hasPermission,
  publicSite,
  requirePermission,
  SHIFT_COLUMNS,
  shiftRecord,
  type Session,
  type ShiftRow,
  type SiteRow,
} from '../records';

const MUSTER_SITE_TYPES = ['PROJECT', 'WAREHOUSE'];
const MAX_OT_HOURS = 16;
const MAX_ENTRIES = 1000;
/** Marks and verification are the work of the current month or so; older sheets are only read. */
const MUSTER_MARK_DAYS = 31;
const MUSTER_READ_DAYS = 366;

/**
 * Holding one of these is enough for the masters route to look up which sites the user may keep.
 */
const MUSTER_PERMISSIONS = ['muster.view', 'muster.mark', 'muster.verify'];

/** The seed and the tests pay wages by the server's own rule. */
export { wageFor };

export function registerMuster(app: FastifyInstance, deps: Deps): void {
  registerSheet(app, deps);
  registerMarking(app, deps);
}

function musterRules(deps: Deps) {
  const { db, now } = deps;

  const musterSite = async (session: Session, siteId: number): Promise<SiteRow> => {
    const site = (await companySites(db, session.company.id)).find((s) => s.id === siteId);
    if (!site) throw notFound('Site not found.');
    if (!MUSTER_SITE_TYPES.includes(site.site_type)) {
      throw badRequest('The muster roll is kept only for project and warehouse sites.');
    }
    // Null means the user is not tied to particular sites; a set, even an empty one, limits them
    // to its members.
    const own = await musterSitesOf(db, session);
    if (own && !own.has(site.id)) {
      throw new ApiFailure(
        403,
        'You can keep the muster roll only for your own sites.',
        'OUT_OF_SCOPE',
      );
    }
    return site;
  };

  // Finds the active users of the company to tell of a change. Permissions are searched as text,
  // and the opening quote in the pattern ties the match to the start of a code. Super users are
  // included whatever their permissions say.
  const musterAudience = async (session: Session) =>
    (
      await all<{ id: number; permissions: string; is_super: number }>(
        db,
        'SELECT id, permissions, is_super FROM users WHERE company_id = ? AND is_active = 1',
        session.company.id,
      )
    )
      .filter((u) => u.is_super || u.permissions.includes('"muster.'))
      .map((u) => u.id);

  // The window counts today, hence the minus one: with 31 days on 31 March, the earliest date is 1
  // March. The caller supplies the message for a date that is too early, since reading and marking
  // have different windows.
  const musterDate = (date: string, windowDays: number, tooEarly: string) => {
    const today = todayOf(now());
    return checkWithin(
      date,
      addDays(today, -(windowDays - 1)),
      today,
      tooEarly,
      'The muster roll cannot be kept for a future date.',
    );
  };

  const readSiteDate = (body: Fields) => {
    const date = musterDate(
      reqDate(body, 'work_date'),
      MUSTER_MARK_DAYS,
      `The muster roll can be marked for the last ${MUSTER_MARK_DAYS} days only.`,
    );
    return { siteId: reqId(body, 'site_id'), date };
  };
  return { musterSite, musterAudience, musterDate, readSiteDate };
}

/** The masters a keeper picks from, and the day's sheet of a site. */
function registerSheet(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;
  const { musterSite, musterDate } = musterRules(deps);

  app.get(paths.masters, async (req): Promise<MastersResponse> => {
    const session = sessionOf(req);
    const mayKeepAny = MUSTER_PERMISSIONS.some((code) => hasPermission(session, code));
    // Without a muster permission the set is empty and the scope is not queried. It must not be
    // null here, as null stands for every site.
    const own = mayKeepAny ? await musterSitesOf(db, session) : new Set<number>();
    return {
      // The flag says what the sheet would answer, so the app offers no site it refuses.
      sites: (await companySites(db, session.company.id)).map((s) => ({
        ...publicSite(s),
        address: s.address,
        may_keep_muster:
          mayKeepAny && MUSTER_SITE_TYPES.includes(s.site_type) && (own === null || own.has(s.id)),
      })),
      shifts: (
        await all<ShiftRow>(
          db,
          `SELECT ${SHIFT_COLUMNS} FROM shifts WHERE company_id = ? ORDER BY id`,
          session.company.id,
        )
      ).map(shiftRecord),
      leave_types: await all<{ id: number; code: string; name: string }>(
        db,
        'SELECT id, code, name FROM leave_types WHERE company_id = ? ORDER BY sort, id',
        session.company.id,
      ),
    };
  });

  app.get(paths.musterSheet, async (req): Promise<MusterSheet> => {
    const session = sessionOf(req);
    requirePermission(session, ...MUSTER_PERMISSIONS);
    const query = req.query as Record<string, unknown>;
    const site = await musterSite(session, parseId(query.site_id, 'site_id'));
    const date = musterDate(
      queryDate(query.date, 'date'),
      MUSTER_READ_DAYS,
      'The muster roll can be seen for the last year only.',
    );
    const rows = await workers(db, site.id, date);
    // Counts what this user could verify now, leaving out entries they marked themselves, as the
    // verify route does. Without the permission the query is skipped and the count is 0.
    const verifiable = hasPermission(session, 'muster.verify')
      ? othersOf(await unverified(db, site.id, date), session).length
      : 0;
    // Rows include workers with no entry yet, whose muster_id is null. They count toward the total
    // but not toward the other figures.
    const marked = rows.filter((r) => r.muster_id !== null);
    const count = (s: MusterStatus) => marked.filter((r) => r.status === s).length;
    // The wage total is rounded to two decimals after adding, since sums of fractions drift: 0.1 +
    // 0.2 gives slightly more than 0.3. The marked_by field is taken off each row before it is
    // sent.
    return {
      site: { id: site.id, name: site.name, site_type: site.site_type },
      date,
      summary: {
        marked: marked.length,
        total: rows.length,
        verified: marked.filter((r) => r.verified_at).length,
        present: count('PRESENT'),
        half_day: count('HALF_DAY'),
        absent: count('ABSENT'),
        wage_total: Math.round(marked.reduce((sum, r) => sum + (r.wage ?? 0), 0) * 100) / 100,
        verifiable,
      },
      data: rows.map(({ marked_by: _m, ...r }) => r),
    };
  });
}

function registerMarking(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;
  const { musterSite, musterAudience, readSiteDate } = musterRules(deps);

  app.post(paths.musterMark, async (req): Promise<MusterMarkResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'muster.mark');
    const body = asObject(req.body);
    const { siteId, date } = readSiteDate(body);
    const site = await musterSite(session, siteId);
    const entries = body.entries;
    if (!Array.isArray(entries) || entries.length === 0)
      throw badRequest('entries must be a non-empty list');
    if (entries.length > MAX_ENTRIES)
      throw badRequest(`Send at most ${MAX_ENTRIES} entries at a time`);

    const lang = langOf(req);
    // Under the sheet's lock, on every server: an entry verified meanwhile is not overwritten.
    const { marked, errors } = await tx(
      db,
      async (db) => {
        // Read inside the lock, so verified_at is current when it is tested below. The inner db
        // hides the outer one, which keeps these queries in the transaction.
        const roster = new Map((await workers(db, site.id, date)).map((w) => [w.employee_id, w]));
        // Two marks for one worker leave the day to whichever came last: the sheet is refused whole.
        const listed = new Set<unknown>();
        // A full pass before the first write, so a duplicate is refused before anything is stored.
        // Ids that are not numbers are passed over here and reported in the next loop.
        for (const raw of entries) {
          const id =
            raw !== null && typeof raw === 'object' ? (raw as Fields).employee_id : undefined;
          if (typeof id !== 'number') continue;
          if (listed.has(id)) {
            const worker = roster.get(id);
            const name = worker
              ? `${[worker.first_name, worker.last_name].filter(Boolean).join(' ')} (${worker.emp_code})`
              : `Worker ${id}`;
            throw badRequest(`${name} is listed more than once.`, 'DUPLICATE_WORKER');
          }
          listed.add(id);
        }
        const errors: MusterMarkError[] = [];
        let marked = 0;
        for (const raw of entries) {
          // Anything that is not a plain object becomes an empty entry. It then has no
          // employee_id, matches no worker and is reported as an error instead of breaking the
          // loop.
          const entry =
            raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Fields) : {};
          const id = entry.employee_id;
          // An id such as 1.5 or "7" becomes null, so the roster is not searched and the error
          // goes back with a null employee_id.
          const employeeId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
          const worker = employeeId === null ? undefined : roster.get(employeeId);
          const status = entry.status as MusterStatus;
          const ot = entry.ot_hours ?? 0;
          // The first rule broken gives the one error reported. The unknown worker must be tested
          // first, because the later messages use the worker's name.
          let error: string | null = null;
          if (!worker) error = `Worker ${String(id)} is not allocated to ${site.name}.`;
          else if (!musterStatuses.includes(status))
            error = `Unknown status for ${worker.first_name}.`;
          else if (typeof ot !== 'number' || !Number.isFinite(ot) || ot < 0 || ot > MAX_OT_HOURS) {
            error = `Overtime for ${worker.first_name} must be between 0 and ${MAX_OT_HOURS} hours.`;
          } else if (worker.verified_at) {
            error = `${worker.first_name}'s entry is already verified and cannot be changed.`;
          }
          // A bad entry is reported and skipped while the others are still stored, unlike a
          // duplicate, which refuses the whole request.
          if (error || !worker) {
            errors.push({ employee_id: employeeId, error: say(lang, error ?? 'Invalid entry.') });
            continue;
          }
          // An absent worker has no overtime: ABSENT sent with 4 hours is stored with 0.
          const hours = status === 'ABSENT' ? 0 : (ot as number);
          // The wage of the moment is copied into the entry, so the row keeps the rate its wage
          // was worked out from. A worker without one counts as 0.
          const daily = worker.daily_wage ?? 0;
          // A worker has one entry per date, whatever the site. Marking again replaces the status,
          // hours, wage and marker, and moves the entry to this site.
          await run(
            db,
            `INSERT INTO muster_entries (site_id, employee_id, work_date, status, ot_hours, daily_wage, wage, marked_by, marked_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
               ON CONFLICT (employee_id, work_date) DO UPDATE SET site_id = excluded.site_id, status = excluded.status,
                 ot_hours = excluded.ot_hours, daily_wage = excluded.daily_wage, wage = excluded.wage,
                 marked_by = excluded.marked_by, marked_at = excluded.marked_at`,
            site.id,
            worker.employee_id,
            date,
            status,
            hours,
            daily,
            Math.round(wageFor(daily, status, hours) * 100) / 100,
            session.user.id,
            iso(now()),
          );
          marked += 1;
        }

        return { marked, errors };
      },
      `muster:${site.id}:${date}`,
    );
    // Sent after the transaction has ended, so listeners who reload find the new marks. Nothing is
    // sent when every entry was refused.
    if (marked) deps.live.emit(await musterAudience(session), 'muster', { site_id: site.id, date });
    return { marked, skipped: errors.length, errors };
  });

  app.post(paths.musterVerify, async (req): Promise<MusterVerifyResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'muster.verify');
    const { siteId, date } = readSiteDate(asObject(req.body));
    const site = await musterSite(session, siteId);
    const { pending, others } = await tx(
      db,
      async (db) => {
        // Read under the same lock key that marking uses, so an entry cannot be marked again
        // between this read and the updates below.
        const pending = await unverified(db, site.id, date);
        const others = othersOf(pending, session);
        for (const p of others) {
          await run(
            db,
            'UPDATE muster_entries SET verified_by = ?, verified_at = ? WHERE id = ?',
            session.user.id,
            iso(now()),
            p.id,
          );
        }
        return { pending, others };
      },
      `muster:${site.id}:${date}`,
    );
    if (others.length)
      deps.live.emit(await musterAudience(session), 'muster', { site_id: site.id, date });
    // With 10 entries pending, 3 of them marked by this user, 7 are verified and 3 are reported as
    // skipped.
    return { verified: others.length, skipped_self_marked: pending.length - others.length };
  });
}
