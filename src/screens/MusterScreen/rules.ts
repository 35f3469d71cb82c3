import { t } from '../../i18n';
import type {
  Id,
  MasterSite,
  MusterMarkRequest,
  MusterMarkResponse,
  MusterSheet,
  MusterStatus,
  MusterVerifyResponse,
  MusterWorker,
} from '../../lib/contract';
import { musterStatuses } from '../../lib/contract';
import type { IconName } from '../../ui';
import { theme } from '../../ui';

/** A worker's status and overtime hours as the sheet will be saved. */
export type Mark = { readonly status: MusterStatus; readonly ot: number };

/** Unsaved marks by worker `employee_id`. */
export type Marks = ReadonlyMap<Id, Mark>;

export const NO_MARKS: Marks = new Map();

export const STATUS_LOOK: Record<MusterStatus, { icon: IconName; fg: string; bg: string }> = {
  PRESENT: { icon: 'check-circle-outline', fg: theme.green, bg: theme.greenBg },
  HALF_DAY: { icon: 'circle-half-full', fg: theme.amber, bg: theme.amberBg },
  ABSENT: { icon: 'close-circle-outline', fg: theme.red, bg: theme.redBg },
};

export { musterStatuses };

const MUSTER_SITE_TYPES = ['PROJECT', 'WAREHOUSE'];
const FULL_DAY_SHARE: Record<MusterStatus, number> = { PRESENT: 1, HALF_DAY: 0.5, ABSENT: 0 };
const MAX_STEPPED_OT = 8;

/** A number, or numeric text read as one; 0 for anything else. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const isStatus = (value: unknown): value is MusterStatus =>
  (musterStatuses as readonly unknown[]).includes(value);

/** A verified entry stays as verified: the server refuses any change to it. */
export const isLocked = (row: MusterWorker) => Boolean(row.verified_at);

/** The mark a row stands for before anyone touches it: an unmarked worker counts as present. */
export function savedMark(row: MusterWorker): Mark {
  return { status: isStatus(row.status) ? row.status : 'PRESENT', ot: amountOf(row.ot_hours) };
}

/** The day's pay: the share of the daily wage for the status, plus overtime at 1.5 × D/8. */
export function wageOf(dailyWage: unknown, mark: Mark): number {
  const daily = amountOf(dailyWage);
  const hours = mark.status === 'ABSENT' ? 0 : mark.ot;
  return daily * FULL_DAY_SHARE[mark.status] + (daily / 8) * 1.5 * hours;
}

// Math.round sends halves up, which the half-hour grid needs: 0.25 h snaps to 0.5.
const toHalfHour = (hours: number) => Math.round(hours * 2) / 2;

/** The overtime after one press: half-hour steps, never below 0 and, going up, never above 8. */
export function stepOvertime(hours: number, direction: 'less' | 'more'): number {
  return direction === 'less'
    ? Math.max(0, toHalfHour(hours - 0.5))
    : Math.min(MAX_STEPPED_OT, toHalfHour(hours + 0.5));
}

/** A new status keeps the hours, except that an absent worker has none (and keeps none after). */
export function withStatus(mark: Mark, status: MusterStatus): Mark {
  return { status, ot: status === 'ABSENT' ? 0 : mark.ot };
}

/** The hours as plain text: 0, 1.5, 2. */
export const hoursText = (hours: number) => String(hours);

export type SheetTotals = { present: number; total: number; amount: number };

/** The closing line: workers not absent, all workers, and the sum of the unrounded wages. */
export function sheetTotals(
  rows: readonly MusterWorker[],
  markOf: (row: MusterWorker) => Mark,
): SheetTotals {
  let present = 0;
  let amount = 0;
  for (const row of rows) {
    const mark = markOf(row);
    if (mark.status !== 'ABSENT') present += 1;
    amount += wageOf(row.daily_wage, mark);
  }
  return { present, total: rows.length, amount };
}

/**
 * Every worker whose entry may still change, in sheet order: the unchanged ones are saved as they
 * stand; verified ones are left out, as the server would refuse them.
 */
export function markRequest(
  sheet: MusterSheet,
  date: string,
  markOf: (row: MusterWorker) => Mark,
): MusterMarkRequest {
  return {
    site_id: sheet.site.id,
    work_date: date,
    entries: sheet.data
      .filter((row) => !isLocked(row))
      .map((row) => {
        const mark = markOf(row);
        return {
          employee_id: row.employee_id,
          status: mark.status,
          ot_hours: mark.status === 'ABSENT' ? 0 : mark.ot,
        };
      }),
  };
}

/**
 * Whether a Verify would verify anything: some entry marked by someone else waits. A server that
 * does not say leaves it to the Verify's own answer.
 */
export function hasVerifiable(sheet: MusterSheet): boolean {
  const waiting = sheet.summary?.verifiable;
  return waiting === null || waiting === undefined || waiting > 0;
}

/** Whether the held sheet is the one for the selection, so that saving it saves the right day. */
export function isSheetFor(
  sheet: MusterSheet | undefined,
  siteId: Id | null,
  date: string,
): sheet is MusterSheet {
  return (
    sheet !== undefined &&
    siteId !== null &&
    sheet.site?.id === siteId &&
    String(sheet.date ?? '').slice(0, 10) === date
  );
}

/**
 * The sites whose muster roll this user keeps, in the server's order: project and warehouse
 * sites, less those the server says are not theirs.
 */
export function musterSites(sites: readonly MasterSite[]): MasterSite[] {
  return sites.filter(
    (site) => MUSTER_SITE_TYPES.includes(site.site_type) && site.may_keep_muster !== false,
  );
}

const filled = (parts: readonly (string | null | undefined)[]) =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '');

export const displayName = (row: MusterWorker) => filled([row.first_name, row.last_name]).join(' ');

export const detailLine = (row: MusterWorker) =>
  filled([row.emp_code, row.designation, row.gang_name, row.contractor_name]).join(' · ');

export type SavedState = 'verified' | 'marked' | 'none';

/** What the server holds for the worker, whatever is marked on the phone. */
export function savedState(row: MusterWorker): SavedState {
  if (row.verified_at) return 'verified';
  if (row.muster_id !== null && row.muster_id !== undefined) return 'marked';
  return 'none';
}

export type Outcome = { title: string; message: string };

export function saveOutcome(answer: MusterMarkResponse): Outcome {
  const errors = Array.isArray(answer.errors) ? answer.errors : [];
  if (errors.length > 0) {
    return {
      title: t('muster.partialTitle'),
      message: t('muster.partialMsg', {
        marked: answer.marked,
        skipped: answer.skipped,
        error: errors[0]?.error ?? '',
      }),
    };
  }
  return {
    title: t('muster.savedTitle'),
    message: t(answer.marked === 1 ? 'muster.savedOne' : 'muster.savedMany', {
      count: answer.marked,
    }),
  };
}

export function verifyOutcome(answer: MusterVerifyResponse): Outcome {
  const verified = t('muster.verifiedCount', { count: answer.verified });
  const skipped = amountOf(answer.skipped_self_marked);
  return {
    title: t('muster.verification'),
    message: skipped ? `${verified} ${t('muster.verifySkipped', { count: skipped })}` : verified,
  };
}

/** Workers without a saved entry; never below 0. */
export const notMarkedCount = (summary: MusterSheet['summary']) =>
  Math.max(0, amountOf(summary?.total) - amountOf(summary?.marked));
