import { t } from '../../i18n';
import { fmtDate, theme } from '../../ui';
import type { IconName } from '../../ui';

export type TileStyle = { icon: IconName; color: string; bg: string };

// By position in the list, not by leave type: the server's order decides a type's look.
const TILE_STYLES: readonly TileStyle[] = [
  { icon: 'umbrella-beach-outline', color: theme.blue, bg: theme.blueBg },
  { icon: 'medical-bag', color: theme.red, bg: theme.redBg },
  { icon: 'weather-sunny', color: theme.amber, bg: theme.amberBg },
  { icon: 'calendar-star', color: theme.purple, bg: theme.purpleBg },
  // The product's own colour, not the company's.
  { icon: 'calendar-heart', color: theme.brand, bg: theme.brandSoft },
  { icon: 'calendar-check-outline', color: theme.green, bg: theme.greenBg },
];

export function tileStyle(position: number): TileStyle {
  const count = TILE_STYLES.length;
  return TILE_STYLES[((Math.trunc(position) % count) + count) % count];
}

/** A server number; missing, empty or unreadable counts as 0. */
function numberOr0(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export type BalanceFields = { available?: unknown; used?: unknown; pending?: unknown };

export type BalanceFigures = {
  /** Days still available, one decimal. */
  availableText: string;
  /** Red at 0 or below, amber under 2, green otherwise. */
  availableColor: string;
  /** Share of the year's days already taken, 0 to 100. */
  fillPercent: number;
  usedText: string;
  /** Only while days wait for a decision. */
  pendingText: string | null;
};

/** What a balance tile shows: the big figure, the bar and the foot line. */
export function balanceFigures(balance: BalanceFields): BalanceFigures {
  const available = numberOr0(balance.available);
  const used = numberOr0(balance.used);
  const pending = numberOr0(balance.pending);
  const base = used + Math.max(available, 0);
  let availableColor: string = theme.green;
  if (available <= 0) availableColor = theme.red;
  else if (available < 2) availableColor = theme.amber;
  return {
    availableText: available.toFixed(1),
    availableColor,
    fillPercent: base > 0 ? Math.min(100, (used / base) * 100) : 0,
    usedText: t('leave.usedCount', { count: used.toFixed(1) }),
    pendingText: pending > 0 ? t('leave.pendingCount', { count: pending.toFixed(1) }) : null,
  };
}

/** One date for a one-day request, else both joined by an arrow. */
export function dateRangeText(from: string, to: string): string {
  const isOneDay = String(from).slice(0, 10) === String(to).slice(0, 10);
  return isOneDay ? fmtDate(from) : `${fmtDate(from)} → ${fmtDate(to)}`;
}

/** The days pill of a request. */
export function daysText(totalDays: unknown): string {
  return t('leave.daysCount', { count: numberOr0(totalDays).toFixed(1) });
}
