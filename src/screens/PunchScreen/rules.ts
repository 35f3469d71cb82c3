import type { Boot, Id, PunchDirection, PunchRecord, Shift, Site } from '../../lib/contract';
import { theme } from '../../ui/theme';
import type { IconName } from '../../ui/Icon';

/** What the main punch button does next, and how it looks. */
export type NextAction = {
  direction: PunchDirection;
  labelKey: string;
  icon: IconName;
  color: string;
};

export type DayStatus = { labelKey: string; dot: string };

export type DayState = {
  isOnBreak: boolean;
  next: NextAction;
  /** Whether the break button is offered. */
  canStartBreak: boolean;
  status: DayStatus;
  workedMinutes: number;
  /** `punch_time` of the day's first "IN", or null. */
  firstIn: string | null;
  breakCount: number;
};

type Today = Boot['today'];

const END_BREAK: NextAction = {
  direction: 'BREAK_IN',
  labelKey: 'punch.endBreak',
  icon: 'coffee-off-outline',
  color: theme.solidAmber,
};
const PUNCH_OUT: NextAction = {
  direction: 'OUT',
  labelKey: 'punch.out',
  icon: 'logout-variant',
  color: theme.solidRed,
};
const PUNCH_IN: NextAction = {
  direction: 'IN',
  labelKey: 'punch.in',
  icon: 'fingerprint',
  color: theme.solidGreen,
};

export const START_BREAK = {
  direction: 'BREAK_OUT',
  labelKey: 'punch.startBreak',
  icon: 'coffee-outline',
} as const satisfies Omit<NextAction, 'color'>;

const ON_BREAK: DayStatus = { labelKey: 'punch.onBreak', dot: theme.dotAmber };
const CLOCKED_IN: DayStatus = { labelKey: 'punch.clockedIn', dot: theme.dotGreen };
const CLOCKED_OUT: DayStatus = { labelKey: 'punch.clockedOut', dot: theme.inkMuted };

function punchesOf(today: Today | null | undefined): readonly PunchRecord[] {
  return today?.punches ?? [];
}

export function isOnBreak(today: Today | null | undefined): boolean {
  const punches = punchesOf(today);
  return punches.length > 0 && punches[punches.length - 1].direction === 'BREAK_OUT';
}

export function nextAction(today: Today | null | undefined): NextAction {
  if (isOnBreak(today)) return END_BREAK;
  return today?.is_punched_in ? PUNCH_OUT : PUNCH_IN;
}

export function dayStatus(today: Today | null | undefined): DayStatus {
  if (isOnBreak(today)) return ON_BREAK;
  return today?.is_punched_in ? CLOCKED_IN : CLOCKED_OUT;
}

function instantOf(punch: PunchRecord): number | null {
  const at = Date.parse(punch.punch_time);
  return Number.isNaN(at) ? null : at;
}

/**
 * Minutes worked: each IN or BREAK_IN opens a stretch that the next OUT or BREAK_OUT closes. A
 * stretch still open counts up to `now` only while the server says the employee is punched in.
 */
export function workedMinutes(today: Today | null | undefined, now: number): number {
  let openSince: number | null = null;
  let totalMs = 0;
  for (const punch of punchesOf(today)) {
    const at = instantOf(punch);
    if (at === null) continue;
    if (punch.direction === 'IN' || punch.direction === 'BREAK_IN') {
      openSince = at;
    } else if (
      (punch.direction === 'OUT' || punch.direction === 'BREAK_OUT') &&
      openSince !== null
    ) {
      totalMs += at - openSince;
      openSince = null;
    }
  }
  if (openSince !== null && today?.is_punched_in) totalMs += now - openSince;
  return Math.max(0, Math.round(totalMs / 60000));
}

export function firstPunchIn(today: Today | null | undefined): string | null {
  return punchesOf(today).find((p) => p.direction === 'IN')?.punch_time ?? null;
}

export function breakCount(today: Today | null | undefined): number {
  return punchesOf(today).filter((p) => p.direction === 'BREAK_OUT').length;
}

/** Everything the attendance home derives from the server's day and the clock. */
export function dayState(today: Today | null | undefined, now: number): DayState {
  const onBreak = isOnBreak(today);
  return {
    isOnBreak: onBreak,
    next: nextAction(today),
    canStartBreak: Boolean(today?.is_punched_in) && !onBreak,
    status: dayStatus(today),
    workedMinutes: workedMinutes(today, now),
    firstIn: firstPunchIn(today),
    breakCount: breakCount(today),
  };
}

/**
 * The site the next punch goes to as the chips show it: the chosen one while it is still listed.
 * A choice whose site has left the list places the punch at the nearest, so Auto is what shows.
 */
export function listedSiteId(sites: readonly Site[], chosenSiteId: Id | null): Id | null {
  return sites.some((site) => site.id === chosenSiteId) ? chosenSiteId : null;
}

/** The greeting's name: the text up to the first space, or null for no name. */
export function firstName(name: string | null | undefined): string | null {
  const first = (name ?? '').trim().split(' ')[0];
  return first ? first : null;
}

export type TimelineIcon = { icon: IconName; color: string };

const TIMELINE_ICONS: Readonly<Record<PunchDirection, TimelineIcon>> = {
  IN: { icon: 'login-variant', color: theme.green },
  OUT: { icon: 'logout-variant', color: theme.red },
  BREAK_OUT: { icon: 'coffee-outline', color: theme.amber },
  BREAK_IN: { icon: 'coffee-off-outline', color: theme.amber },
};

export function timelineIcon(direction: string): TimelineIcon {
  return TIMELINE_ICONS[direction as PunchDirection] ?? TIMELINE_ICONS.IN;
}

/** Sources the timeline does not name: the app's own punches and the web portal's. */
const PLAIN_SOURCES = new Set(['WEB', 'MOBILE']);

/** The source shown after the direction label, or null when it goes unnamed. */
export function foreignSource(source: string | null | undefined): string | null {
  if (!source || PLAIN_SOURCES.has(source)) return null;
  return source;
}

/** "General · 09:00–18:00", the times as the server sends them. */
export function shiftTimes(shift: Shift): string {
  return `${shift.name} · ${shift.start_time}–${shift.end_time}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The hero clock: "09:05" in 24-hour form and the seconds "07" apart, for the smaller type. */
export function clockParts(now: number): { hoursMinutes: string; seconds: string } {
  const date = new Date(now);
  return {
    hoursMinutes: `${two(date.getHours())}:${two(date.getMinutes())}`,
    seconds: two(date.getSeconds()),
  };
}

/** "Monday, 10 March" in English, "सोमवार, 10 मार्च" in Hindi. */
export function heroDate(now: number, lang: string): string {
  return new Date(now).toLocaleDateString(lang === 'hi' ? 'hi-IN' : 'en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
}
