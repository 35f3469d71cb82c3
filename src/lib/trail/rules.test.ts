/*
 * Checks the rules that decide how often the trail is recorded, whether the user is on duty, and
 * what a recorded point looks like once it is ready for the queue. The cases are mostly tables of
 * one input and one expected result, and nothing is shared between them that a case changes.
 * Points get their arrival time through an argument, so a fixed Date is enough and no clock is
 * faked. The interval is also checked through the bootstrap reader, since the two have to agree on
 * what counts as a number.
 */
import type { NativeTrailPoint } from '../../platform/trailTracker/types';
import { readBoot } from '../contract';
import {
  hasValidPosition,
  intervalFrom,
  isOnDutyFrom,
  pointFromFix,
  pointFromNative,
  slices,
  type QueuedForDuty,
  type TrailBoot,
} from './rules';

describe('intervalFrom', () => {
  type Case = [string, TrailBoot | undefined, number];
  // The default is written out as 900000 instead of being imported, so a changed default shows up
  // here as failing rows. An accepted value is multiplied by 60000 and rounded: 5 gives 300000 and
  // 0.5 gives 30000.
  const cases: Case[] = [
    ['no record', null, 900000],
    ['no policy', {}, 900000],
    ['no interval in the policy', { policy: {} }, 900000],
    ['a null interval', { policy: { trail_interval_minutes: null } }, 900000],
    ['zero', { policy: { trail_interval_minutes: 0 } }, 900000],
    ['a negative number', { policy: { trail_interval_minutes: -5 } }, 900000],
    ['a numeric text does not count', { policy: { trail_interval_minutes: '10' } }, 900000],
    ['infinity', { policy: { trail_interval_minutes: Infinity } }, 900000],
    ['NaN', { policy: { trail_interval_minutes: NaN } }, 900000],
    ['whole minutes', { policy: { trail_interval_minutes: 5 } }, 300000],
    ['half a minute', { policy: { trail_interval_minutes: 0.5 } }, 30000],
    ['rounded to the millisecond', { policy: { trail_interval_minutes: 1 / 3 } }, 20000],
  ];
  it.each(cases)('%s', (_name, boot, expected) => {
    expect(intervalFrom(boot)).toBe(expected);
  });

  // The interval reaches the recorder through the bootstrap reader, which must not turn a text
  // into the number that the rule refuses.
  it.each<[unknown, number]>([
    ['0.5', 900000],
    [' 10 ', 900000],
    [0.5, 30000],
  ])('a bootstrap record sent with the interval %p records every %p ms', (minutes, expected) => {
    const boot = readBoot({ linked: true, policy: { trail_interval_minutes: minutes } });
    expect(intervalFrom(boot)).toBe(expected);
  });
});

describe('isOnDutyFrom', () => {
  // Keeps the punches in the order given, because the rule reads just the last one. Called without
  // arguments it yields an empty list, which the rule treats like a missing one: not on duty.
  const today = (...directions: string[]): TrailBoot => ({
    today: { punches: directions.map((direction) => ({ direction })) },
  });
  // Carries no owner, so the rule counts it as the signed-in user's own punch.
  const punch = (direction: string): QueuedForDuty => ({ type: 'PUNCH', direction });
  const trail: QueuedForDuty = { type: 'TRAIL' };
  const visit: QueuedForDuty = { type: 'VISIT' };

  type Case = [string, QueuedForDuty[], TrailBoot, boolean];
  // In the row with four queued items the rule walks back from the end, passes over the visit and
  // the trail item, and stops at the IN. That gives true although the server's last punch is OUT
  // and an older OUT is queued as well.
  const cases: Case[] = [
    ['nothing queued, no punch today', [], today(), false],
    ['nothing queued, no record', [], null, false],
    ['nothing queued, a record without today', [], {}, false],
    ['the server says in', [], today('IN'), true],
    ['the server says out', [], today('IN', 'OUT'), false],
    ['a break counts as on duty', [], today('IN', 'BREAK_OUT'), true],
    ['back from a break', [], today('IN', 'BREAK_OUT', 'BREAK_IN'), true],
    ['queued punches end with a break', [punch('IN'), punch('BREAK_OUT')], today(), true],
    ['a queued out outranks the server', [punch('OUT')], today('IN'), false],
    ['a queued in outranks the server', [punch('IN')], today('IN', 'OUT'), true],
    [
      'the newest queued punch decides, past later trail and visit items',
      [punch('OUT'), punch('IN'), trail, visit],
      today('IN', 'OUT'),
      true,
    ],
    ['only trail items queued: the server decides', [trail, visit], today('IN'), true],
  ];
  it.each(cases)('%s', (_name, queued, boot, expected) => {
    expect(isOnDutyFrom(queued, boot)).toBe(expected);
  });
});

describe('hasValidPosition', () => {
  type Case = [string, Record<string, unknown>, boolean];
  // Both coordinates have to be finite after conversion. ' 77.2 ' passes because Number ignores
  // the spaces around a numeric text.
  const cases: Case[] = [
    ['numbers', { latitude: 28.6, longitude: 77.2 }, true],
    ['numeric texts', { latitude: '28.6', longitude: ' 77.2 ' }, true],
    ['zero is a position', { latitude: 0, longitude: 0 }, true],
    ['a text that is not a number', { latitude: 'north', longitude: 77.2 }, false],
    // Number('') and Number(null) are 0: they must not become a point in the Gulf of Guinea.
    ['an empty text', { latitude: '', longitude: 77.2 }, false],
    ['a null longitude', { latitude: 28.6, longitude: null }, false],
    ['a missing longitude', { latitude: 28.6 }, false],
    ['NaN', { latitude: NaN, longitude: 77.2 }, false],
  ];
  it.each(cases)('%s', (_name, point, expected) => {
    // The cast lets rows break the declared type on purpose, with null or missing coordinates.
    expect(hasValidPosition(point as unknown as NativeTrailPoint)).toBe(expected);
  });
});

describe('trail points', () => {
  const now = new Date('2025-03-03T10:15:00.000Z');

  it('fills what a native point lacks', () => {
    expect(pointFromNative({ latitude: '28.5', longitude: '77.25' }, now)).toEqual({
      latitude: 28.5,
      longitude: 77.25,
      accuracy_m: null,
      speed_kmph: null,
      captured_at: '2025-03-03T10:15:00.000Z',
      is_mock_location: false,
      activity: 'UNKNOWN',
    });
  });

  // The time keeps its exact text. Had it gone through a Date, '09:00:00Z' would come back as
  // '09:00:00.000Z' and the comparison would fail.
  it('passes on what a native point has', () => {
    const point = {
      latitude: 28.5,
      longitude: 77.25,
      accuracy_m: 12.5,
      speed_kmph: 36,
      captured_at: '2025-03-03T09:00:00Z',
      is_mock_location: true,
      activity: 'IN_VEHICLE',
    };
    expect(pointFromNative(point, now)).toEqual(point);
  });

  // An empty text is falsy, so it takes the same fallback as an absent one: the passed-in time for
  // captured_at, 'UNKNOWN' for the activity.
  it('reads empty texts and null flags as missing', () => {
    const point = pointFromNative(
      {
        latitude: 1,
        longitude: 2,
        accuracy_m: null,
        speed_kmph: null,
        captured_at: '',
        activity: '',
      },
      now,
    );
    expect(point).toMatchObject({
      accuracy_m: null,
      speed_kmph: null,
      captured_at: now.toISOString(),
      activity: 'UNKNOWN',
      is_mock_location: false,
    });
  });

  it('stamps an own fix with its arrival and no speed', () => {
    const point = pointFromFix({ latitude: 1, longitude: 2, accuracy_m: 8 }, now);
    expect(point).toEqual({
      latitude: 1,
      longitude: 2,
      accuracy_m: 8,
      captured_at: '2025-03-03T10:15:00.000Z',
      is_mock_location: false,
      activity: 'UNKNOWN',
    });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is left out.
    expect('speed_kmph' in point).toBe(false);
  });

  // With 450 points the cuts start at 0, 200 and 400, which leaves 50 for the last slice. An empty
  // list gives no slice at all, not one empty slice.
  it.each([
    [0, []],
    [1, [1]],
    [200, [200]],
    [201, [200, 1]],
    [450, [200, 200, 50]],
  ])('cuts %i points into slices of %j', (count, sizes) => {
    // Each item is its own index, so comparing the joined slices with the input reveals a lost,
    // doubled or reordered point.
    const items = Array.from({ length: count }, (_, i) => i);
    const parts = slices(items);
    expect(parts.map((p) => p.length)).toEqual(sizes);
    expect(parts.flat()).toEqual(items);
  });
});
