import { t } from '../../i18n';
import type {
  LeaveApplyRequest,
  LeavePreviewResponse,
  LeaveRequestRecord,
  LeaveType,
} from '../../lib/contract';
import { dateOnly } from '../../lib/dates';

const DAY_MS = 86_400_000;

/** A request carrying a photo may take longer to send than a plain one. */
export const ATTACHMENT_TIMEOUT_MS = 30_000;

/** The shortest reason, after trimming, that is sent. */
export const MIN_REASON_LENGTH = 3;

/** The rule fields of a leave type as read here; the server may leave any of them out. */
export type LeaveTypeRules = Partial<
  Pick<
    LeaveType,
    | 'name'
    | 'is_paid'
    | 'min_notice_days'
    | 'max_consecutive_days'
    | 'requires_attachment_after_days'
  >
>;

type Maybe<T> = T | null | undefined;

const midnightUtc = (date: string) => Date.parse(`${date.slice(0, 10)}T00:00:00Z`);

/** A server number that may be missing, empty or numeric text; null when it is not a number. */
function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Days from `from` to `to`, both included, read in UTC; never less than 1. */
export function calendarDays(from: string, to: string): number {
  const days = Math.round((midnightUtc(to) - midnightUtc(from)) / DAY_MS) + 1;
  return Number.isFinite(days) ? Math.max(1, days) : 1;
}

/** The last day the range really covers: a To that From has overtaken gives way to From. */
export function effectiveTo(from: string, steppedTo: string): string {
  return steppedTo < from ? from : steppedTo;
}

/** The number of days beyond which this type asks for a document; null when it never does. */
export function documentLimit(type: Maybe<LeaveTypeRules>): number | null {
  return type ? numberOrNull(type.requires_attachment_after_days) : null;
}

/** Whether a leave of this type and this many days needs a supporting document. */
export function documentRequired(type: Maybe<LeaveTypeRules>, days: number): boolean {
  const limit = documentLimit(type);
  return limit !== null && days > limit;
}

/** The lines that explain a type's rules, in the order they are shown. */
export function leaveRules(type: Maybe<LeaveTypeRules>, available?: unknown): string[] {
  if (!type) return [];
  const lines: string[] = [];
  const days = numberOrNull(available);
  if (days !== null) lines.push(t('leave.rule.available', { count: days.toFixed(1) }));
  const notice = numberOrNull(type.min_notice_days);
  if (notice) lines.push(t('leave.rule.notice', { count: notice }));
  const longest = numberOrNull(type.max_consecutive_days);
  if (longest) lines.push(t('leave.rule.maxConsecutive', { count: longest }));
  const limit = documentLimit(type);
  if (limit !== null) {
    lines.push(limit > 0 ? t('leave.rule.docBeyond', { count: limit }) : t('leave.rule.doc'));
  }
  if (type.is_paid === false) lines.push(t('leave.rule.unpaid'));
  return lines;
}

/** The preview line for the server's answer: the days charged, and the days it skipped. */
export function previewText(answer: Pick<LeavePreviewResponse, 'total' | 'breakdown'>): string {
  const breakdown = Array.isArray(answer.breakdown) ? answer.breakdown : [];
  const skipped = breakdown.filter((day) => day?.charged === 0).length;
  return skipped > 0
    ? t('leave.previewChargedSkipped', { count: answer.total, skipped })
    : t('leave.previewCharged', { count: answer.total });
}

/** The dates of the range the server would not charge, week-offs and holidays. */
export function skippedDates(answer: Pick<LeavePreviewResponse, 'breakdown'>): Set<string> {
  const breakdown = Array.isArray(answer.breakdown) ? answer.breakdown : [];
  const dates = new Set<string>();
  for (const day of breakdown) {
    const date = day?.charged === 0 ? dateOnly(day.date) : null;
    if (date) dates.add(date);
  }
  return dates;
}

export type SubmitProblem = { title: string; message?: string };

type SubmitInput = {
  type: Maybe<LeaveTypeRules>;
  reason: string;
  isDocumentRequired: boolean;
  attachment: Maybe<string>;
};

/** The first reason not to send the application yet, or null when it may go. */
export function submitProblem({
  type,
  reason,
  isDocumentRequired,
  attachment,
}: SubmitInput): SubmitProblem | null {
  if (!type) return { title: t('leave.pickType') };
  if (reason.trim().length < MIN_REASON_LENGTH) return { title: t('leave.giveReason') };
  if (isDocumentRequired && !attachment) {
    return {
      title: t('leave.docNeededTitle'),
      message: t('leave.docNeededMessage', {
        type: type.name ?? '',
        limit: documentLimit(type) ?? '',
      }),
    };
  }
  return null;
}

/** The time-out of the apply request: longer with a photo, else the client's default. */
export function applyTimeoutMs(attachment: Maybe<string>): number | undefined {
  return attachment ? ATTACHMENT_TIMEOUT_MS : undefined;
}

/** The user's waiting request for exactly this type and these dates, if the server holds one. */
export function keptApplication(
  requests: readonly LeaveRequestRecord[],
  body: Pick<LeaveApplyRequest, 'leave_type_id' | 'from_date' | 'to_date'>,
): LeaveRequestRecord | null {
  return (
    requests.find(
      (request) =>
        request.status === 'PENDING' &&
        request.leave_type_id === body.leave_type_id &&
        request.from_date.slice(0, 10) === body.from_date &&
        request.to_date.slice(0, 10) === body.to_date,
    ) ?? null
  );
}
