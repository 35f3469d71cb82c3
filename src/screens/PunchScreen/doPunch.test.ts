/*
 * Runs `doPunch` from start to end against fake device services and a mocked `api.post`, checking
 * what is sent, what is queued, what the user is told and in which order. `beforeEach` sets up a
 * punch that would succeed; a test then changes the shared `answer`, the fakes or the `session`
 * before calling. Requests gather in `sent`, and the session callbacks and `stopTrail` write to
 * one `events` list, so their relative order can be asserted. Later groups replace the mock with
 * small servers to test retries and the queue.
 */
import { followSystemClock } from '../../../test/clock';
import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { clientReads } from '../../../test/clientReads';
import { ApiError, api } from '../../lib/api';
import { unreadableAnswer } from '../../lib/api/errors';
import { paths, readPunchAnswer } from '../../lib/contract';
import type { PunchDirection, PunchRequest, PunchResponse, Site } from '../../lib/contract';
import { distanceMeters } from '../../lib/location';
import { PHOTO_PREFIX, flush, queuedItems, refusedItems, setQueueOwner } from '../../lib/queue';
import { stopTrail } from '../../lib/trail';
import { PUNCH_TIMEOUT_MS, doPunch } from './doPunch';
import type { PunchSession } from './doPunch';

// Jest hoists this above the imports, so `doPunch` gets the mock instead of the real recorder.
jest.mock('../../lib/trail', () => ({ stopTrail: jest.fn(async () => {}) }));

const HERE = { latitude: 28.6139, longitude: 77.209 };
/** Metres per degree of latitude on the sphere the distances use. */
const M_PER_DEG = 111195.08;

/**
 * Places a site due north, so its distance depends on latitude alone: 180 m adds 180 / 111195.08,
 * about 0.00162 degrees.
 */
function siteAt(id: number, metresNorth: number, radius = 100, name = `Site ${id}`): Site {
  return {
    id,
    name,
    latitude: HERE.latitude + metresNorth / M_PER_DEG,
    longitude: HERE.longitude,
    geofence_radius_m: radius,
  };
}

/**
 * What the mocked request gives back: an `Error` is thrown, anything else is returned as the
 * response body.
 */
type Answer = PunchResponse | Error;

let fakes: Fakes;
let answer: Answer;
let sent: { body: PunchRequest; timeoutMs?: number }[];
let events: string[];
let clock = Date.parse('2025-03-10T03:30:00.000Z');

const ok = (extra: Partial<PunchResponse> = {}): PunchResponse => ({
  id: 1,
  message: 'Punch IN recorded',
  direction: 'IN',
  punch_time: '2025-03-10T03:30:00.000Z',
  inside_geofence: true,
  ...extra,
});

beforeEach(() => {
  // Each test moves two minutes on, so no test reuses the previous one's position fix.
  clock += 120_000;
  // The frozen clock makes `punch_time` predictable. The clock is advanced before it is used, so
  // the first test runs at 03:32, not 03:30.
  jest.useFakeTimers({ now: clock });
  followSystemClock();
  fakes = installFakes();
  fakes.permissions.grant('ACCESS_FINE_LOCATION', 'CAMERA');
  fakes.location.setPosition(HERE.latitude, HERE.longitude, 10);
  answer = ok();
  sent = [];
  events = [];
  jest.spyOn(api, 'post').mockImplementation(async (_path, body, read, timeoutMs) => {
    // Recorded before the answer is looked at, so `sent` holds failed attempts too.
    sent.push({ body: body as PunchRequest, timeoutMs });
    if (answer instanceof Error) throw answer;
    // The body goes through the reader that `doPunch` passed in, so a test answer has to satisfy
    // the same reading as a real one.
    return clientReads(read, answer) as never;
  });
  // The reset drops calls and implementations left by an earlier test, such as the promise held
  // open in the OUT test below.
  jest
    .mocked(stopTrail)
    .mockReset()
    .mockImplementation(async () => {
      events.push('stopTrail');
    });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A session without sites or a choice, whose callbacks log to `events`. `extra` is spread last, so
 * a test can replace any part of it.
 */
function session(extra: Partial<PunchSession> = {}): PunchSession {
  return {
    sites: [],
    chosenSiteId: null,
    refreshBoot: jest.fn(async () => {
      events.push('refreshBoot');
    }),
    setBusy: (isBusy) => events.push(`busy:${isBusy}`),
    // A cleared step has no text and is logged as `step:`, which is what the tests look for at the
    // end.
    setStep: (text) => events.push(`step:${text ?? ''}`),
    setQueuedCount: (count) => events.push(`queued:${count}`),
    ...extra,
  };
}

/**
 * The alert for a punch that was not recorded; used with `toMatchObject`, so other alert fields
 * are ignored.
 */
const failure = (message: string) => ({ title: t('punch.failedTitle'), message });

describe('permissions', () => {
  // An IN needs the camera for its selfie as well as the position, a break needs the position
  // alone, so the explanation differs.
  it.each<[PunchDirection, MessageKey]>([
    ['IN', 'punch.permBoth'],
    ['BREAK_OUT', 'punch.permLocation'],
  ])(
    'Given no location permission, a %s punch explains first, and "Not now" ends quietly',
    async (direction, messageKey) => {
      fakes.permissions.granted.clear();
      // Not awaited here: `doPunch` waits for a button of the alert, so awaiting it before the
      // press would hang the test.
      const running = doPunch(direction, session());
      // Advancing by zero lets pending promises run under the fake timers, which brings the punch
      // as far as its alert.
      await jest.advanceTimersByTimeAsync(0);

      expect(fakes.alert.shown).toEqual([
        expect.objectContaining({
          title: t('punch.permTitle'),
          message: t(messageKey),
          options: { cancelable: false },
        }),
      ]);
      fakes.alert.press(t('punch.notNow'));
      await running;

      // Declining the explanation ends the punch before the system is asked, and adds no failure
      // alert.
      expect(fakes.permissions.requests).toEqual([]);
      expect(sent).toEqual([]);
      expect(fakes.alert.shown).toHaveLength(1);
      // No step text appears between the busy marks: permissions are settled before the first step
      // is shown.
      expect(events).toEqual(['busy:true', 'step:', 'busy:false']);
    },
  );

  it('Given the camera alone missing, explains before an IN and goes on after "Continue"', async () => {
    // The location stays granted, so one missing permission is enough to bring up the explanation.
    fakes.permissions.granted.delete('CAMERA');
    const running = doPunch('IN', session());
    await jest.advanceTimersByTimeAsync(0);
    fakes.alert.press(t('punch.continue'));
    await running;
    expect(fakes.permissions.requests.map((r) => r.permission)).toContain('CAMERA');
    expect(sent).toHaveLength(1);
  });

  // The confirmation is the sole alert, so no explanation came before it.
  it('Given both permissions, asks nothing before punching', async () => {
    await doPunch('IN', session());
    expect(fakes.alert.titles()).toEqual([t('punch.recorded')]);
  });

  it.each([
    [
      'location',
      'ACCESS_FINE_LOCATION',
      'Location permission is required to punch. Enable it in Settings.',
    ],
    ['camera', 'CAMERA', 'Camera permission is required to punch. Enable it in Settings.'],
  ] as const)(
    'Given the %s refused, says so and sends nothing',
    async (_name, permission, text) => {
      fakes.permissions.granted.clear();
      fakes.permissions.answer(permission, 'denied');
      const running = doPunch('IN', session());
      await jest.advanceTimersByTimeAsync(0);
      fakes.alert.press(t('punch.continue'));
      await running;
      // `last` is the failure that follows the explanation; its text names the permission that was
      // refused.
      expect(fakes.alert.last).toMatchObject(failure(text));
      expect(sent).toEqual([]);
    },
  );
});

describe('position and selfie', () => {
  it('shows a location failure in its own words', async () => {
    // The scripted code 1 must come out as the location-denied text, and the punch must stop
    // before any request.
    fakes.location.script = [{ code: 1 }];
    await doPunch('IN', session());
    expect(fakes.alert.last).toMatchObject(failure(t('lib.locationDenied')));
    expect(sent).toEqual([]);
  });

  it('Given the camera cancelled, ends without a message or a request', async () => {
    fakes.camera.script = [{ didCancel: true }];
    // An OUT is used because it also takes a selfie and would stop the recorder if it went
    // through: a cancelled one must leave the recording running.
    await doPunch('OUT', session());
    expect(fakes.alert.shown).toEqual([]);
    expect(sent).toEqual([]);
    expect(stopTrail).not.toHaveBeenCalled();
  });

  it('shows a camera failure in the punch failure alert', async () => {
    fakes.camera.script = [{ errorCode: 'camera_unavailable' }];
    await doPunch('IN', session());
    expect(fakes.alert.last).toMatchObject(
      failure(t('lib.photoFailed', { detail: 'camera_unavailable' })),
    );
  });

  it('sends an IN with the front-camera selfie, the fix and the 30-second time-out', async () => {
    await doPunch('IN', session());
    expect(fakes.camera.cameraLaunches).toEqual([expect.objectContaining({ cameraType: 'front' })]);
    expect(api.post).toHaveBeenCalledWith(
      paths.punch,
      expect.anything(),
      readPunchAnswer,
      PUNCH_TIMEOUT_MS,
    );
    // The body holds the fix from `beforeEach` and the frozen time, so the values can be compared
    // exactly.
    const { body } = sent[0];
    expect(body).toMatchObject({
      direction: 'IN',
      source: 'MOBILE',
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      accuracy_m: 10,
      punch_time: new Date(clock).toISOString(),
    });
    expect(body.selfie).toMatch(/^data:image\/jpeg;base64,/);
    // The uid is `m-`, 13 digits, then one to six lower-case letters or digits. It is generated
    // per punch, so only its form can be tested.
    expect(body.client_punch_uid).toMatch(/^m-\d{13}-[0-9a-z]{1,6}$/);
  });

  it('Given a break, never asks for the camera and sends no selfie', async () => {
    // With the camera missing, a break must neither explain nor ask for it.
    fakes.permissions.granted.delete('CAMERA');
    await doPunch('BREAK_OUT', session());
    // The location request is logged although the permission is already granted; the point is that
    // CAMERA is absent from the list.
    expect(fakes.permissions.requests.map((r) => r.permission)).toEqual(['ACCESS_FINE_LOCATION']);
    expect(fakes.camera.cameraLaunches).toEqual([]);
    expect(sent[0].body).not.toHaveProperty('selfie');
    expect(fakes.alert.titles()).toEqual([t('punch.recorded')]);
  });
});

describe('site', () => {
  // Guards the fixtures: the cases below sit right at a limit, so `siteAt` and `distanceMeters`
  // must agree to the metre.
  it('checks the site distances used below', () => {
    expect(
      distanceMeters(HERE.latitude, HERE.longitude, siteAt(1, 180).latitude, HERE.longitude),
    ).toBe(180);
    expect(
      distanceMeters(HERE.latitude, HERE.longitude, siteAt(1, 201).latitude, HERE.longitude),
    ).toBe(201);
  });

  // The site's radius is 100 m. At 201 m the capped allowance gives 200, so the punch is outside,
  // while an uncapped 120 would reach 220 and let it in. With 5 m accuracy the limit is 105, so
  // 120 m is outside. From kilometres on, the distance has one decimal: 6648 m reads 6.6 km.
  it.each([
    // The allowance of 120 m accuracy is capped at 100: 180 ≤ 100 + 100.
    {
      case: 'inside thanks to the capped allowance',
      metres: 180,
      accuracy: 120,
      line: 'Inside Gate 4',
    },
    {
      case: 'outside the capped allowance',
      metres: 201,
      accuracy: 120,
      line: '201 m from Gate 4 (outside fence)',
    },
    {
      case: 'outside with a precise fix',
      metres: 120,
      accuracy: 5,
      line: '120 m from Gate 4 (outside fence)',
    },
    {
      case: 'a kilometre and more away, in km',
      metres: 6648,
      accuracy: 5,
      line: '6.6 km from Gate 4 (outside fence)',
    },
  ])('words the confirmation $case', async ({ metres, accuracy, line }) => {
    // Replaces the 10 m accuracy set in `beforeEach`, since the accuracy decides the allowance.
    fakes.location.setPosition(HERE.latitude, HERE.longitude, accuracy);
    await doPunch('IN', session({ sites: [siteAt(4, metres, 100, 'Gate 4')] }));
    expect(sent[0].body.site_id).toBe(4);
    expect(fakes.alert.last).toMatchObject({
      title: t('punch.recorded'),
      message: `Punch IN recorded\n${line}`,
    });
  });

  // The sites lie at 10 m and 500 m, so distance alone would pick site 1.
  it('places the punch at the chosen site even when another is nearer', async () => {
    const sites = [siteAt(1, 10), siteAt(2, 500)];
    await doPunch('IN', session({ sites, chosenSiteId: 2 }));
    expect(sent[0].body.site_id).toBe(2);
  });

  // Id 99 matches no site, so the choice is dropped and site 2 at 50 m wins over site 1 at 900 m.
  it('Given a chosen site no longer listed, falls back to the nearest', async () => {
    const sites = [siteAt(1, 900), siteAt(2, 50)];
    await doPunch('IN', session({ sites, chosenSiteId: 99 }));
    expect(sent[0].body.site_id).toBe(2);
  });

  it('Given no sites, sends no site_id and confirms with the server message alone', async () => {
    await doPunch('IN', session({ sites: [] }));
    // The key is left out of the request altogether, unlike in the queue, where a missing site is
    // stored as null.
    expect(sent[0].body).not.toHaveProperty('site_id');
    expect(fakes.alert.last).toMatchObject({
      title: t('punch.recorded'),
      message: 'Punch IN recorded',
    });
  });

  // The site is 10 m away with a 150 m radius, so the phone alone would say inside. The server's
  // own distance must be the one shown: 340 stays in metres, 13620 becomes 13.6 km.
  it.each([
    {
      distance: 340,
      message:
        'You are 340 m from Gate 4, outside the 150 m radius. This will show as an exception.',
    },
    {
      distance: 13620,
      message:
        'You are 13.6 km from Gate 4, outside the 150 m radius. This will show as an exception.',
    },
  ])(
    "lets the server's outside-geofence verdict at $distance m win over the local line",
    async ({ distance, message }) => {
      answer = ok({
        geofence: { checked: true, inside: false, distance, radius: 150 },
        site: { id: 4, name: 'Gate 4' },
      });
      await doPunch('IN', session({ sites: [siteAt(4, 10, 150, 'Gate 4')] }));
      expect(fakes.alert.shown).toEqual([
        expect.objectContaining({ title: 'Recorded — outside geofence', message }),
      ]);
    },
  );
});

describe('the server answer', () => {
  it('Given only the text the contract names, with no id, direction or time, counts as recorded', async () => {
    // The cast is needed because the body lacks fields the type asks for; the message alone must
    // be enough, or a recorded punch would be queued again.
    answer = { message: 'Punch OUT recorded' } as PunchResponse;
    await doPunch('OUT', session());
    expect(fakes.alert.last).toMatchObject({
      title: t('punch.recorded'),
      message: 'Punch OUT recorded',
    });
    expect(await queuedItems()).toEqual([]);
  });

  // A 400 is a decision by the server, so sending the same punch again later would not help.
  // Nothing was recorded, hence no reload of the day either.
  it('Given a refusal with 400, queues nothing and shows the server text', async () => {
    answer = new ApiError('You are already punched in', 400, 'ALREADY_IN');
    const s = session();
    await doPunch('IN', s);
    expect(fakes.alert.last).toMatchObject(failure('You are already punched in'));
    expect(await queuedItems()).toEqual([]);
    expect(s.refreshBoot).not.toHaveBeenCalled();
  });

  // Both codes come with status 0, meaning no answer arrived. The server may still have kept the
  // punch, so the queued copy must carry the uid already sent for the server to recognise it as
  // the same one.
  it.each(['TIMEOUT', 'NETWORK'])(
    'Given %s, queues the same punch with the same uid and says it was saved offline',
    async (code) => {
      answer = new ApiError('no answer', 0, code);
      await doPunch('IN', session({ sites: [siteAt(4, 10)] }));

      const { body } = sent[0];
      // Compared in full, so a field added to or dropped from the queued item shows up here.
      expect(await queuedItems()).toEqual([
        {
          uid: body.client_punch_uid,
          type: 'PUNCH',
          direction: 'IN',
          punch_time: body.punch_time,
          latitude: body.latitude,
          longitude: body.longitude,
          accuracy_m: body.accuracy_m,
          site_id: 4,
          // The selfie is kept under a key of its own.
          selfie: null,
          selfie_key: `${PHOTO_PREFIX}${body.client_punch_uid}`,
        },
      ]);
      // The stored photo must be the one that was sent, under the key the queued item points to.
      expect(fakes.kv.data.get(`${PHOTO_PREFIX}${body.client_punch_uid}`)).toBe(body.selfie);
      expect(events).toContain('queued:1');
      expect(fakes.alert.last).toMatchObject({
        title: 'Saved offline',
        message: t('punch.savedOfflineBody'),
      });
    },
  );

  // Fields the request leaves out are written to the queue as explicit nulls.
  it('queues a break without a site or selfie as nulls', async () => {
    answer = new ApiError('no answer', 0, 'TIMEOUT');
    await doPunch('BREAK_IN', session());
    expect(await queuedItems()).toEqual([
      expect.objectContaining({ type: 'PUNCH', site_id: null, selfie: null }),
    ]);
  });

  it('Given a failed enqueue, shows the failure instead of "Saved offline"', async () => {
    answer = new ApiError('no answer', 0, 'NETWORK');
    // With storage failing as well as the network, the punch is kept nowhere, so the alert must
    // not say it was saved.
    fakes.kv.failWrites = true;
    await doPunch('IN', session());
    expect(fakes.alert.last?.title).toBe(t('punch.failedTitle'));
  });
});

describe('never claims what was not kept', () => {
  /**
   * A small server behind a faulty link: `commit` says whether the punch reached the server
   * before the fault, `fault` what the phone got back. The sync answers from what it holds.
   */
  type Fault = { commit: boolean; fault: () => unknown };
  // What the server has kept, by uid. A map cannot hold a uid twice, so its size counts distinct
  // punches.
  const held = new Map<string, PunchRequest>();
  // The uids sent straight to the punch endpoint, in order; those that come through the sync are
  // not listed.
  const attempted: string[] = [];

  // Installs the server. The fault strikes the first direct punch; later ones are kept and
  // answered normally, and the sync is not affected.
  function serveWith({ commit, fault }: Fault) {
    let isFirst = true;
    jest.spyOn(api, 'post').mockImplementation(async (path, body, read) => {
      if (path === paths.sync) {
        const { items } = body as { items: { uid: string; type: string }[] };
        const results = items.map((item) => {
          // A uid already held is answered DUPLICATE and not stored again, which is how a retry of
          // a committed punch ends.
          if (held.has(item.uid)) return { uid: item.uid, status: 'DUPLICATE' };
          held.set(item.uid, item as never);
          return { uid: item.uid, status: 'CREATED' };
        });
        return clientReads(read, {
          results,
          created: results.filter((r) => r.status === 'CREATED').length,
        }) as never;
      }
      const punch = body as PunchRequest;
      attempted.push(punch.client_punch_uid);
      // Local to this request, and hides the outer `answer`, which this server does not use.
      const answer = {
        ...ok(),
        id: held.size + 1,
        direction: punch.direction,
      };
      // Stored before the fault is raised, so a punch with `commit` true is on the server although
      // the phone sees a failure.
      if (!isFirst || commit) held.set(punch.client_punch_uid, punch);
      if (isFirst) {
        isFirst = false;
        // A fault may be an error to throw or a body to return. A malformed body goes through the
        // reader, so it is the reading that has to reject it.
        const outcome = fault();
        if (outcome instanceof Error) throw outcome;
        return clientReads(read, outcome) as never;
      }
      return clientReads(read, answer) as never;
    });
  }

  beforeEach(() => {
    // Both collections are shared by the tests of this group and are emptied in place.
    held.clear();
    attempted.length = 0;
    // The queue owner outlives a test, so it is set here and put back to null afterwards.
    setQueueOwner('user:7');
  });
  afterEach(() => setQueueOwner(null));

  // The 2xx bodies as parsed: an empty one arrives as null, one that is not JSON as a failure.
  const faults: [string, Fault][] = [
    ['a 200 with a portal page', { commit: false, fault: () => unreadableAnswer(200) }],
    ['an empty 200', { commit: false, fault: () => null }],
    ['a 200 with JSON of another shape', { commit: false, fault: () => ({ ok: true }) }],
    ['a 200 with a list', { commit: false, fault: () => [] }],
    ['a 502', { commit: false, fault: () => new ApiError('Bad gateway', 502) }],
    ['a 503', { commit: false, fault: () => new ApiError('Unavailable', 503) }],
    ['a 504 after the server kept it', { commit: true, fault: () => new ApiError('Gateway', 504) }],
    [
      'a time-out after the server kept it',
      { commit: true, fault: () => new ApiError('t', 0, 'TIMEOUT') },
    ],
    [
      'a reset after the server kept it',
      { commit: true, fault: () => new ApiError('n', 0, 'NETWORK') },
    ],
  ];

  it.each(faults)('%s: saved offline, and held once after the next flush', async (_name, fault) => {
    serveWith(fault);
    await doPunch('IN', session());
    expect(fakes.alert.last?.title).toBe(t('punch.savedOfflineTitle'));
    const { uid } = (await queuedItems())[0];
    // The queued punch carries the uid of the first attempt. With a new one, a punch the server
    // had already kept would be held twice after the flush.
    expect(uid).toBe(attempted[0]);

    await flush();
    // Both ways lead here: an uncommitted punch is CREATED by the sync, a committed one is a
    // DUPLICATE, and either way it leaves the queue.
    expect([...held.keys()]).toEqual([uid]);
    // For an uncommitted punch this shows that the sync sent the picture itself, although the
    // queued item holds a null selfie and just a key.
    expect(held.get(uid)?.selfie).toMatch(/^data:image\/jpeg;base64,/);
    expect(await queuedItems()).toEqual([]);
    // A second flush sends nothing more.
    await flush();
    expect(held.size).toBe(1);
  });

  it('a well-formed answer is recorded, and nothing is queued', async () => {
    // Uses the fault slot for a valid body, as the counterpart to the malformed ones above.
    serveWith({ commit: true, fault: () => ({ ...ok(), id: 41 }) });
    await doPunch('IN', session());
    expect(fakes.alert.last?.title).toBe(t('punch.recorded'));
    expect(await queuedItems()).toEqual([]);
    expect(held.size).toBe(1);
  });

  it('a refusal is reported as not recorded, and nothing is queued', async () => {
    // A 422 is a refusal and is shown as such, while the 502 to 504 answers above lead to the
    // queue.
    serveWith({ commit: false, fault: () => new ApiError('Outside your shift', 422) });
    await doPunch('IN', session());
    expect(fakes.alert.last).toMatchObject(failure('Outside your shift'));
    expect(await queuedItems()).toEqual([]);
    expect(held.size).toBe(0);
  });
});

describe('after the punch', () => {
  // An OUT ends the duty whether it was sent or queued, so the recorder has to stop in both cases.
  it.each([
    ['online', ok()],
    ['queued', new ApiError('no answer', 0, 'TIMEOUT')],
  ])('Given an OUT %s, stops the recorder before the reload starts', async (_case, reply) => {
    answer = reply;
    // Assigned inside the promise below, which the compiler cannot see, hence the `!`. It may be
    // called only after `stopTrail` has been.
    let stopped!: () => void;
    // Holds `stopTrail` open until the test releases it. Were the reload started without waiting,
    // `refreshBoot` would already have been called at the check further down.
    jest.mocked(stopTrail).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          stopped = () => {
            events.push('stopTrail');
            resolve();
          };
        }),
    );
    const s = session();
    const running = doPunch('OUT', s);
    await jest.advanceTimersByTimeAsync(0);
    expect(stopTrail).toHaveBeenCalled();
    expect(s.refreshBoot).not.toHaveBeenCalled();

    stopped();
    await running;
    // Cut from the moment the recorder has stopped, so the differing events before it do not
    // matter and one list fits both cases.
    expect(events.slice(events.indexOf('stopTrail'))).toEqual([
      'stopTrail',
      'refreshBoot',
      'step:',
      'busy:false',
    ]);
  });

  it('Given an IN, reloads the day without touching the recorder', async () => {
    const s = session();
    await doPunch('IN', s);
    expect(stopTrail).not.toHaveBeenCalled();
    expect(s.refreshBoot).toHaveBeenCalledTimes(1);
  });

  it('shows each step while it runs and clears it at the end', async () => {
    await doPunch('IN', session());
    // The full sequence: the position is read before the selfie is taken, and the last step stays
    // in view until the reload has been started.
    expect(events).toEqual([
      'busy:true',
      `step:${t('punch.stepLocation')}`,
      `step:${t('punch.stepPhoto')}`,
      `step:${t('punch.marking.IN')}`,
      'refreshBoot',
      'step:',
      'busy:false',
    ]);
  });

  // The arrangements are functions because the table is built before `beforeEach` runs: `fakes`
  // does not exist yet, and an `answer` set now would be overwritten.
  it.each<[string, () => void]>([
    ['a refusal', () => (answer = new ApiError('No', 400))],
    ['a location failure', () => (fakes.location.script = [{ code: 2 }])],
    ['a cancelled camera', () => (fakes.camera.script = [{ didCancel: true }])],
    ['a crash of the request', () => (answer = new Error(''))],
  ])('clears busy and the step after %s', async (_case, arrange) => {
    arrange();
    await doPunch('IN', session());
    expect(events[0]).toBe('busy:true');
    // The middle of the list differs with the point of failure, so only the start and the last two
    // events are compared.
    expect(events.slice(-2)).toEqual(['step:', 'busy:false']);
  });

  it('Given a failure without a text, shows the generic one', async () => {
    // A plain error is not an unanswered request, so it ends in the failure alert; its empty
    // message calls for the fallback text.
    answer = new Error('');
    await doPunch('IN', session());
    expect(fakes.alert.last).toMatchObject(failure('Something went wrong'));
  });
});

describe('behind punches still on the phone', () => {
  // A punch left from half an hour before the clock's starting time. It has no `owner`, and the
  // tests show it still holds back a later punch.
  const queuedIn = {
    uid: 'm-1741577400000-in',
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2025-03-10T03:00:00.000Z',
    latitude: HERE.latitude,
    longitude: HERE.longitude,
    accuracy_m: 10,
    site_id: null,
    selfie: null,
  };
  // The endpoints called, in order; the underscore keeps the name apart from the imported `paths`.
  const paths_ = () => jest.mocked(api.post).mock.calls.map(([path]) => path);

  beforeEach(() => {
    // Written straight to storage, in the stored form. It must follow the outer `beforeEach`,
    // which installs new fakes for each test.
    fakes.kv.data.set('attendance.punchQueue', JSON.stringify([queuedIn]));
  });

  it.each(['INVALID', 'FORBIDDEN', 'ERROR'])(
    'a queued punch the server refuses for good (%s) is set aside, and the new punch goes online',
    async (status) => {
      // Answers the two endpoints differently, which the single `answer` cannot do: the sync
      // refuses the old punch and the punch endpoint accepts the new one.
      jest.mocked(api.post).mockImplementation(async (path, body, read) => {
        if (path === paths.sync) {
          const { items } = body as { items: { uid: string }[] };
          return clientReads(read, {
            results: items.map((i) => ({ uid: i.uid, status, error: 'Punch is too old' })),
            created: 0,
          }) as never;
        }
        sent.push({ body: body as PunchRequest });
        return clientReads(read, ok({ direction: 'BREAK_OUT' })) as never;
      });
      await doPunch('BREAK_OUT', session());
      // The queue is tried before the new punch, and a final refusal clears the way just as an
      // acceptance does.
      expect(paths_()).toEqual([paths.sync, paths.punch]);
      expect(fakes.alert.last?.title).toBe(t('punch.recorded'));
      expect(await queuedItems()).toEqual([]);
      // The refused punch leaves the queue but is not lost: it is kept with the reason the server
      // gave.
      expect((await refusedItems()).map((r) => [r.item.uid, r.reason])).toEqual([
        [queuedIn.uid, 'Punch is too old'],
      ]);
    },
  );

  // Order matters because a BREAK_OUT makes sense to the server only after the IN that precedes
  // it.
  it('sends the queued punch first, then punches online once it has gone', async () => {
    jest.mocked(api.post).mockImplementation(async (path, body, read) => {
      if (path === paths.sync) {
        const { items } = body as { items: { uid: string }[] };
        return clientReads(read, {
          results: items.map((i) => ({ uid: i.uid, status: 'CREATED' })),
          created: 1,
        }) as never;
      }
      sent.push({ body: body as PunchRequest });
      return clientReads(read, ok({ direction: 'BREAK_OUT' })) as never;
    });
    await doPunch('BREAK_OUT', session());

    expect(paths_()).toEqual([paths.sync, paths.punch]);
    expect(fakes.alert.last?.title).toBe(t('punch.recorded'));
    expect(await queuedItems()).toEqual([]);
  });

  it('queues the punch behind one that still cannot be sent, rather than have it refused', async () => {
    // The default mock throws this for each endpoint, so the sync fails and the old punch stays in
    // the queue.
    answer = new ApiError('offline', 0, 'NETWORK');
    await doPunch('BREAK_OUT', session({ userId: 7 }));

    // The sync was tried; the punch itself was not sent on its own, out of order.
    expect(paths_()).toEqual([paths.sync]);
    // The new punch must stand behind the older IN so that a later sync keeps their order. Its uid
    // is generated, so any string will do.
    expect(
      (await queuedItems()).map((i) => [i.uid, (i as { direction?: string }).direction]),
    ).toEqual([
      [queuedIn.uid, 'IN'],
      [expect.any(String), 'BREAK_OUT'],
    ]);
    expect(fakes.alert.last?.title).toBe(t('punch.savedOfflineTitle'));
  });

  it("is not held back by another user's queued punch", async () => {
    // The stored item belongs to user 8 while user 7 punches, so it neither blocks the punch nor
    // starts a sync.
    fakes.kv.data.set('attendance.punchQueue', JSON.stringify([{ ...queuedIn, owner: 8 }]));
    await doPunch('BREAK_OUT', session({ userId: 7 }));
    expect(paths_()).toEqual([paths.punch]);
  });
});
