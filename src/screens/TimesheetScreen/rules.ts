import { trimmedOrNull } from '../../ui/form/trimmedOrNull';
import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { readDecimal, toNumber } from '../../lib/decimal';
import {
  paths,
  withQuery,
  type Id,
  type TimesheetCreateRequest,
  type TimesheetEntry,
  type TimesheetFields,
} from '../../lib/contract';
import type { OutboxRequest } from '../../lib/queue';

const DASH = '—';
const DAY_MS = 86_400_000;

/** The list covers today and the 30 days before it: 31 dates. */
export const WINDOW_DAYS_BACK = 30;

function shiftDays(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00.000Z`) + n * DAY_MS).toISOString().slice(0, 10);
}

/** The list request for the window that ends today (UTC calendar dates). */
export function listPath(today: string): string {
  const from = shiftDays(today, -WINDOW_DAYS_BACK);
  return withQuery(paths.timesheets, { from, to: today, limit: 100 });
}

export type TimesheetForm = {
  editingId: Id | null;
  workDate: string;
  hours: string;
  siteId: Id | null;
  workOrder: string;
  costCenter: string;
  activity: string;
  isBillable: boolean;
  shouldSubmitNow: boolean;
};

export function newTimesheetForm(today: string): TimesheetForm {
  return {
    editingId: null,
    workDate: today,
    hours: '8',
    siteId: null,
    workOrder: '',
    costCenter: '',
    activity: '',
    isBillable: false,
    shouldSubmitNow: true,
  };
}

/** Hours as a plain text again: 7.5 as "7.5", 8 as "8"; an unreadable figure as nothing. */
export function hoursAsText(hours: unknown): string {
  const n = toNumber(hours);
  return Number.isFinite(n) ? String(n) : '';
}

/** A draft copied into the form; the submit-now switch stays as the user left it. */
export function formFromDraft(entry: TimesheetEntry, form: TimesheetForm): TimesheetForm {
  return {
    ...form,
    editingId: entry.id,
    workDate: String(entry.work_date ?? '').slice(0, 10),
    hours: hoursAsText(entry.hours),
    siteId: entry.site_id ?? null,
    workOrder: entry.work_order ?? '',
    costCenter: entry.cost_center ?? '',
    activity: entry.activity ?? '',
    isBillable: Boolean(entry.billable),
  };
}

/** Whether typed hours may be saved: above 0 and at most 24, written with a point. */
export function readHours(text: string): number | null {
  const hours = readDecimal(text);
  return Number.isFinite(hours) && hours > 0 && hours <= 24 ? hours : null;
}

export type SaveRequest =
  | { method: 'put'; path: string; body: TimesheetFields }
  | { method: 'post'; path: string; body: TimesheetCreateRequest };

/** What Save sends, or null when the hours are out of range. */
export function saveRequest(form: TimesheetForm): SaveRequest | null {
  const hours = readHours(form.hours);
  if (hours === null) return null;
  const fields: TimesheetFields = {
    site_id: form.siteId,
    work_order: trimmedOrNull(form.workOrder),
    cost_center: trimmedOrNull(form.costCenter),
    activity: trimmedOrNull(form.activity),
    hours,
    billable: form.isBillable,
  };
  if (form.editingId !== null) {
    return { method: 'put', path: paths.timesheet(form.editingId), body: fields };
  }
  return {
    method: 'post',
    path: paths.timesheets,
    body: { ...fields, work_date: form.workDate, submit: form.shouldSubmitNow },
  };
}

/** What Save keeps on the phone when it meets no connection: the draft's day goes with a change. */
export function keptSave(
  request: SaveRequest,
  form: Pick<TimesheetForm, 'editingId' | 'workDate'>,
): OutboxRequest {
  if (request.method === 'post') return { kind: 'TIMESHEET_CREATE', body: request.body };
  return {
    kind: 'TIMESHEET_SAVE',
    entry_id: form.editingId ?? 0,
    work_date: form.workDate,
    body: request.body,
  };
}

/** What Submit on a draft keeps on the phone when it meets no connection. */
export function keptSubmit(entry: Pick<TimesheetEntry, 'id' | 'work_date'>): OutboxRequest {
  return {
    kind: 'TIMESHEET_SUBMIT',
    entry_id: entry.id,
    work_date: String(entry.work_date ?? '').slice(0, 10),
    body: {},
  };
}

/** The alert title after a successful save. */
export function savedTitleKey(request: SaveRequest): MessageKey {
  if (request.method === 'put') return 'timesheet.updated';
  return request.body.submit ? 'timesheet.submitted' : 'timesheet.draftSaved';
}

export type Totals = { hours: string; entries: string; drafts: string };

/** The three tiles over every entry held, whatever its status. */
export function totalsOf(entries: readonly TimesheetEntry[] | undefined): Totals {
  if (!entries)
    return { hours: t('timesheet.hoursShort', { hours: '0.0' }), entries: DASH, drafts: DASH };
  const sum = entries.reduce((acc, entry) => {
    const n = toNumber(entry.hours);
    return Number.isFinite(n) ? acc + n : acc;
  }, 0);
  return {
    hours: t('timesheet.hoursShort', { hours: sum.toFixed(1) }),
    entries: String(entries.length),
    drafts: String(entries.filter((entry) => entry.status === 'DRAFT').length),
  };
}

/** The hours of one entry with one decimal; an unreadable figure as a dash. */
export function hoursFigure(hours: unknown): string {
  const n = toNumber(hours);
  return Number.isFinite(n) ? n.toFixed(1) : DASH;
}

/** The date tile: the day as two characters over the month's abbreviation. */
export function dayTile(workDate: string): { day: string; month: string } {
  const date = String(workDate ?? '');
  const month = Number(date.slice(5, 7));
  return {
    day: date.slice(8, 10),
    month: month >= 1 && month <= 12 ? t(`month.${month}`) : DASH,
  };
}

/** Work order, cost centre and activity, those given, in that order. */
export function detailLine(
  entry: Pick<TimesheetEntry, 'work_order' | 'cost_center' | 'activity'>,
): string {
  const parts = [entry.work_order, entry.cost_center, entry.activity]
    .map((part) => (part ?? '').trim())
    .filter(Boolean);
  return parts.length ? parts.join(' · ') : t('timesheet.noDetail');
}
