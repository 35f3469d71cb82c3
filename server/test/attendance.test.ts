/*
 * Exercises attendance punches, the monthly summary and the phone's offline sync through the API,
 * on demo data and a clock set to a fixed day. A punch is judged by those before it on the same
 * day, so the first block turns to other users when it needs an untouched day. The sync tests
 * instead carry on from each other: the first leaves the user on a break and the second punches
 * out. A punch sent online and its queued copy share a client uid, by which the server recognises
 * repeats.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eachDate } from '../src/dates';
import { clock, count, HEAD_OFFICE, punch, SELFIE, suiteServer, uid, type Loose } from './helpers';

describe('punches and the day', () => {
  const { server, office } = suiteServer('office');

  it('records a full day in order and reflects it in the bootstrap record', async () => {
    const before = await office.get('/api/mobile/bootstrap');
    assert.equal(before.body.linked, true);
    // The steps below need a day without punches, so the starting state is checked first.
    assert.equal(before.body.today.is_punched_in, false);
    assert.deepEqual(before.body.today.punches, []);
    assert.equal(before.body.shift.name, 'General Shift');
    assert.ok(before.body.sites.length >= 3);
    assert.ok(
      before.body.sites.every((s: { geofence_radius_m: number }) => s.geofence_radius_m > 0),
    );
    assert.equal(before.body.policy.conveyance_rate_per_km, 8);
    assert.equal(before.body.employee.emp_code, 'YIP-1001');

    // Each direction is paired with the punched-in state expected after it. A break does not end
    // the working day, so only OUT turns the state to false.
    const states: [string, boolean][] = [
      ['IN', true],
      ['BREAK_OUT', true],
      ['BREAK_IN', true],
      ['OUT', false],
    ];
    for (const [direction, isIn] of states) {
      const answer = await office.post('/api/attendance/punch', punch(direction, { site_id: 1 }));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.site.name, 'Head Office, Connaught Place');
      // The distance is 0 because punch() places the user at the head office unless told
      // otherwise, well inside its 150 m radius.
      assert.deepEqual(answer.body.geofence, {
        checked: true,
        inside: true,
        distance: 0,
        radius: 150,
      });
      assert.equal(typeof answer.body.message, 'string');
      // Read again after each punch, so the state is checked at each step and not just at the end
      // of the day.
      const boot = await office.get('/api/mobile/bootstrap');
      assert.equal(boot.body.today.is_punched_in, isIn, direction);
    }
    const { body } = await office.get('/api/mobile/bootstrap');
    assert.deepEqual(
      body.today.punches.map((p: { direction: string }) => p.direction),
      ['IN', 'BREAK_OUT', 'BREAK_IN', 'OUT'],
    );
    assert.ok(
      body.today.punches.every(
        (p: { source: string; inside_geofence: boolean }) =>
          p.source === 'MOBILE' && p.inside_geofence,
      ),
    );
    const times = body.today.punches.map((p: { punch_time: string }) => p.punch_time);
    // The copy is needed because sort() works in place; without it the array would be compared
    // with itself. The values start with the date, so text order is time order.
    assert.deepEqual(times, [...times].sort());

    const summary = await office.get('/api/mobile/summary');
    // The list is newest first, so the first entry is the day just punched.
    const day = summary.body.recent[0];
    assert.equal(day.work_date, times[0].slice(0, 10));
    // Minutes of work only: the closed day counts as a half day.
    assert.equal(day.status, 'HALF_DAY');
    // The day runs from the IN to the OUT, the first and fourth punches; the two break punches
    // between them do not move either end.
    assert.equal(day.first_in, times[0]);
    assert.equal(day.last_out, times[3]);
    // The seeded casual leave and sick leave wait on the manager.
    assert.equal(summary.body.pending.leave, 2);
  });

  it('refuses a punch that does not follow from the day', async () => {
    const supervisor = await server.signIn('supervisor');
    // This user has no punches yet, so there is neither a day to close nor a break to end. Both
    // refusals must store nothing, since a later test starts this user's day with an IN.
    const out = await supervisor.post('/api/attendance/punch', punch('OUT'));
    assert.equal(out.status, 400);
    assert.equal(out.body.error.message, 'You are not punched in.');
    const breakIn = await supervisor.post('/api/attendance/punch', punch('BREAK_IN'));
    assert.equal(breakIn.body.error.message, 'You are not on a break.');
  });

  it('judges the geofence against the nearest site and its radius, widened by the accuracy up to 100 m', async () => {
    const manager = await server.signIn('manager');
    // 0.0018 degrees of latitude is about 200 m north of the head office (radius 150 m).
    const far = { latitude: HEAD_OFFICE.latitude + 0.0018, longitude: HEAD_OFFICE.longitude };
    // The radius of 150 m plus the accuracy of 20 m reaches 170 m, short of the 200 m distance, so
    // the punch is outside. It is still recorded with status 200: the fence marks a punch and does
    // not block it.
    const outside = await manager.post(
      '/api/attendance/punch',
      punch('IN', { ...far, accuracy_m: 20 }),
    );
    assert.equal(outside.status, 200);
    assert.equal(outside.body.site.name, 'Head Office, Connaught Place');
    assert.equal(outside.body.geofence.inside, false);
    // The 2 m of tolerance allows for rounding and for the earth radius used in the distance
    // formula.
    assert.ok(
      Math.abs(outside.body.geofence.distance - 200) <= 2,
      String(outside.body.geofence.distance),
    );
    // The same spot with a reported accuracy of 500 m, of which at most 100 m counts: 150 + 100 =
    // 250 m, which covers the 200 m distance.
    const widened = await manager.post(
      '/api/attendance/punch',
      punch('BREAK_OUT', { ...far, accuracy_m: 500 }),
    );
    assert.equal(widened.body.geofence.inside, true);
    const boot = await manager.get('/api/mobile/bootstrap');
    // The first punch keeps the verdict it got when it was made; the later, wider reading does not
    // change it.
    assert.equal(boot.body.today.punches[0].inside_geofence, false);
  });

  it('takes a coarse fix and judges it by the fence instead of refusing it', async () => {
    const supervisor = await server.signIn('supervisor');
    // An accuracy of 250,000 m is 250 km, far wider than any site, yet the punch is taken and the
    // fence is still checked.
    const coarse = await supervisor.post(
      '/api/attendance/punch',
      punch('IN', { accuracy_m: 250_000, site_id: 1 }),
    );
    assert.equal(coarse.status, 200, JSON.stringify(coarse.body));
    assert.equal(coarse.body.geofence.checked, true);
    // BREAK_OUT properly follows the IN just made, so the refusal can only be about the negative
    // accuracy.
    const negative = await supervisor.post(
      '/api/attendance/punch',
      punch('BREAK_OUT', { accuracy_m: -1 }),
    );
    assert.equal(negative.status, 400);
  });

  it('records one punch for the same client uid sent twice', async () => {
    const field = await server.signIn('field');
    // Built once and sent twice, so both requests carry the same client uid. The repeat succeeds
    // with the first punch's id, which lets a phone that missed the answer simply send again.
    const body = punch('IN');
    const first = await field.post('/api/attendance/punch', body);
    const again = await field.post('/api/attendance/punch', body);
    assert.equal(first.status, 200);
    assert.equal(again.status, 200);
    assert.equal(again.body.id, first.body.id);
    const boot = await field.get('/api/mobile/bootstrap');
    assert.equal(boot.body.today.punches.length, 1);
  });

  it('refuses a punch in without a selfie and a site that does not exist, storing nothing', async () => {
    const admin = await server.signIn('admin');
    // Counted across the whole table, so a row stored by any of the three refused punches would
    // show up at the end.
    const before = await count(server, 'punches');
    const noSelfie = await admin.post('/api/attendance/punch', punch('IN', { selfie: null }));
    assert.equal(noSelfie.status, 400);
    const badSite = await admin.post('/api/attendance/punch', punch('IN', { site_id: 999 }));
    assert.equal(badSite.status, 400);
    // Being labelled as a JPEG is not enough; the content has to be a photo as well.
    const notAPhoto = await admin.post(
      '/api/attendance/punch',
      punch('IN', { selfie: 'data:image/jpeg;base64,aGVsbG8=' }),
    );
    assert.equal(notAPhoto.status, 400);
    assert.equal(await count(server, 'punches'), before);
  });
});

describe('the summary of one month', () => {
  // Pinned by the suite to Wednesday 11 March 2026; the demo's punches run from 1 February.
  const { field } = suiteServer('field');
  // Keeps the server's order, so comparing these dates checks the sorting as well as the days.
  const datesOf = (body: Loose): string[] => body.recent.map((d: Loose) => d.work_date);
  // Both ends are included, giving the eleven dates from 11 March back to 1 March.
  const marchSoFar = eachDate('2026-03-01', '2026-03-11').reverse();

  it('answers a past month with every day of it, newest first, and its own figures', async () => {
    const { status, body } = await field.get('/api/mobile/summary?month=2026-02');
    assert.equal(status, 200, JSON.stringify(body));
    assert.deepEqual(datesOf(body), eachDate('2026-02-01', '2026-02-28').reverse());
    // The statuses that count as present; a day with a missing punch is one of them.
    const worked = ['PRESENT', 'ON_DUTY', 'WFH', 'MISSING_PUNCH'];
    const present = body.recent.filter((d: Loose) => worked.includes(d.status)).length;
    // Guards the next check, which would pass without meaning if both figures were 0.
    assert.ok(present > 0);
    assert.equal(body.month.present, present);
    // Requests still waiting do not belong to a month, so the figures are the same whichever month
    // is asked for.
    assert.deepEqual(body.pending, (await field.get('/api/mobile/summary')).body.pending);
  });

  it('answers the current month up to today, with the figures of the answer without a month', async () => {
    const month = await field.get('/api/mobile/summary?month=2026-03');
    const plain = await field.get('/api/mobile/summary');
    // Today shows once it has a punch; the days before it always do.
    assert.deepEqual(
      datesOf(month.body),
      marchSoFar.filter((date) => date !== '2026-03-11' || datesOf(plain.body).includes(date)),
    );
    assert.deepEqual(month.body.month, plain.body.month);
    // Without a month the list is still the last 14 days, back into February.
    assert.equal(datesOf(plain.body).at(-1), '2026-02-26');
  });

  it('answers a month still to come with no days', async () => {
    // A future month is a valid question with an empty answer, not an error.
    const { status, body } = await field.get('/api/mobile/summary?month=2026-04');
    assert.equal(status, 200);
    assert.deepEqual(body.recent, []);
    assert.equal(body.month.present, 0);
    assert.equal(body.month.payable_days, 0);
  });

  // Registers one test per value, so a failure names the month that was let through. Among them
  // are a month number out of range, one without its leading zero, a name and a full date.
  for (const month of ['2026-13', '2026-3', 'March', '2026-02-01', '']) {
    it(`refuses the month "${month}"`, async () => {
      const { status } = await field.get(`/api/mobile/summary?month=${month}`);
      assert.equal(status, 400);
    });
  }
});

describe('offline sync', () => {
  const { server, field } = suiteServer('field');

  // The offset is negative and in milliseconds, so 20 gives the clock's time less 1,200,000 ms. It
  // follows the suite's clock, not the machine's.
  const minutesAgo = (n: number) => clock.iso(-n * 60_000);

  it('answers CREATED, then DUPLICATE for the same uids, including a punch that reached the server online', async () => {
    const online = punch('IN');
    assert.equal((await field.post('/api/attendance/punch', online)).status, 200);
    // The demo data already has trail points, so growth is measured from here. The photo count is
    // taken after the online punch and therefore includes its selfie.
    const seededPoints = await count(server, 'trail_points');
    const photos = await count(server, 'stored_files');
    // A queued copy of the online punch, a new break that follows from it, and a trail of two
    // points. The uid belongs to the whole trail, not to its points.
    const items = [
      {
        uid: online.client_punch_uid,
        type: 'PUNCH',
        direction: 'IN',
        punch_time: online.punch_time,
        ...HEAD_OFFICE,
        accuracy_m: 12,
        site_id: null,
        selfie: SELFIE,
      },
      {
        uid: uid(),
        type: 'PUNCH',
        direction: 'BREAK_OUT',
        punch_time: minutesAgo(0),
        ...HEAD_OFFICE,
        accuracy_m: 9,
        site_id: 1,
        selfie: null,
      },
      {
        uid: uid(),
        type: 'TRAIL',
        points: [
          {
            ...HEAD_OFFICE,
            accuracy_m: 10,
            captured_at: minutesAgo(20),
            is_mock_location: false,
            activity: 'UNKNOWN',
          },
          {
            latitude: 28.64,
            longitude: 77.22,
            accuracy_m: 10,
            captured_at: minutesAgo(10),
            is_mock_location: true,
            activity: 'UNKNOWN',
            speed_kmph: 12,
          },
        ],
      },
    ];
    const first = await field.post('/api/mobile/sync', { items });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.results.map((r: { status: string }) => r.status),
      ['DUPLICATE', 'CREATED', 'CREATED'],
    );
    // Items are counted, not rows: the new punch and the trail make 2, although the trail stores
    // two points.
    assert.equal(first.body.created, 2);

    const again = await field.post('/api/mobile/sync', { items });
    assert.deepEqual(
      again.body.results.map((r: { uid: string; status: string }) => [r.uid, r.status]),
      items.map((i) => [i.uid, 'DUPLICATE']),
    );
    assert.equal(again.body.created, 0);
    // Two points after both rounds, not four, so the repeated trail was recognised by its uid.
    assert.equal(await count(server, 'trail_points'), seededPoints + 2);
    // The copies' selfies are not kept beside the held punch's.
    assert.equal(await count(server, 'stored_files'), photos);
    const boot = await field.get('/api/mobile/bootstrap');
    // The day names each punch by the phone's uid, so the phone can tell a synced punch from one
    // it still holds.
    assert.deepEqual(
      boot.body.today.punches.map((p: { client_punch_uid: string | null }) => p.client_punch_uid),
      [items[0].uid, items[1].uid],
    );
  });

  it('answers DUPLICATE for a punch it holds even when the queued copy would now be refused', async () => {
    // A phone clock ten minutes fast: the online punch is taken at the server's time, its answer
    // is lost, and the queued copy carries the phone's time, which a new punch may not have.
    const ahead = clock.iso(10 * 60_000);
    // The user is on a break since the previous test, and OUT is accepted from there.
    const online = punch('OUT', { punch_time: ahead });
    const first = await field.post('/api/attendance/punch', online);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const queued = {
      uid: online.client_punch_uid,
      type: 'PUNCH',
      direction: 'OUT',
      punch_time: ahead,
      ...HEAD_OFFICE,
      accuracy_m: 12,
      site_id: null,
      selfie: SELFIE,
    };
    // The uid has to be looked up before the other rules: besides the time, the direction no
    // longer fits, since the user is already punched out. The answer carries the held punch's id.
    const { body } = await field.post('/api/mobile/sync', { items: [queued] });
    assert.deepEqual(body.results, [{ uid: queued.uid, status: 'DUPLICATE', id: first.body.id }]);
  });

  it('answers an error status for items it refuses and still takes the rest', async () => {
    // A valid trail whose accuracy is unknown; null is accepted there.
    const good = {
      uid: uid(),
      type: 'TRAIL',
      points: [
        {
          ...HEAD_OFFICE,
          accuracy_m: null,
          captured_at: minutesAgo(1),
          is_mock_location: false,
          activity: 'UNKNOWN',
        },
      ],
    };
    // Each of the first six breaks a rule: an unknown direction, an unknown type, a missing uid, a
    // trail without points, a punch one hour (3,600,000 ms) ahead, and a value that is not an
    // object. The valid item comes last, so it is reached only if none of them stops the batch.
    const items = [
      {
        uid: uid(),
        type: 'PUNCH',
        direction: 'SIDEWAYS',
        punch_time: minutesAgo(1),
        ...HEAD_OFFICE,
      },
      { uid: uid(), type: 'TELEPORT' },
      { type: 'TRAIL', points: [] },
      { uid: uid(), type: 'TRAIL', points: [] },
      {
        uid: uid(),
        type: 'PUNCH',
        direction: 'BREAK_IN',
        punch_time: clock.iso(3_600_000),
        ...HEAD_OFFICE,
      },
      'not an item',
      good,
    ];
    const { status, body } = await field.post('/api/mobile/sync', { items });
    // The request succeeds as a whole and each item carries its own verdict, in the order sent.
    assert.equal(status, 200);
    const statuses = body.results.map((r: { status: string }) => r.status);
    assert.deepEqual(statuses.slice(0, 6), [
      'INVALID',
      'INVALID',
      'INVALID',
      'INVALID',
      'INVALID',
      'INVALID',
    ]);
    assert.equal(statuses[6], 'CREATED');
    assert.equal(body.created, 1);
  });

  it('refuses a body without a list of items', async () => {
    // Without a list there are no items to give a status to, so here the whole request fails.
    const answer = await field.post('/api/mobile/sync', { items: 'all of them' });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'BAD_REQUEST');
  });
});
