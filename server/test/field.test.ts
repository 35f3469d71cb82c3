/*
 * Drives the field-work API of a running test server over HTTP: client visits, the route of a day,
 * expense claims and the offline sync. The first suite shares one server and one signed-in field
 * user, so its tests build on each other: the trail test counts the visits that the two tests
 * before it stored. The second suite boots a server of its own and looks at the seeded history.
 * Times come from the pinned clock, which puts what these tests record on one UTC date.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clock,
  HEAD_OFFICE,
  punch,
  SELFIE,
  suiteServer,
  todayUtc,
  uid,
  type Loose,
} from './helpers';

describe('client visits, the day route and expenses', () => {
  const { server, field } = suiteServer('field');

  // Spread last, `extra` replaces a default of the same name, so a test names just the fields it
  // cares about.
  const checkIn = (extra: Record<string, unknown> = {}) => ({
    client_name: 'Sharma Traders',
    contact_person: 'Mr. Sharma',
    purpose: 'SALES_CALL',
    latitude: 28.5677,
    longitude: 77.2433,
    notes: null,
    ...extra,
  });

  it('checks in, shows the open visit, checks out once and refuses the repeat', async () => {
    // The uid travels inside the notes as a `[uid:...]` tag. The server hands the notes back
    // without it but remembers it, so the sync item further down is matched to this visit by the
    // same uid.
    const marker = uid();
    const opened = await field.post(
      '/api/field/visits/check-in',
      checkIn({ notes: `Bring catalogue [uid:${marker}]` }),
    );
    assert.equal(opened.status, 201, JSON.stringify(opened.body));
    assert.equal(opened.body.notes, 'Bring catalogue');

    const boot = await field.get('/api/mobile/bootstrap');
    assert.equal(boot.body.open_visit.id, opened.body.id);
    assert.equal(boot.body.open_visit.client_name, 'Sharma Traders');

    const second = await field.post(
      '/api/field/visits/check-in',
      checkIn({ client_name: 'Other' }),
    );
    assert.equal(second.status, 400);

    const path = `/api/field/visits/${opened.body.id}/check-out`;
    const out = {
      outcome: 'ORDER',
      order_value: 1500,
      notes: 'Order for 20 cartons',
      ...HEAD_OFFICE,
    };
    const closed = await field.post(path, out);
    assert.equal(closed.status, 200);
    assert.equal(closed.body.outcome, 'ORDER');
    const repeat = await field.post(path, out);
    assert.equal(repeat.status, 400);
    assert.match(repeat.body.error.message, /already checked out/i);
    assert.equal((await field.get('/api/mobile/bootstrap')).body.open_visit, null);

    // The same check-in queued after a lost answer is known by its uid.
    const sync = await field.post('/api/mobile/sync', {
      items: [
        {
          uid: marker,
          type: 'VISIT',
          ...checkIn(),
          notes: 'Bring catalogue',
          check_in_time: clock.iso(),
        },
      ],
    });
    assert.equal(sync.body.results[0].status, 'DUPLICATE');
  });

  it('takes a queued visit with its check-out and refuses a check-out of a visit that is not there', async () => {
    // 40 and 10 minutes ago make a visit of 30 minutes, the duration the trail test below looks
    // for.
    const checkedIn = clock.iso(-40 * 60_000);
    const checkedOut = clock.iso(-10 * 60_000);
    const item = {
      uid: uid(),
      type: 'VISIT',
      ...checkIn({ client_name: 'Gupta Stores' }),
      check_in_time: checkedIn,
      check_out_time: checkedOut,
      outcome: 'FOLLOW_UP',
      order_value: null,
    };
    const { body } = await field.post('/api/mobile/sync', { items: [item] });
    assert.equal(body.results[0].status, 'CREATED');
    const missing = await field.post('/api/field/visits/99999/check-out', {
      outcome: 'CLOSED',
      order_value: null,
      notes: null,
    });
    assert.equal(missing.status, 404);
    // An id that is a number but matches no visit gives 404; one that is no number at all gives
    // 400.
    const badId = await field.post('/api/field/visits/abc/check-out', { outcome: 'CLOSED' });
    assert.equal(badId.status, 400);
  });

  it("answers the day's trail with distance, points, mock flag, visits and punches", async () => {
    const at = (minutesAgo: number) => clock.iso(-minutesAgo * 60_000);
    const point = (lat: number, m: number, isMock = false) => ({
      latitude: lat,
      longitude: 77.2167,
      accuracy_m: 10,
      captured_at: at(m),
      is_mock_location: isMock,
      activity: 'UNKNOWN',
    });
    // Two real points 0.01 degrees of latitude apart (about 1.11 km); the mock point does not count.
    await field.post('/api/mobile/sync', {
      items: [
        {
          uid: uid(),
          type: 'TRAIL',
          points: [point(28.6315, 30), point(28.7, 25, true), point(28.6415, 20)],
        },
      ],
    });
    await field.post('/api/attendance/punch', punch('IN', { accuracy_m: 5 }));
    const employeeId = field.user.employee_id;
    const { status, body } = await field.get(
      `/api/field/trail?employee_id=${employeeId}&date=${todayUtc()}`,
    );
    assert.equal(status, 200);
    assert.equal(body.date, todayUtc());
    // The mock point is counted and raises the flag, though it adds nothing to the distance.
    assert.equal(body.point_count, 3);
    assert.equal(body.mock_location_detected, true);
    // 0.01 degrees at about 111.2 km a degree is 1.11 km. A route through the mock point would run
    // 0.0685 degrees out and 0.0585 back, some 14 km, far outside the tolerance of 0.02.
    assert.ok(Math.abs(body.distance_km - 1.11) < 0.02, String(body.distance_km));
    // One visit comes from each of the two tests above; the refused and duplicate check-ins added
    // none.
    assert.equal(body.visits.length, 2);
    assert.ok(body.visits.some((v: { duration_minutes: number }) => v.duration_minutes === 30));
    assert.equal(body.punches.length, 1);
    assert.equal(body.punches[0].latitude, HEAD_OFFICE.latitude);
  });

  it("refuses another employee's trail to a colleague but shows it to their manager", async () => {
    const office = await server.signIn('office');
    const manager = await server.signIn('manager');
    const path = `/api/field/trail?employee_id=${field.user.employee_id}&date=${todayUtc()}`;
    assert.equal((await office.get(path)).status, 403);
    assert.equal((await manager.get(path)).status, 200);
    assert.equal((await field.get('/api/field/trail?employee_id=1&date=yesterday')).status, 400);
  });

  it('prices conveyance at the company rate, whatever amount the phone sent', async () => {
    const claim = {
      claim_date: todayUtc(),
      expense_type: 'CONVEYANCE',
      distance_km: 24.5,
      amount: 99999,
      bill_no: null,
      description: 'Client visits',
      attachment: SELFIE,
    };
    const created = await field.post('/api/field/expenses', claim);
    assert.equal(created.status, 201);
    // 24.5 km for 196 is a rate of 8 per km; the 99999 sent along has no effect.
    assert.equal(created.body.amount, 196);
    const list = await field.get('/api/field/expenses?limit=100');
    const mine = list.body.data.find((c: { id: number }) => c.id === created.body.id);
    assert.equal(mine.amount, 196);
    assert.equal(mine.distance_km, 24.5);
    assert.equal(mine.status, 'PENDING');
    assert.match(mine.attachment_url, /^\/uploads\/c1\/expenses\/.+\.jpg$/);
    // The seeded pending claims of 196 and 450 and this one; the approved 340 counts only in the
    // total, the refused 2,400 in neither.
    assert.equal(list.body.totals.pending_amount, 842);
    assert.equal(list.body.totals.total_amount, 1182);

    // Each case changes just what it tests in the claim accepted above. FUEL needs an amount above
    // zero, whereas conveyance is priced from its distance, which must itself be above zero.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ ...claim, distance_km: 0 }, /distance/],
      [{ ...claim, expense_type: 'FUEL', amount: 0 }, /amount greater than zero/],
      [{ ...claim, expense_type: 'YACHT' }, /expense_type/],
      [{ ...claim, claim_date: '2999-01-01' }, /future/],
    ];
    for (const [body, message] of cases) {
      const answer = await field.post('/api/field/expenses', body);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error.message, message);
    }
  });
});

describe('the demo field employee', () => {
  const { field } = suiteServer('field');

  it('has past working days with a route and closed client visits between punch in and out', async () => {
    const employeeId = field.user.employee_id;
    let date = todayUtc();
    let day: Loose = null;
    // Steps back a day at a time and stops at the first date with visits, since a given day, such
    // as one at a weekend, may have none. At the pinned 11 March, `back` = 1 asks for 10 March.
    for (let back = 1; back <= 10 && !day; back += 1) {
      date = new Date(Date.parse(`${todayUtc()}T00:00:00Z`) - back * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const { body } = await field.get(`/api/field/trail?employee_id=${employeeId}&date=${date}`);
      if (body.visits.length) day = body;
    }
    assert.ok(day, 'no seeded field day in the last ten days');
    assert.equal(day.visits.length, 3);
    // The latitude is compared with null because 0 is a valid latitude and would fail a plain
    // truth test.
    assert.ok(
      day.visits.every((v: Loose) => v.check_out_time && v.outcome && v.check_in_lat !== null),
    );
    assert.ok(day.point_count >= 20, String(day.point_count));
    assert.ok(day.distance_km > 5, String(day.distance_km));
    // Takes the first and last punch as the ends of the working day, which relies on punches being
    // listed in time order. ISO instants in one format compare correctly as text.
    const [inAt, outAt] = [day.punches[0].punch_time, day.punches.at(-1).punch_time];
    assert.ok(day.points.every((p: Loose) => p.captured_at >= inAt && p.captured_at <= outAt));
    // Today is left to the app: nothing recorded yet.
    const today = await field.get(`/api/field/trail?employee_id=${employeeId}&date=${todayUtc()}`);
    assert.deepEqual([today.body.point_count, today.body.visits.length], [0, 0]);
  });
});
