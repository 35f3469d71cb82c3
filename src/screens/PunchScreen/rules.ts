import type { MessageKey } from '../../i18n';
import type { Boot, Id, PunchDirection, PunchRecord, Shift, Site } from '../../lib/contract';
import { lookOf } from '../../ui/lookOf';
import { theme } from '../../ui/theme';
import type { IconName } from '../../ui/Icon';

/** What the main punch button does next, and how it looks. */
export type NextAction = {
  direction: PunchDirection;
  labelKey: MessageKey;
  icon: IconName;
  color: string;
};

export type DayStatus = { labelKey: MessageKey; dot: string };

/** A punch of the day as the home shows it: the server's, or one still waiting in the queue. */
export type DayPunch = Omit<PunchRecord, 'id'> & { id: Id | string; isWaiting?: boolean };

/** The server's day, or that day with the punches the phone still holds after it. */
export type DayToday = { is_punched_in: boolean; punches: readonly DayPunch[] };

/** The fields of a queued item the day reads; `owner` is missing on items queued without one. */
export type QueuedForDay = {
  uid: string;
  type: string;
  direction?: unknown;
  punch_time?: unknown;
  owner?: unknown;
};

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

type Today = DayToday;

const END_BREAK: NextAction = {
  direction: 'BREAK_IN',
  labelKey: 'punch.endBreak',
  icon: 'coffee-off-outline',
  // Shades deep enough for the white label on them (WCAG AA, 4.5:1).
  color: theme.amber,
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
  color: theme.green,
};

export const START_BREAK = {
  direction: 'BREAK_OUT',
  labelKey: 'punch.startBreak',
  icon: 'coffee-outline',
} as const satisfies Omit<NextAction, 'color'>;

const ON_BREAK: DayStatus = { labelKey: 'punch.onBreak', dot: theme.dotAmber };
const CLOCKED_IN: DayStatus = { labelKey: 'punch.clockedIn', dot: theme.dotGreen };
const CLOCKED_OUT: DayStatus = { labelKey: 'punch.clockedOut', dot: theme.inkMuted };

function punchesOf(today: Today | null | undefined): readonly DayPunch[] {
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

function instantOf(punch: DayPunch): number | null {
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

const DIRECTIONS: ReadonlySet<unknown> = new Set<PunchDirection>([
  'IN',
  'OUT',
  'BREAK_OUT',
  'BREAK_IN',
]);

/** An item queued without an owner, or for a user without an id, goes with whoever is signed in. */
export function isOwnedBy(item: QueuedForDay, userId: Id | string | null | undefined): boolean {
  if (item.owner === undefined || item.owner === null) return true;
  if (userId === undefined || userId === null) return true;
  return String(item.owner) === String(userId);
}

/** The queued punches with only what the day reads, so no selfie is held in a screen's state. */
export function queuedForDay(items: readonly QueuedForDay[]): QueuedForDay[] {
  return items.flatMap((item) =>
    item.type === 'PUNCH'
      ? [
          {
            uid: item.uid,
            type: item.type,
            direction: item.direction,
            punch_time: item.punch_time,
            owner: item.owner,
          },
        ]
      : [],
  );
}

/**
 * The server's day with the user's queued punches of `date` after its own, marked as waiting, so
 * the next action follows a punch the server has not heard of yet. A queued punch the server
 * already lists under its uid (sent, but not yet gone from the queue) is shown once, as the
 * server's. Without a waiting punch the day is returned as it came.
 */
export function withQueuedPunches(
  today: Boot['today'] | null | undefined,
  queued: readonly QueuedForDay[],
  date: string,
  userId: Id | string | null | undefined,
): DayToday | null | undefined {
  const held = new Set(
    punchesOf(today)
      .map((p) => p.client_punch_uid)
      .filter(Boolean),
  );
  const waiting: DayPunch[] = [];
  for (const item of queued) {
    const { direction, punch_time: time } = item;
    if (item.type !== 'PUNCH' || !DIRECTIONS.has(direction) || typeof time !== 'string') continue;
    if (time.slice(0, 10) !== date || held.has(item.uid) || !isOwnedBy(item, userId)) continue;
    waiting.push({
      id: item.uid,
      direction: direction as PunchDirection,
      punch_time: time,
      source: 'MOBILE',
      client_punch_uid: item.uid,
      isWaiting: true,
    });
  }
  if (!waiting.length) return today;
  const punches = [...punchesOf(today), ...waiting];
  return { is_punched_in: punches[punches.length - 1].direction !== 'OUT', punches };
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
  return lookOf(TIMELINE_ICONS, direction, TIMELINE_ICONS.IN);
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
