import { t } from '../../i18n';
import { paths, withQuery } from '../../lib/contract';
import type { DayRecord, Summary } from '../../lib/contract';
import { dateOnly, weekdayOf } from '../../lib/dates';
import { fmtMinutes, fmtTime, theme } from '../../ui';
import type { IconName } from '../../ui';

const DASH = '—';

export type Counter = {
  key: string;
  icon: IconName;
  label: string;
  /** As the server sent it: no rounding or formatting here. */
  value: string | number;
  color: string;
};

type Month = Partial<Summary['month']> | null | undefined;

const isNonZero = (value: unknown) => typeof value === 'number' && value !== 0;
const shown = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : DASH;

/** The six counters of the month, in two rows of three. */
export function counters(month: Month): [Counter[], Counter[]] {
  const m = month ?? {};
  const mutedUnless = (value: unknown, color: string) =>
    isNonZero(value) ? color : theme.textMuted;
  return [
    [
      {
        key: 'present',
        icon: 'check-circle-outline',
        label: t('status.PRESENT'),
        value: shown(m.present),
        color: theme.green,
      },
      {
        key: 'absent',
        icon: 'close-circle-outline',
        label: t('status.ABSENT'),
        value: shown(m.absent),
        color: mutedUnless(m.absent, theme.red),
      },
      {
        key: 'leave',
        icon: 'umbrella-beach-outline',
        label: t('status.ON_LEAVE'),
        value: shown(m.leave),
        color: theme.blue,
      },
    ],
    [
      {
        key: 'late',
        icon: 'clock-alert-outline',
        label: t('history.late'),
        value: shown(m.late),
        color: mutedUnless(m.late, theme.amber),
      },
      {
        key: 'payable',
        icon: 'cash-check',
        label: t('history.payableDays'),
        value: shown(m.payable_days),
        color: theme.text,
      },
      {
        key: 'ot',
        icon: 'briefcase-clock-outline',
        label: t('history.otHours'),
        value: shown(m.ot_hours),
        color: mutedUnless(m.ot_hours, theme.amber),
      },
    ],
  ];
}

type Pending = Partial<Summary['pending']> | null | undefined;

const countOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * Whether the pending panel shows: the user's own requests still waiting, expense claims counted
 * only for a user who may claim expenses.
 */
export function isPendingShown(pending: Pending, canClaimExpenses: boolean): boolean {
  const p = pending ?? {};
  const total =
    countOf(p.leave) + countOf(p.regularization) + (canClaimExpenses ? countOf(p.expense) : 0);
  return total > 0;
}

export type DayParts = {
  /** The ten date characters: the list key and the parameter for the regularization form. */
  date: string;
  /** The day of the month without a leading zero. */
  dayOfMonth: string;
  weekday: string;
  marks: { key: 'in' | 'out' | 'worked'; text: string }[];
};

const isPresent = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && value !== 0;

/** What a day row shows, read from the server's record. */
export function dayParts(day: DayRecord): DayParts {
  const date = dateOnly(day.work_date) ?? String(day.work_date ?? '').slice(0, 10);
  const weekday = weekdayOf(date);
  const marks: DayParts['marks'] = [];
  if (isPresent(day.first_in)) {
    marks.push({ key: 'in', text: t('history.inAt', { time: fmtTime(day.first_in) }) });
  }
  if (isPresent(day.last_out)) {
    marks.push({ key: 'out', text: t('history.outAt', { time: fmtTime(day.last_out) }) });
  }
  if (isPresent(day.worked_minutes)) {
    marks.push({ key: 'worked', text: fmtMinutes(day.worked_minutes) });
  }
  return {
    date,
    dayOfMonth: Number.isNaN(Number(date.slice(8, 10))) ? DASH : String(Number(date.slice(8, 10))),
    weekday: Number.isNaN(weekday) ? DASH : t(`history.wd.${weekday}`).toUpperCase(),
    marks,
  };
}

/** How far back the month stepper goes: the app knows no date of joining. */
export const MONTHS_BACK = 12;

/** The summary of one month: its figures and its days, up to today in the current month. */
export const summaryPath = (month: string): string => withQuery(paths.summary, { month });
