import { t, tOr } from '../i18n';
import { num } from '../lib/contract/read';
import { lookOf } from './lookOf';
import { theme } from './theme';

const DASH = '—';

type Maybe<T> = T | null | undefined;

export type StatusColors = { fg: string; bg: string; label: string };

const green = [theme.green, theme.greenBg] as const;
const red = [theme.red, theme.redBg] as const;
const amber = [theme.amber, theme.amberBg] as const;
const blue = [theme.blue, theme.blueBg] as const;
const purple = [theme.purple, theme.purpleBg] as const;
const slate = [theme.slate, theme.slateBg] as const;

// One table serves days of attendance, requests and claims, and muster marks.
const STATUS_COLORS: Readonly<Record<string, readonly [string, string]>> = {
  PRESENT: green,
  ABSENT: red,
  HALF_DAY: amber,
  WEEKLY_OFF: slate,
  HOLIDAY: purple,
  ON_LEAVE: blue,
  ON_DUTY: blue,
  WFH: blue,
  MISSING_PUNCH: amber,
  OUT_OF_GEOFENCE: amber,
  PENDING: amber,
  APPROVED: green,
  REJECTED: red,
  DRAFT: slate,
  SUBMITTED: blue,
  PAID: green,
  CANCELLED: slate,
  NOT_MARKED: slate,
};

/** "FIELD_MARKETING" → "Field marketing"; nothing → "—". */
export function humanize(code: Maybe<string>): string {
  if (!code) return DASH;
  const spaced = code.replace(/_/g, ' ').toLowerCase();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Colours and label of a status code; codes the table lacks are slate with a humanized label. */
export function statusColor(code: Maybe<string>): StatusColors {
  const [fg, bg] = lookOf(STATUS_COLORS, code, slate);
  const label = tOr(`status.${code ?? ''}`, code ? humanize(code) : DASH);
  return { fg, bg, label };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes as hours and minutes: 75 → "1h 15m", -75 → "-1h 15m", 1500 → "25h 00m". */
export function fmtMinutes(minutes: Maybe<number>): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return DASH;
  // Math.round takes a half toward positive infinity: -75.5 gives -75.
  const whole = Math.abs(Math.round(minutes));
  const sign = minutes < 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 60)}h ${two(whole % 60)}m`;
}

/** An instant as 24-hour local time, "09:05"; nothing, zero or an unreadable instant → "—". */
export function fmtTime(instant: Maybe<string | number>): string {
  if (instant === null || instant === undefined || instant === '' || instant === 0) return DASH;
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return DASH;
  // Built from the local fields rather than Intl: some engines write half past midnight as
  // "24:30" under hour12: false, and Hermes' Intl varies by build.
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * A calendar date as "05 Mar 2025", the month in the current language. Only the date part of a
 * date-time counts: a late-evening UTC timestamp keeps its UTC calendar date on every device.
 */
export function fmtDate(date: Maybe<string>): string {
  if (!date) return DASH;
  const match = ISO_DATE.exec(String(date).slice(0, 10));
  if (!match) return DASH;
  const [, year, month, day] = match;
  const monthNumber = Number(month);
  if (monthNumber < 1 || monthNumber > 12) return DASH;
  return `${day} ${t(`month.${monthNumber}`)} ${year}`;
}

/** "March 2026": a month (YYYY-MM) with its name in the current language. */
export function fmtMonth(month: string): string {
  return `${t(`history.month.${Number(month.slice(5, 7))}`)} ${month.slice(0, 4)}`;
}

/** The local calendar date of an instant, "05 Mar 2025": the day the user lived it. */
export function fmtLocalDate(instant: Maybe<string | number>): string {
  if (instant === null || instant === undefined || instant === '') return DASH;
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return DASH;
  return fmtDate(`${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`);
}

/** Metres from where a kilometre and more is written in km. */
const METRES_PER_KM = 1000;

/**
 * A distance given in metres, as people say it: whole metres below a kilometre ("850 m"), km with
 * one decimal from there ("6.6 km"). A distance cannot be negative: such a value, or none, is "—".
 */
export function fmtDistance(metres: Maybe<number>): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres) || metres < 0) {
    return DASH;
  }
  const whole = Math.round(metres);
  // Rounded first, so 999.6 m reads as 1.0 km rather than "1000 m".
  if (whole < METRES_PER_KM) return t('common.distanceMetres', { metres: whole });
  // Whole tenths of a km rather than toFixed, whose binary halves round down (9950 m → "9.9").
  const tenths = Math.round(metres / 100);
  return t('common.distanceKm', { km: `${Math.floor(tenths / 10)}.${tenths % 10}` });
}

/** Indian grouping of whole digits: the last three, then groups of two ("1234567" → "12,34,567"). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

// Built by hand rather than with Intl: Hermes' Intl varies by build, and en-IN grouping with it.
function rupees(amount: number, decimals: 0 | 2): string {
  const fixed = Math.abs(amount).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const isNegative = amount < 0 && Number(fixed) !== 0;
  return `${isNegative ? '-' : ''}₹${groupIndian(whole)}${fraction ? `.${fraction}` : ''}`;
}

/** Rupees with two decimals: 1234567.5 → "₹12,34,567.50"; anything but a finite amount → "₹0.00". */
export function formatRupees(value: unknown): string {
  return rupees(num(value), 2);
}

/** Whole rupees: 1234567.4 → "₹12,34,567"; anything but a finite amount → "₹0". */
export function formatWholeRupees(value: unknown): string {
  return rupees(Math.round(num(value)), 0);
}

/** The server as footers name it: the base address without its web scheme. */
export function serverLabel(baseUrl: string): string {
  return baseUrl.replace(/^https?:\/\//i, '');
}
