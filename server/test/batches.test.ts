/*
 * Checks how much one mobile sync may carry, and what a trail of thousands of points looks like
 * when read back. Route items are generated at a chosen size and sent by a field user; the answers
 * and the row count of the trail table show what was taken. The long day is written straight to
 * the database instead, past the sync limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { run, tx } from '../src/db';
import { clock, count, suiteServer, uid } from './helpers';

/**
 * Each step of `i` moves the point north by about 1.1 m. Capture times run from 60 s to 59.001 s
 * before now and then repeat, so they stay in the past however many points are made.
 */
const point = (i: number) => ({
  latitude: 28.6 + i * 1e-5,
  longitude: 77.2,
  accuracy_m: 10,
  captured_at: clock.iso(-60_000 + (i % 1000)),
});
const trailItem = (points: number) => ({
  uid: uid(),
  type: 'TRAIL',
  points: Array.from({ length: points }, (_, i) => point(i)),
});

describe('the size of one request', () => {
  const { server, field } = suiteServer('field');

  // One case breaks the item count, the other the total of points: 51 × 200 = 10,200, in far fewer
  // than 100 items. The items are built by functions so that their capture times are taken when
  // the test runs.
  const refused: [name: string, items: () => unknown[], code: string][] = [
    ['101 items', () => Array.from({ length: 101 }, () => trailItem(1)), 'BATCH_TOO_LARGE'],
    [
      '51 full route items',
      () => Array.from({ length: 51 }, () => trailItem(200)),
      'BATCH_TOO_LARGE',
    ],
  ];
  for (const [name, items, code] of refused) {
    it(`refuses a sync of ${name} whole, storing nothing`, async () => {
      const before = await count(server, 'trail_points');
      const answer = await field.post('/api/mobile/sync', { items: items() });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, code);
      // A refusal has to cover the whole request: storing the items up to the limit would raise
      // this count.
      assert.equal(await count(server, 'trail_points'), before);
    });
  }

  it('takes the most the app sends: 100 items, route items of 200 points within the total', async () => {
    // 40 × 200 + 60 × 1 = 8,060 points in exactly 100 items, so the item limit is reached while
    // the total of points stays allowed.
    const items = [
      ...Array.from({ length: 40 }, () => trailItem(200)),
      ...Array.from({ length: 60 }, () => trailItem(1)),
    ];
    const answer = await field.post('/api/mobile/sync', { items });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.created, 100);
  });

  it('refuses one route item of more than 200 points and keeps the rest of the batch', async () => {
    // An oversized item is a fault of that item alone: the request answers 200, and the results
    // keep the order in which the items were sent.
    const answer = await field.post('/api/mobile/sync', { items: [trailItem(201), trailItem(2)] });
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body.results.map((r: { status: string }) => r.status),
      ['INVALID', 'CREATED'],
    );
  });

  it('answers a day of very many points with an even sample, first and last kept, the count whole', async () => {
    const employeeId = field.user.employee_id;
    const date = '2026-01-05';
    // One transaction saves a commit per row. The points are one second apart from 03:00:00, so
    // the last falls at 05:29:59 and all belong to the same work date.
    await tx(server.db, async (db) => {
      for (let i = 0; i < 9_000; i++) {
        await run(
          db,
          `INSERT INTO trail_points (employee_id, captured_at, work_date, latitude, longitude, accuracy_m)
           VALUES (?, ?, ?, ?, ?, 10)`,
          employeeId,
          new Date(Date.parse(`${date}T03:00:00.000Z`) + i * 1000).toISOString(),
          date,
          28.6 + i * 1e-5,
          77.2,
        );
      }
    });
    const { status, body } = await field.get(
      `/api/field/trail?employee_id=${employeeId}&date=${date}`,
    );
    assert.equal(status, 200);
    assert.equal(body.point_count, 9_000);
    assert.equal(body.points.length, 2_000);
    assert.equal(body.points_sampled, true);
    assert.equal(body.points[0].captured_at, `${date}T03:00:00.000Z`);
    assert.equal(
      body.points[1_999].captured_at,
      new Date(Date.parse(`${date}T03:00:00.000Z`) + 8_999_000).toISOString(),
    );
    // The distance is over every point, not the sample: 8,999 steps of about 1.1 m.
    assert.ok(body.distance_km > 9.9 && body.distance_km < 10.1, `${body.distance_km} km`);
    // A day with no points is below the sampling size, so the flag must be false.
    const quiet = await field.get(`/api/field/trail?employee_id=${employeeId}&date=2026-01-06`);
    assert.equal(quiet.body.points_sampled, false);
  });
});
