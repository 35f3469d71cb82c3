/*
 * Drives the whole trail recorder against a fake device and an in-memory queue, from a bootstrap
 * record to queued points and flushes. A typical case sets permissions, calls reconcileTrail, lets
 * the pending steps run with settle, then moves the fake clock to trigger ticks. Points arrive
 * from the native buffer or as fixes the app takes itself, and both end up as TRAIL items in
 * mockQueue. The recorder is imported here as a type only, because load has to bring in a new copy
 * for each case. The queue object outlives those copies and is reset separately.
 */
import type * as TrailModule from './index';
import type { Fakes, installFakes } from '../../../test/fakes';
import { t } from '../../i18n';
import type { NativeTrailPoint } from '../../platform/trailTracker/types';
import type { TrailPoint } from './rules';

/**
 * Covers trail items and punches alike, so everything beyond uid and type is optional.
 */
type Item = {
  uid: string;
  type: string;
  points?: TrailPoint[];
  direction?: string;
  owner?: unknown;
};

/** The offline queue as the recorder sees it: items in order, flushes, writes that can fail. */
const mockQueue = {
  items: [] as Item[],
  flushes: 0,
  failEnqueues: 0,
  /** When set, every enqueue waits for ever, as one whose process was killed. */
  isStuck: false,
  nextUid: 0,
  // Changes the object in place, because the mocked queue functions keep referring to this same
  // object.
  reset() {
    this.items = [];
    this.flushes = 0;
    this.failEnqueues = 0;
    this.isStuck = false;
    this.nextUid = 0;
  },
  // Returns one inner list per queued TRAIL item, so the lengths show how the points were cut and
  // flat() gives them in order.
  trail(): TrailPoint[][] {
    return this.items.filter((i) => i.type === 'TRAIL').map((i) => i.points ?? []);
  },
};

// Jest hoists this call above the imports and lets the factory refer to outside variables only
// when their names start with "mock". The functions read mockQueue when they are called, by which
// time it has been set up. After a module reset the factory runs again, but around the same
// object, so queued items survive load().
jest.mock(
  '../queue',
  () => ({
    __esModule: true,
    enqueue: async (item: Item) => {
      // This promise neither resolves nor rejects, so the caller stays at its await and nothing
      // after the write runs.
      if (mockQueue.isStuck) await new Promise(() => {});
      if (mockQueue.failEnqueues > 0) {
        // Counts down, so a value of 1 fails just the next write and lets the following ones
        // through.
        mockQueue.failEnqueues -= 1;
        throw new Error('write failed');
      }
      mockQueue.items.push(item);
    },
    flush: async () => {
      mockQueue.flushes += 1;
      return { created: 0, remaining: mockQueue.items.length };
    },
    // The counter is raised before it is used, so the first uid after a reset is uid-1.
    makeUid: () => `uid-${(mockQueue.nextUid += 1)}`,
    // Hands out a copy, so items queued later do not change a list the recorder is still reading.
    queuedItems: async () => mockQueue.items.slice(),
  }),
  { virtual: true },
);

// The recorder's state is process-wide: every case loads a fresh module with fresh fakes.
let trail: typeof TrailModule;
let fakes: Fakes;

/**
 * The module registry is cleared first, so the fakes and the recorder are both loaded anew and
 * share one registry. The fakes go in before the recorder is loaded. Calling this again inside a
 * case replaces `fakes`, so grants made earlier are gone and have to be repeated.
 */
function load(options: { trailTracker?: boolean } = {}) {
  jest.resetModules();
  fakes = jest
    .requireActual<{ installFakes: typeof installFakes }>('../../../test/fakes')
    .installFakes(options);
  trail = jest.requireActual<typeof TrailModule>('./index');
}

/**
 * Doubles as the expected time of a first fix, since advancing the timers by 0 ms runs due timers
 * without moving the clock.
 */
const NOW = new Date('2025-03-03T09:00:00.000Z');
/**
 * Fifteen minutes, the interval expected whenever onDuty is called without a number.
 */
const DEFAULT_MS = 900000;

// The clock is faked before the recorder is loaded, so its timers and dates come from the fake one
// from the outset.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockQueue.reset();
  load();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets every waiting step run, without moving the clock. */
async function settle(): Promise<void> {
  // One await lets one round of promise callbacks run, and a start passes through many awaits in
  // turn. 200 rounds is a generous margin; with too few, a case would look at a half-finished
  // start. Timers do not fire here, not even those with a delay of 0.
  for (let i = 0; i < 200; i += 1) await Promise.resolve();
}

/**
 * Leaving out the minutes gives an empty policy, hence the default interval; onDuty(15) leads to
 * the same 900000 ms by the other route.
 */
const onDuty = (minutes?: number) => ({
  today: { punches: [{ direction: 'IN' }] },
  policy: minutes === undefined ? {} : { trail_interval_minutes: minutes },
});
const offDuty = { today: { punches: [{ direction: 'IN' }, { direction: 'OUT' }] }, policy: {} };

/**
 * With all three granted a start has nothing to ask, so it reaches the native recorder without a
 * dialog.
 */
function grantAll() {
  fakes.permissions.grant(
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'POST_NOTIFICATIONS',
  );
}

/**
 * `from` continues an earlier batch: nativePoints(2, 3) yields the points with index 3 and 4. The
 * seconds repeat after 60 points, but the latitude grows by 0.0001 each time. Points 0 and 60
 * therefore share a time and still count as different points.
 */
function nativePoints(count: number, from = 0): NativeTrailPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: 28 + (from + i) / 10000,
    longitude: 77,
    captured_at: `2025-03-03T08:00:${String((from + i) % 60).padStart(2, '0')}.000Z`,
  }));
}

/**
 * Filters by title, so other alerts do not disturb the count.
 */
const confirmations = () => fakes.alert.shown.filter((a) => a.title === t('lib.trackRouteTitle'));

describe('starting in the background', () => {
  it('starts the native recorder with the notification and polls its buffer', async () => {
    grantAll();
    // This call is not awaited; the work it sets off is finished by the settle that follows.
    trail.reconcileTrail(onDuty());
    await settle();

    expect(fakes.trailTracker!.starts).toEqual([
      { intervalMs: DEFAULT_MS, title: t('lib.trailNotifTitle'), text: t('lib.trailNotifText') },
    ]);
    expect(trail.trailMode()).toBe('background');
    expect(confirmations()).toEqual([]);
    // The start has already flushed once, so later flushes are counted from here.
    const flushesAtStart = mockQueue.flushes;

    fakes.trailTracker!.buffer.push(...nativePoints(3));
    // Stops one millisecond short of the first poll at 15 s, which pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(14999);
    expect(mockQueue.trail()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockQueue.trail().map((p) => p.length)).toEqual([3]);
    expect(mockQueue.flushes).toBe(flushesAtStart + 1);

    // Later polls come every minute even on a 15-minute interval.
    fakes.trailTracker!.buffer.push(...nativePoints(2, 3));
    // The second poll is due 60 s after the start, not 60 s after the first poll: 15 s have passed
    // and 45 s remain.
    await jest.advanceTimersByTimeAsync(60000 - 15000);
    expect(mockQueue.trail().map((p) => p.length)).toEqual([3, 2]);
  });

  it('polls at the interval when it is shorter than a minute', async () => {
    grantAll();
    trail.reconcileTrail(onDuty(0.5));
    await settle();
    expect(fakes.trailTracker!.starts[0].intervalMs).toBe(30000);
    const before = mockQueue.flushes;
    await jest.advanceTimersByTimeAsync(30000);
    await jest.advanceTimersByTimeAsync(30000);
    // Ticks at 15 s (the first), 30 s and 60 s.
    expect(mockQueue.flushes - before).toBe(3);
  });

  // The points are in the buffer before the start, and the clock does not move. The one drain and
  // the one flush seen here therefore belong to the start itself and not to a poll.
  it('drains and flushes before it starts', async () => {
    grantAll();
    fakes.trailTracker!.buffer.push(...nativePoints(2));
    trail.reconcileTrail(onDuty());
    await settle();
    expect(mockQueue.trail().map((p) => p.length)).toEqual([2]);
    expect(mockQueue.flushes).toBe(1);
  });

  it('falls back to the foreground when the native start fails', async () => {
    grantAll();
    fakes.trailTracker!.failStart = true;
    trail.reconcileTrail(onDuty());
    await settle();
    expect(trail.trailMode()).toBe('foreground');
    // The first foreground tick sits on a timer with no delay, which settle does not run.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockQueue.trail()).toHaveLength(1);
  });

  it('records in the foreground, asking nothing, when background is granted but no native recorder exists', async () => {
    // Has to come before the grants, as it replaces the permissions along with the other fakes.
    load({ trailTracker: false });
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    expect(trail.trailMode()).toBe('foreground');
    expect(confirmations()).toEqual([]);
  });

  it('records in the foreground without the confirmation when no native recorder exists', async () => {
    load({ trailTracker: false });
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();
    expect(trail.trailMode()).toBe('foreground');
    expect(confirmations()).toEqual([]);
  });

  it('leaves a running recording with the same interval alone', async () => {
    grantAll();
    trail.reconcileTrail(onDuty(15));
    await settle();
    const requests = fakes.permissions.requests.length;

    // One record names 15 minutes and the other names none, yet both resolve to 900000 ms. The
    // recorder has to compare the resulting interval, not the form of the policy.
    trail.reconcileTrail(onDuty(15));
    trail.reconcileTrail(onDuty());
    await settle();
    expect(fakes.trailTracker!.starts).toHaveLength(1);
    expect(fakes.permissions.requests).toHaveLength(requests);
    expect(fakes.alert.shown).toEqual([]);
  });

  it('restarts the native recorder for a new interval without a stop', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    trail.reconcileTrail(onDuty(5));
    await settle();
    expect(fakes.trailTracker!.starts.map((s) => s.intervalMs)).toEqual([DEFAULT_MS, 300000]);
    // The new start takes over from the running one. A stop in between is neither needed nor
    // expected.
    expect(fakes.trailTracker!.stops).toBe(0);
    expect(trail.trailMode()).toBe('background');
  });
});

describe('the notification permission', () => {
  // Name, Android API level, whether notifications are already granted, and whether a dialog is
  // expected. Level 33 is Android 13, the first with a runtime permission for notifications.
  type Case = [string, number, boolean, boolean];
  const cases: Case[] = [
    ['below Android 13 it is never asked for', 32, false, false],
    ['from Android 13, already granted, no dialog', 33, true, false],
    ['from Android 13, not granted, it is asked for', 34, false, true],
  ];
  it.each(cases)('%s', async (_name, level, isGranted, shouldAsk) => {
    fakes.device.level = level;
    fakes.permissions.grant('ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION');
    if (isGranted) fakes.permissions.grant('POST_NOTIFICATIONS');
    trail.reconcileTrail(onDuty());
    await settle();

    const asked = fakes.permissions.requests.filter((r) => r.permission === 'POST_NOTIFICATIONS');
    // Compares the full list of requests, so asking twice would fail as well.
    expect(asked).toEqual(
      shouldAsk
        ? [
            {
              permission: 'POST_NOTIFICATIONS',
              rationale: {
                title: t('lib.routeNotifTitle'),
                message: t('lib.routeNotifMsg'),
                buttonPositive: t('lib.allow'),
              },
            },
          ]
        : [],
    );
    // Holds in the refused and the ungranted rows too: the notification permission is asked for
    // but is no condition for recording in the background.
    expect(trail.trailMode()).toBe('background');
  });

  it('starts recording whatever the answer, and when the request fails', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION');
    fakes.permissions.answer('POST_NOTIFICATIONS', 'fail');
    trail.reconcileTrail(onDuty());
    await settle();
    expect(trail.trailMode()).toBe('background');
  });
});

describe('the background confirmation', () => {
  it('shows once, and "While the app is open" records in the foreground', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();

    // The start is now waiting for an answer, and no mode is chosen until a button is pressed.
    expect(confirmations()).toHaveLength(1);
    const [alert] = confirmations();
    expect(alert.message).toBe(t('lib.trackRouteMsg'));
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      [t('lib.whileAppOpen'), 'cancel'],
      [t('lib.continue'), undefined],
    ]);
    // The start waits for one of the two buttons. If the dialog could be dismissed with the back
    // key, it would be left without an answer.
    expect(alert.options).toEqual({ cancelable: false });

    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();
    expect(trail.trailMode()).toBe('foreground');
    expect(fakes.trailTracker!.starts).toEqual([]);

    // The first fix comes at once, the next one an interval later.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockQueue.trail()).toHaveLength(1);
    expect(mockQueue.trail()[0]).toEqual([
      {
        latitude: 28.6139,
        longitude: 77.209,
        accuracy_m: 10,
        captured_at: NOW.toISOString(),
        is_mock_location: false,
        activity: 'UNKNOWN',
      },
    ]);
    expect(fakes.location.requests[0]).toMatchObject({
      enableHighAccuracy: true,
      timeoutMs: 12000,
    });
    // One interval after the first fix, checked from both sides: nothing new at 899999 ms, the
    // second point at 900000 ms.
    await jest.advanceTimersByTimeAsync(DEFAULT_MS - 1);
    expect(mockQueue.trail()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockQueue.trail()).toHaveLength(2);
  });

  it('is not shown again for a new interval, and is shown again after a stop', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();

    trail.reconcileTrail(onDuty(5));
    await settle();
    // The answer belongs to the whole recording, so a restart for a new interval reuses it. The
    // stop further down clears it, which is why the count then rises to two.
    expect(confirmations()).toHaveLength(1);
    expect(trail.trailMode()).toBe('foreground');

    // Punch out, then punch in again.
    trail.reconcileTrail(offDuty);
    await settle();
    expect(trail.trailMode()).toBe('off');
    trail.reconcileTrail(onDuty(5));
    await settle();
    expect(confirmations()).toHaveLength(2);
  });

  it('"Continue" asks for background location and records in the background when granted', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(t('lib.continue'));
    await settle();
    // No answer is set for this request, and the mode below shows that the fake then grants it.
    expect(fakes.permissions.requests.map((r) => r.permission)).toContain(
      'ACCESS_BACKGROUND_LOCATION',
    );
    expect(trail.trailMode()).toBe('background');
  });

  it('"Continue" with background location refused records in the foreground', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    fakes.permissions.answer('ACCESS_BACKGROUND_LOCATION', 'denied');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(t('lib.continue'));
    await settle();
    expect(trail.trailMode()).toBe('foreground');
    expect(fakes.trailTracker!.starts).toEqual([]);
  });

  // The confirmation is about going beyond foreground location, so it has no place once foreground
  // location itself is refused. The mode is still "foreground", because its ticks go on sending
  // what is queued.
  it('is never shown when fine location is refused', async () => {
    fakes.permissions.answer('ACCESS_FINE_LOCATION', 'denied');
    trail.reconcileTrail(onDuty());
    await settle();
    expect(confirmations()).toEqual([]);
    expect(trail.trailMode()).toBe('foreground');
    // Without the permission a foreground tick takes no fix but still flushes.
    const before = mockQueue.flushes;
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.location.requests).toEqual([]);
    expect(mockQueue.flushes).toBe(before + 1);
  });
});

describe('races with a stop', () => {
  it.each(['While the app is open', 'Continue'])(
    'a stop while the confirmation is open ends the start, whatever the answer (%s)',
    async (answer) => {
      fakes.permissions.grant('ACCESS_FINE_LOCATION');
      trail.reconcileTrail(onDuty());
      await settle();
      expect(confirmations()).toHaveLength(1);

      // Awaiting works here only because a stop does not line up behind the start, which is still
      // waiting for the dialog. A stop that waited its turn would hang this case.
      await trail.stopTrail();
      fakes.alert.press(answer === 'Continue' ? t('lib.continue') : t('lib.whileAppOpen'));
      await settle();

      if (answer === 'Continue') {
        // The system dialog was already promised to the user, so it is still shown.
        expect(fakes.permissions.requests.map((r) => r.permission)).toContain(
          'ACCESS_BACKGROUND_LOCATION',
        );
      }
      expect(fakes.trailTracker!.starts).toEqual([]);
      expect(trail.trailMode()).toBe('off');
      const flushes = mockQueue.flushes;
      // Two full intervals are longer than the delay of any tick, so a timer left behind by the
      // abandoned start would show up as a flush or a fix.
      await jest.advanceTimersByTimeAsync(2 * DEFAULT_MS);
      expect(mockQueue.flushes).toBe(flushes);
      expect(fakes.location.requests).toEqual([]);
    },
  );

  it('a stop during the native start stops the native recorder again once it has started', async () => {
    grantAll();
    // Keeps the native start pending, so the stop falls into the gap between asking for the
    // recorder and having it.
    fakes.trailTracker!.holdStart = true;
    trail.reconcileTrail(onDuty());
    await settle();
    expect(fakes.trailTracker!.starts).toHaveLength(1);

    const stopped = trail.stopTrail();
    await stopped;
    // The recorder was still "off", yet the stop tells the native part, which may run from an
    // earlier process; the start it could not see is still under way.
    expect(fakes.trailTracker!.stops).toBe(1);

    // Only now can the start see that it was overtaken. It has a live native recorder on its hands
    // and must stop it, hence the second stop.
    fakes.trailTracker!.finishStart();
    await settle();
    expect(fakes.trailTracker!.stops).toBe(2);
    expect(fakes.trailTracker!.running).toBe(false);
    expect(trail.trailMode()).toBe('off');
    const flushes = mockQueue.flushes;
    await jest.advanceTimersByTimeAsync(2 * DEFAULT_MS);
    expect(mockQueue.flushes).toBe(flushes);
  });

  it('a stop during a native start that then fails leaves everything off', async () => {
    grantAll();
    fakes.trailTracker!.holdStart = true;
    trail.reconcileTrail(onDuty());
    await settle();
    await trail.stopTrail();

    // The failure must not lead to the usual fallback either: with the stop already made,
    // foreground ticks would record someone who is off duty.
    fakes.trailTracker!.finishStart(new Error('start failed'));
    await settle();
    // Only the stop's own: a start that failed has nothing to undo.
    expect(fakes.trailTracker!.stops).toBe(1);
    expect(trail.trailMode()).toBe('off');
    const flushes = mockQueue.flushes;
    await jest.advanceTimersByTimeAsync(2 * DEFAULT_MS);
    expect(mockQueue.flushes).toBe(flushes);
    expect(fakes.location.requests).toEqual([]);
  });

  it('a start queued after the stop runs once the abandoned start has undone itself', async () => {
    grantAll();
    fakes.trailTracker!.holdStart = true;
    trail.reconcileTrail(onDuty());
    await settle();
    await trail.stopTrail();
    trail.reconcileTrail(onDuty());
    await settle();
    // Still the first start. The new one waits, because starting now would let the late stop of
    // the abandoned start end the new recording.
    expect(fakes.trailTracker!.starts).toHaveLength(1);

    // Lifted before the pending start finishes, since the waiting start follows at once and would
    // be held as well.
    fakes.trailTracker!.holdStart = false;
    fakes.trailTracker!.finishStart();
    await settle();
    expect(fakes.trailTracker!.starts).toHaveLength(2);
    // The stop's own, then the abandoned start undoing itself, both before the new start.
    expect(fakes.trailTracker!.stops).toBe(2);
    // Still running, which shows that the second stop came before the new start and not after it.
    expect(fakes.trailTracker!.running).toBe(true);
    expect(trail.trailMode()).toBe('background');
  });
});

describe('stopping', () => {
  // The order matters: if the buffer were emptied first, a point recorded just before the native
  // stop would stay behind in it.
  it('stops the native recorder, then moves its last points into the queue and flushes', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(4));
    const flushes = mockQueue.flushes;

    await trail.stopTrail();
    expect(fakes.trailTracker!.stops).toBe(1);
    expect(mockQueue.trail().map((p) => p.length)).toEqual([4]);
    expect(mockQueue.flushes).toBe(flushes + 1);
    expect(trail.trailMode()).toBe('off');
    await jest.advanceTimersByTimeAsync(2 * DEFAULT_MS);
    expect(mockQueue.flushes).toBe(flushes + 1);
  });

  it('ignores a failing native stop and still drains', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.failStop = true;
    fakes.trailTracker!.buffer.push(...nativePoints(1));
    // A caller such as a sign-out may await the stop, so a native failure must not reach it.
    await expect(trail.stopTrail()).resolves.toBeUndefined();
    expect(mockQueue.trail()).toHaveLength(1);
  });

  it('when already off, still keeps what the native part holds but sends nothing', async () => {
    fakes.trailTracker!.buffer.push(...nativePoints(2));
    await trail.stopTrail();
    expect(mockQueue.trail().map((p) => p.length)).toEqual([2]);
    expect(fakes.trailTracker!.buffer).toEqual([]);
    // It may run with nobody signed in.
    expect(mockQueue.flushes).toBe(0);
  });

  // Unlike a bare stop, a reconcile that finds the user off duty also sends what it has kept, even
  // though the recorder was already off.
  it('off duty while off drains and flushes', async () => {
    fakes.trailTracker!.buffer.push(...nativePoints(2));
    trail.reconcileTrail(offDuty);
    await settle();
    expect(mockQueue.trail().map((p) => p.length)).toEqual([2]);
    expect(mockQueue.flushes).toBe(1);
  });

  // The system restarts the native task at process start after the app was swiped away; the
  // new process's recorder starts "off" and must not leave it sampling.
  describe('a native recorder still running from an earlier process', () => {
    // Runs after the outer setup, so it works on the newly loaded fakes. The native part is marked
    // as running directly and not through a start, which leaves the recorder's own mode at "off".
    beforeEach(() => {
      grantAll();
      fakes.trailTracker!.running = true;
      fakes.trailTracker!.buffer.push(...nativePoints(3));
    });

    // The rows hold functions because the table is built before any setup has run, when `trail` is
    // still unset. The functions look it up when the case calls them.
    it.each([
      ['off duty', () => trail.reconcileTrail(offDuty)],
      ['not tracking the route', () => trail.reconcileTrail(onDuty(), false)],
      ['a stop (sign-out, expiry, punch out, nobody signed in)', () => trail.stopTrail()],
    ])('is stopped, and its points kept, %s', async (_case, offPath) => {
      // The reconciles return nothing to wait for, so the await covers only the stop and settle
      // covers the rest.
      await offPath();
      await settle();
      expect(fakes.trailTracker!.running).toBe(false);
      expect(trail.trailMode()).toBe('off');
      expect(mockQueue.trail().map((p) => p.length)).toEqual([3]);
      expect(fakes.trailTracker!.buffer).toEqual([]);
    });

    it.each([
      ['the native start fails', () => (fakes.trailTracker!.failStart = true)],
      [
        'location was withdrawn',
        () => {
          // Removing the grant is not enough: the restart asks again, and the scripted refusal
          // keeps it from getting the permission back.
          fakes.permissions.granted.delete('ACCESS_FINE_LOCATION');
          fakes.permissions.answer('ACCESS_FINE_LOCATION', 'denied');
        },
      ],
    ])(
      'is stopped by a restart for a new interval that ends in the foreground: %s',
      async (_case, change) => {
        trail.reconcileTrail(onDuty());
        await settle();
        expect(trail.trailMode()).toBe('background');

        change();
        trail.reconcileTrail(onDuty(5));
        await settle();
        expect(trail.trailMode()).toBe('foreground');
        // Falling back to the foreground has to end the native recording, or two recorders would
        // run side by side.
        expect(fakes.trailTracker!.running).toBe(false);
      },
    );
  });

  it.each([
    ['not tracking the route', onDuty(), false],
    ['a queued out outranking the server', onDuty(), true],
  ])('a running recording stops when %s', async (_name, boot, shouldTrack) => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    // Queued only once the recording runs, because an earlier OUT would have prevented the start.
    // It has no owner, so it counts as the signed-in user's and outranks the server's IN.
    if (shouldTrack) mockQueue.items.push({ uid: 'p1', type: 'PUNCH', direction: 'OUT' });
    trail.reconcileTrail(boot, shouldTrack);
    await settle();
    expect(trail.trailMode()).toBe('off');
    expect(fakes.trailTracker!.stops).toBe(1);
  });
});

describe('draining the native buffer', () => {
  it('puts 450 points into items of 200, 200 and 50, in order, each with its own uid', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    const points = nativePoints(450);
    // Points without a usable position are dropped before the cut.
    fakes.trailTracker!.buffer.push(
      points[0],
      { latitude: 'n/a', longitude: 77 },
      ...points.slice(1, 300),
      { latitude: 28, longitude: '' },
      ...points.slice(300),
    );

    await jest.advanceTimersByTimeAsync(15000);
    const items = mockQueue.items.filter((i) => i.type === 'TRAIL');
    // Shows that filtering comes before cutting. Cutting the 452 raw entries first would put one
    // unusable point into each of the first two slices and give 199, 199 and 52.
    expect(items.map((i) => i.points!.length)).toEqual([200, 200, 50]);
    expect(new Set(items.map((i) => i.uid)).size).toBe(3);
    expect(items.flatMap((i) => i.points!.map((p) => p.captured_at))).toEqual(
      points.map((p) => p.captured_at),
    );
  });

  // The first poll meets a point without a usable position, and the one at 60 s meets a drain that
  // fails. Neither may leave an empty item in the queue.
  it('enqueues nothing for a buffer of unusable points, or a failing drain', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push({ latitude: 'x', longitude: 'y' });
    await jest.advanceTimersByTimeAsync(15000);
    fakes.trailTracker!.failDrain = true;
    await jest.advanceTimersByTimeAsync(60000);
    expect(mockQueue.items).toEqual([]);
  });

  it('keeps drained points whose enqueue failed and sends them first next time', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(250));
    // The 250 points make two slices, and only the write of the first one fails. Nothing at all is
    // queued afterwards, so the second slice is not sent ahead of the first, which keeps the
    // points in order.
    mockQueue.failEnqueues = 1;
    await jest.advanceTimersByTimeAsync(15000);
    expect(mockQueue.trail()).toEqual([]);

    fakes.trailTracker!.buffer.push(...nativePoints(10, 250));
    await jest.advanceTimersByTimeAsync(45000);
    const sent = mockQueue.trail();
    // The 250 kept points and the 10 new ones are cut afresh as 260, giving 200 and 60. The old
    // slices of 200 and 50 are not kept.
    expect(sent.map((p) => p.length)).toEqual([200, 60]);
    expect(sent.flat().map((p) => p.captured_at)).toEqual(
      nativePoints(260).map((p) => p.captured_at),
    );
  });
});

describe('ticks', () => {
  it('a foreground tick while the app is in the background takes no fix but still flushes', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();
    // Set before the first tick has run, so that tick already finds the app in the background.
    fakes.appState.set('background');
    const flushes = mockQueue.flushes;

    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.location.requests).toEqual([]);
    expect(mockQueue.flushes).toBe(flushes + 1);
  });

  it('a tick that sees a stop while it waits for its fix enqueues the point but skips its flush', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();
    fakes.location.hold = true;
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.location.requests).toHaveLength(1);
    const flushes = mockQueue.flushes;

    // The stop makes its own flush while the tick is still waiting for its position.
    await trail.stopTrail();
    expect(mockQueue.flushes).toBe(flushes + 1);
    fakes.location.release();
    await settle();
    // The position was already on its way, so the point is kept. A second flush is left out,
    // because the session may have ended with the stop.
    expect(mockQueue.trail()).toHaveLength(1);
    expect(mockQueue.flushes).toBe(flushes + 1);
  });

  it('a failed fix is skipped and the next tick tries again', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    // One tick uses up both failures, as it tries a second time after the first. With a single try
    // per tick, the one at 60 s would fail too and no point would be queued.
    fakes.location.script = [{ code: 2 }, { code: 2 }];
    trail.reconcileTrail(onDuty(1));
    await settle();
    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();
    await jest.advanceTimersByTimeAsync(0);
    expect(mockQueue.trail()).toEqual([]);
    await jest.advanceTimersByTimeAsync(60000);
    expect(mockQueue.trail()).toHaveLength(1);
  });

  it('onTrailForeground gives one extra tick in order with the reconciles', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    // Called right after the reconcile, before its start has had a chance to run, so the tick has
    // to wait its turn behind the start.
    trail.onTrailForeground();
    fakes.trailTracker!.buffer.push(...nativePoints(1));
    await settle();
    // The tick ran after the start, in background mode: it drained and flushed.
    expect(mockQueue.trail()).toHaveLength(1);
    // One flush from the start and one from the extra tick; the clock has not moved, so no poll
    // took part.
    expect(mockQueue.flushes).toBe(2);
  });

  it('onTrailForeground while off does nothing', async () => {
    trail.onTrailForeground();
    await settle();
    expect(mockQueue.flushes).toBe(0);
    expect(fakes.location.requests).toEqual([]);
  });

  it('keeps the chain going after a failing step', async () => {
    grantAll();
    jest.spyOn(fakes.trailTracker!, 'drain').mockImplementation(() => {
      throw new Error('native crash');
    });
    // Returns the very module object the loaded recorder uses, so replacing flush on it changes
    // what the recorder calls.
    const flush = jest.requireMock<{ flush: () => Promise<unknown> }>('../queue');
    const original = flush.flush;
    flush.flush = () => Promise.reject(new Error('store unreadable'));
    trail.reconcileTrail(onDuty());
    await settle();
    // The rejected flush ended the start before it reached the native recorder.
    expect(trail.trailMode()).toBe('off');

    flush.flush = original;
    trail.reconcileTrail(onDuty());
    await settle();
    // Only flush has been restored and the drain still throws. A failing drain alone therefore
    // does not hold up a start, and the earlier failure has not blocked the steps after it.
    expect(trail.trailMode()).toBe('background');
  });
});

describe('the status it reports', () => {
  it('background recording, then nothing left after a stop', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    // lastCapture speaks of fixes the app takes itself. None has been taken in background mode, so
    // it stays null.
    expect(trail.trailStatus()).toEqual({
      mode: 'background',
      isBackgroundRefused: false,
      hasNativeRecorder: true,
      lastCapture: null,
    });
    await trail.stopTrail();
    expect(trail.trailStatus()).toMatchObject({ mode: 'off', lastCapture: null });
  });

  it.each([
    ['"While the app is open"', t('lib.whileAppOpen')],
    ['"Continue", then the system refusal', t('lib.continue')],
  ])('remembers a refusal of background recording: %s', async (_, button) => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    // Matters only for the second row; with "While the app is open" the system is not asked at
    // all.
    fakes.permissions.answer('ACCESS_BACKGROUND_LOCATION', 'denied');
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.alert.press(button);
    await settle();
    expect(trail.trailStatus()).toMatchObject({ mode: 'foreground', isBackgroundRefused: true });
    // A restart for a new interval asks nothing and still knows.
    trail.reconcileTrail(onDuty(5));
    await settle();
    expect(trail.trailStatus().isBackgroundRefused).toBe(true);
    trail.reconcileTrail(offDuty);
    await settle();
    // The refusal is forgotten with the recording, in step with the confirmation being shown again
    // at the next start.
    expect(trail.trailStatus().isBackgroundRefused).toBe(false);
  });

  it('tells what stopped its own last fix, and when fixes come again', async () => {
    fakes.permissions.grant('ACCESS_FINE_LOCATION');
    // Both failures go to the first tick, so the one a minute later succeeds and replaces
    // 'locationOff' with 'ok'.
    fakes.location.script = [{ code: 2 }, { code: 2 }];
    trail.reconcileTrail(onDuty(1));
    await settle();
    fakes.alert.press(t('lib.whileAppOpen'));
    await settle();
    await jest.advanceTimersByTimeAsync(0);
    expect(trail.trailStatus().lastCapture).toBe('locationOff');
    await jest.advanceTimersByTimeAsync(60000);
    expect(trail.trailStatus().lastCapture).toBe('ok');
  });

  it('reports a missing location permission as such', async () => {
    fakes.permissions.answer('ACCESS_FINE_LOCATION', 'denied');
    trail.reconcileTrail(onDuty());
    await settle();
    // The reason is recorded by the first foreground tick and not by the start, so that tick has
    // to run first.
    await jest.advanceTimersByTimeAsync(0);
    expect(trail.trailStatus()).toMatchObject({ mode: 'foreground', lastCapture: 'noPermission' });
  });
});

describe('handing the native buffer over', () => {
  // Replaces the stored user and leaves the session token alone, so a case that needs a complete
  // session sets the token itself.
  const signIn = (id: number) =>
    fakes.kv.data.set('attendance.user', JSON.stringify({ id, name: `User ${id}` }));

  it('loses no point to a process killed between the drain and the queue write', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(3));
    // Set after the start has finished, so that the write that hangs is the one made by the stop.
    mockQueue.isStuck = true;

    // Not awaited, because the promise would stay pending for ever along with the queue write.
    void trail.stopTrail();
    await settle();
    // The drain has the points and the queue write never ends: the buffer still holds them.
    const survivors = fakes.trailTracker!.buffer.slice();
    expect(survivors).toHaveLength(3);

    // The next process, over the same native buffer.
    mockQueue.reset();
    load();
    fakes.trailTracker!.buffer.push(...survivors);
    trail.reconcileTrail(offDuty);
    await settle();
    expect(
      mockQueue
        .trail()
        .flat()
        .map((p) => p.captured_at),
    ).toEqual(nativePoints(3).map((p) => p.captured_at));
    // The buffer lets go of points only once the queue has them. A death between the two steps can
    // thus cause a repeat, but not a loss.
    expect(fakes.trailTracker!.buffer).toEqual([]);
  });

  it('queues each point once when the buffer failed to let go of points already queued', async () => {
    grantAll();
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(3));
    // The points reach the queue but stay in the buffer, so the next poll reads them a second
    // time.
    fakes.trailTracker!.failRelease = true;
    await jest.advanceTimersByTimeAsync(15000);
    expect(fakes.trailTracker!.buffer).toHaveLength(3);

    fakes.trailTracker!.failRelease = false;
    fakes.trailTracker!.buffer.push(...nativePoints(2, 3));
    // This poll reads five points, recognises three as already queued and adds just the last two.
    // All five are then released, so the old ones do not return at each poll.
    await jest.advanceTimersByTimeAsync(60000);
    expect(
      mockQueue
        .trail()
        .flat()
        .map((p) => p.captured_at),
    ).toEqual(nativePoints(5).map((p) => p.captured_at));
    expect(fakes.trailTracker!.buffer).toEqual([]);
  });

  it("tags points with the recording's owner, also when handed over after another user signed in", async () => {
    grantAll();
    signIn(7);
    trail.reconcileTrail(onDuty());
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(2));

    // User 7's session has ended; user 8 signs in and starts a recording of their own.
    signIn(8);
    // The new interval makes this a restart, and a start drains first. The two waiting points are
    // therefore queued under 7 before the recording passes to 8.
    trail.reconcileTrail(onDuty(5));
    await settle();
    fakes.trailTracker!.buffer.push(...nativePoints(1, 2));
    await trail.stopTrail();

    // The owner is tied to the recording that took the points, not to whoever is signed in when
    // they reach the queue.
    expect(mockQueue.items.map((i) => [i.owner, i.points?.length])).toEqual([
      [7, 2],
      [8, 1],
    ]);
  });

  describe('from the background task itself', () => {
    it("queues each delivered batch as the owner's and sends it, without the poll timer", async () => {
      grantAll();
      signIn(7);
      fakes.secure.data.set('attendance.token', 'token-7');
      // Registered before the recording starts, so the first delivered batch already finds a
      // handler.
      trail.installTrailHandover();
      trail.reconcileTrail(onDuty());
      await settle();
      const flushes = mockQueue.flushes;

      // Before the first poll: Android holds the app's timers back in the background.
      await fakes.trailTracker!.deliver(...nativePoints(2));
      // The clock has not moved since the start, so the delivery alone put these points into the
      // queue.
      expect(mockQueue.items.map((i) => [i.owner, i.points?.length])).toEqual([[7, 2]]);
      expect(mockQueue.flushes).toBe(flushes + 1);
      expect(fakes.trailTracker!.buffer).toEqual([]);
      expect(fakes.trailTracker!.running).toBe(true);
    });

    it('with nobody signed in, stops the native recorder, keeps the points and sends nothing', async () => {
      // A process started only for the task, after the owner's session ended.
      fakes.kv.data.set(trail.TRAIL_OWNER_KEY, '7');
      // There is a stored owner but neither a user nor a token, and no start was made by this copy
      // of the recorder. The handler has to work from the stored owner alone.
      fakes.trailTracker!.running = true;
      trail.installTrailHandover();

      await fakes.trailTracker!.deliver(...nativePoints(2));
      expect(fakes.trailTracker!.running).toBe(false);
      // The owner was stored as the text '7' and has to come back as the number 7, since toEqual
      // tells the two apart.
      expect(mockQueue.items.map((i) => [i.owner, i.points?.length])).toEqual([[7, 2]]);
      expect(mockQueue.flushes).toBe(0);
    });

    it('removes its handler again', () => {
      // Installing returns the function that undoes it, so the caller has to keep it to detach the
      // handler later.
      const remove = trail.installTrailHandover();
      expect(fakes.trailTracker!.deliveryListenerCount).toBe(1);
      remove();
      expect(fakes.trailTracker!.deliveryListenerCount).toBe(0);
    });
  });
});
