/*
 * Checks that a submit sent again with the same Idempotency-Key gets the first answer back and
 * stores nothing a second time. The first two suites go through real routes of a test server over
 * HTTP and compare answers and row counts; the second moves the clock to let keys expire. The last
 * suite puts the same key hooks on a bare Fastify app with a handler of chosen speed and outcome,
 * so that repeats can meet a first attempt that is still running, has failed or was left
 * unfinished.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import Fastify from 'fastify';

import { all, get, openDb, run } from '../src/db';
import { iso } from '../src/dates';
import { ApiFailure, envelope } from '../src/errors';
import {
  ABANDONED_AFTER_MS,
  installIdempotency,
  KEY_LIFETIME_MS,
  REPLAYED_HEADER,
} from '../src/idempotency';
import type { Session } from '../src/records';
import {
  clock,
  count,
  HEAD_OFFICE,
  punch,
  SELFIE,
  suiteServer,
  suiteServerWith,
  type Client,
  type Loose,
  type TestServer,
} from './helpers';

type Keyed = { status: number; body: Loose; replayed: boolean };

const newKey = () => crypto.randomUUID();

/** One request as the app sends a submit: with its key, or none when `key` is null. */
async function send(
  server: TestServer,
  client: Client,
  key: string | null,
  method: string,
  path: string,
  body?: unknown,
  lang = 'en',
): Promise<Keyed> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${client.token}`,
    'Accept-Language': lang,
  };
  // Tested against null, not for truth, so that an empty key is still sent as an empty header,
  // which one of the refusal cases below relies on.
  if (key !== null) headers['Idempotency-Key'] = key;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text ? JSON.parse(text) : null,
    replayed: res.headers.get(REPLAYED_HEADER) === 'true',
  };
}

/**
 * Looks the key up across users, since two users may hold the same one. `status` can be null: a
 * row can stand for an attempt that has no answer yet.
 */
const keysOf = async (server: TestServer, key: string) =>
  await all<{ user_id: number; status: number | null }>(
    server.db,
    'SELECT user_id, status FROM idempotency_keys WHERE request_key = ?',
    key,
  );

describe('one key per request', () => {
  const { server, office, field, manager, supervisor } = suiteServer(
    'office',
    'field',
    'manager',
    'supervisor',
  );
  const fileClaim = (client: Client, key: string | null, body: unknown) =>
    send(server, client, key, 'POST', '/api/field/expenses', body);
  // Builds a new but equal claim on each call: the same fields in the same order give the same
  // JSON text, which is what makes a second call a repeat.
  const claim = (extra: Record<string, unknown> = {}) => ({
    claim_date: clock.today(),
    expense_type: 'FOOD',
    amount: 120,
    attachment: SELFIE,
    ...extra,
  });

  it('answers a repeated key with the first answer on every kind of submit, storing once', async () => {
    // Ids returned by earlier steps, by step name. Later steps build their paths from them, so the
    // order of the list matters: a timesheet is created, updated, submitted and then decided.
    const ids: Record<string, number> = {};
    const casual = (await get<{ id: number }>(
      server.db,
      "SELECT id FROM leave_types WHERE code = 'CL'",
    ))!;
    const project = 3;
    // Path and body are functions because some depend on rows that earlier steps create, and so
    // can't be worked out when the list is built. `table` names the table that gains rows, or is
    // null for a step whose row count is not checked.
    type Step = [
      name: string,
      who: Client,
      method: string,
      path: () => string | Promise<string>,
      body: () => unknown | Promise<unknown>,
      table: string | null,
    ];
    const steps: Step[] = [
      ['expense claim', field, 'POST', () => '/api/field/expenses', () => claim(), 'expenses'],
      [
        'leave apply',
        office,
        'POST',
        () => '/api/leave/apply',
        () => ({
          leave_type_id: casual.id,
          from_date: '2026-03-20',
          to_date: '2026-03-20',
          reason: 'Parent-teacher meeting',
          attachment: null,
        }),
        'leave_requests',
      ],
      [
        'notification read',
        manager,
        'POST',
        async () => {
          const notes = (await manager.get('/api/notifications?limit=200')).body.data;
          const waiting = notes.find(
            (n: Loose) => n.entity_type === 'LEAVE' && n.entity_id === ids['leave apply'],
          );
          return `/api/notifications/${waiting.id}/read`;
        },
        () => ({}),
        null,
      ],
      [
        'notifications read-all',
        manager,
        'POST',
        () => '/api/notifications/read-all',
        () => ({}),
        null,
      ],
      [
        'leave cancel',
        office,
        'POST',
        () => `/api/leave/${ids['leave apply']}/cancel`,
        () => ({}),
        null,
      ],
      [
        'regularization',
        office,
        'POST',
        () => '/api/regularization',
        () => ({ work_date: '2026-03-09', request_type: 'WFH', reason: 'Worked from home' }),
        'regularizations',
      ],
      [
        'regularization cancel',
        office,
        'POST',
        () => `/api/regularization/${ids.regularization}/cancel`,
        () => ({}),
        null,
      ],
      [
        'timesheet create',
        office,
        'POST',
        () => '/api/timesheets',
        () => ({ work_date: '2026-03-10', hours: 2, submit: false }),
        'timesheets',
      ],
      [
        'timesheet update',
        office,
        'PUT',
        () => `/api/timesheets/${ids['timesheet create']}`,
        () => ({ hours: 3, activity: 'Audit' }),
        null,
      ],
      [
        'timesheet submit',
        office,
        'POST',
        () => `/api/timesheets/${ids['timesheet create']}/submit`,
        () => ({}),
        null,
      ],
      [
        'approval decide',
        manager,
        'POST',
        () => `/api/approvals/TIMESHEET/${ids['timesheet create']}/decide`,
        () => ({ action: 'APPROVE', remarks: null }),
        null,
      ],
      ['punch', office, 'POST', () => '/api/attendance/punch', () => punch('IN'), 'punches'],
      [
        'visit check-in',
        field,
        'POST',
        () => '/api/field/visits/check-in',
        () => ({ client_name: 'Sharma Traders', purpose: 'SALES_CALL', ...HEAD_OFFICE }),
        'visits',
      ],
      [
        'visit check-out',
        field,
        'POST',
        () => `/api/field/visits/${ids['visit check-in']}/check-out`,
        () => ({ outcome: 'ORDER', order_value: 1500, ...HEAD_OFFICE }),
        null,
      ],
      [
        'muster mark',
        supervisor,
        'POST',
        () => '/api/muster/mark',
        async () => {
          const sheet = await supervisor.get(
            `/api/muster/sheet?site_id=${project}&date=${clock.today()}`,
          );
          const entries = sheet.body.data.map((w: Loose) => ({
            employee_id: w.employee_id,
            status: 'PRESENT',
            ot_hours: 0,
          }));
          return { site_id: project, work_date: clock.today(), entries };
        },
        'muster_entries',
      ],
      [
        'muster verify',
        manager,
        'POST',
        () => '/api/muster/verify',
        () => ({ site_id: project, work_date: clock.today() }),
        null,
      ],
    ];
    for (const [name, who, method, pathOf, bodyOf, table] of steps) {
      // Worked out once per step and used for both sends. `punch('IN')` draws a new uid on each
      // call, so building the body again for the repeat would make it a different request, refused
      // with 422.
      const [path, body] = [await pathOf(), await bodyOf()];
      const key = newKey();
      const before = table ? await count(server, table) : 0;
      const first = await send(server, who, key, method, path, body);
      assert.ok(
        first.status >= 200 && first.status < 300,
        `${name}: ${JSON.stringify(first.body)}`,
      );
      assert.equal(first.replayed, false, name);
      const repeat = await send(server, who, key, method, path, body);
      assert.deepEqual(repeat, { ...first, replayed: true }, name);
      // A muster sheet stores one row per entry, so with five entries the table must grow by five;
      // a body without entries counts as one. The table is counted after both sends, so a repeat
      // that stored again would show up as double the growth.
      const stored = (body as { entries?: unknown[] }).entries?.length ?? 1;
      if (table) assert.equal((await count(server, table)) - before, stored, name);
      if (typeof first.body?.id === 'number') ids[name] = first.body.id;
    }
  });

  it('refuses the same key for another body, path or method with 422, and keeps the first answer', async () => {
    const key = newKey();
    const first = await fileClaim(field, key, claim());
    assert.equal(first.status, 201);
    const before = await count(server, 'expenses');
    const reused = {
      en: 'This request key was already used for a different request.',
      hi: 'यह अनुरोध कुंजी किसी दूसरे अनुरोध के लिए पहले ही इस्तेमाल हो चुकी है।',
    };
    const reordered = Object.fromEntries(Object.entries(claim()).reverse());
    // All five go out under the key of the claim already stored, and each differs from it in body,
    // path or method. The Hindi case repeats the first to check that the message follows
    // Accept-Language while the code stays the same.
    const cases: [method: string, path: string, body: unknown, lang: 'en' | 'hi'][] = [
      ['POST', '/api/field/expenses', claim({ amount: 121 }), 'en'],
      ['POST', '/api/field/expenses', claim({ amount: 121 }), 'hi'],
      // The body is compared as sent: the same fields in another order are another text.
      ['POST', '/api/field/expenses', reordered, 'en'],
      // Refused for the key before the route reads a body it would find wrong.
      ['POST', '/api/regularization', claim(), 'en'],
      ['PUT', '/api/field/expenses', claim(), 'en'],
    ];
    for (const [method, path, body, lang] of cases) {
      const answer = await send(server, field, key, method, path, body, lang);
      assert.equal(answer.status, 422, `${method} ${path} ${lang}`);
      assert.deepEqual(answer.body, {
        error: { message: reused[lang], code: 'IDEMPOTENCY_KEY_REUSED' },
      });
    }
    assert.equal(await count(server, 'expenses'), before);
    assert.deepEqual(await fileClaim(field, key, claim()), {
      ...first,
      replayed: true,
    });
  });

  it('stores a record per key, and per request without a key as before', async () => {
    const before = await count(server, 'expenses');
    const answers = [
      await fileClaim(field, newKey(), claim()),
      await fileClaim(field, newKey(), claim()),
      await fileClaim(field, null, claim()),
      await fileClaim(field, null, claim()),
    ];
    assert.deepEqual(
      answers.map((a) => [a.status, a.replayed]),
      Array(4).fill([201, false]),
    );
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 4);
    assert.equal((await count(server, 'expenses')) - before, 4);
  });

  it('stores one record for ten racing repeats of one key, and gives all ten its answer', async () => {
    const key = newKey();
    const before = await count(server, 'expenses');
    // `Promise.all` starts the ten without waiting for any, so which one arrives first is not
    // known. The original is found afterwards as the answer without the replay mark.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => fileClaim(field, key, claim({ amount: 777 }))),
    );
    assert.equal((await count(server, 'expenses')) - before, 1);
    const original = answers.find((a) => !a.replayed)!;
    assert.equal(original.status, 201);
    assert.equal(answers.filter((a) => a.replayed).length, 9);
    for (const answer of answers)
      assert.deepEqual(answer, { ...original, replayed: answer.replayed });
  });

  it('keeps keys per user: another user’s same key is a request of their own', async () => {
    const key = newKey();
    const mine = await fileClaim(field, key, claim());
    const theirs = await fileClaim(manager, key, claim());
    assert.deepEqual([mine.status, theirs.status, theirs.replayed], [201, 201, false]);
    assert.notEqual(theirs.body.id, mine.body.id);
    assert.equal((await keysOf(server, key)).length, 2);
    const again = await fileClaim(manager, key, claim());
    assert.deepEqual(again, { ...theirs, replayed: true });
  });

  it('keeps no key for a refusal, so the corrected request with the same key is taken as new', async () => {
    const key = newKey();
    const before = await count(server, 'expenses');
    const refused = await fileClaim(field, key, claim({ amount: 0 }));
    assert.equal(refused.status, 400);
    // The refusal leaves no row, so the key is free for another body; a kept one would make the
    // corrected claim below a reuse, answered with 422.
    assert.deepEqual(await keysOf(server, key), []);
    // The same refusal, asked again, is worked out again rather than remembered.
    const refusedAgain = await fileClaim(field, key, claim({ amount: 0 }));
    assert.deepEqual(refusedAgain, refused);
    const corrected = await fileClaim(field, key, claim({ amount: 50 }));
    assert.deepEqual(
      [corrected.status, corrected.replayed, corrected.body.amount],
      [201, false, 50],
    );
    assert.equal((await count(server, 'expenses')) - before, 1);
    assert.deepEqual(await keysOf(server, key), [{ user_id: field.user.id, status: 201 }]);
  });

  it('refuses a key that is too long, empty or holds a control character, and ignores keys on reads', async () => {
    const before = await count(server, 'expenses');
    // The limit is 200 characters: 200 is taken, 201 refused. The tab sits inside the key because
    // `fetch` strips whitespace from the ends of a header value. The over-long key on a GET
    // passes, since reads ignore keys.
    const cases: [key: string, method: string, path: string, status: number][] = [
      ['k'.repeat(201), 'POST', '/api/field/expenses', 400],
      ['', 'POST', '/api/field/expenses', 400],
      ['with\ttab', 'POST', '/api/field/expenses', 400],
      ['k'.repeat(201), 'GET', '/api/field/expenses', 200],
      ['k'.repeat(200), 'POST', '/api/field/expenses', 201],
    ];
    for (const [key, method, path, status] of cases) {
      // `fetch` throws when a GET is given a body, so reads send none.
      const answer = await send(
        server,
        field,
        key,
        method,
        path,
        method === 'GET' ? undefined : claim(),
      );
      assert.equal(answer.status, status, `${JSON.stringify(key)} ${method}`);
      if (status === 400) assert.equal(answer.body.error.code, 'BAD_IDEMPOTENCY_KEY');
    }
    assert.equal((await count(server, 'expenses')) - before, 1);
  });
});

describe('keys expire after 24 hours', () => {
  // This suite has a server and a pinned start of its own, because the test below moves the shared
  // clock ahead by a whole day.
  const { server, field } = suiteServerWith({ at: '2026-03-11T08:30:00.000Z' }, 'field');
  const claim = { claim_date: '2026-03-11', expense_type: 'FOOD', amount: 80 };
  const fileClaim = (client: Client, key: string, body: unknown) =>
    send(server, client, key, 'POST', '/api/field/expenses', body);

  it('replays a key for a day, then takes it as new and clears the expired keys', async () => {
    const [key, other] = [newKey(), newKey()];
    const first = await fileClaim(field, key, claim);
    await fileClaim(field, other, claim);
    assert.equal(first.status, 201);

    clock.advance(KEY_LIFETIME_MS - 60_000);
    assert.deepEqual(await fileClaim(field, key, claim), {
      ...first,
      replayed: true,
    });

    // Reaches the full lifetime, counted from the first request: had the replay a minute earlier
    // renewed the key, this would still be a replay.
    clock.advance(60_000);
    const later = await fileClaim(field, key, claim);
    assert.deepEqual([later.status, later.replayed], [201, false]);
    assert.notEqual(later.body.id, first.body.id);
    // This key was not sent again, so its row was removed by the request made under the other key.
    // That key has one row, its new one.
    assert.deepEqual(await keysOf(server, other), []);
    assert.equal((await keysOf(server, key)).length, 1);
  });
});

describe('a handler that waits while its repeats arrive', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A bare app around the key hooks, whose one route awaits before it answers. */
  async function slowApp(
    handle: (run: number) => Promise<{ status: number; body: unknown }>,
    waitMs?: number,
  ) {
    // Each call builds its own database, app and run counter, so cases don't share keys even
    // though they all submit 'k'.
    const db = await openDb(null);
    await db.exec(`INSERT INTO companies (id, name) VALUES (1, 'Co');
      INSERT INTO users (id, company_id, username, name, password_hash, worker_type, scope)
        VALUES (1, 1, 'u', 'U', '-', 'OFFICE', 'SELF');`);
    const app = Fastify();
    // An `ApiFailure` keeps its status, code and headers, which is how `retry-after` reaches the
    // caller with a 409. Any other error becomes a 500, the status the throwing case below
    // expects.
    app.setErrorHandler((error, _req, reply) =>
      error instanceof ApiFailure
        ? reply.code(error.status).headers(error.headers).send(envelope(error.message, error.code))
        : reply.code(500).send(envelope(String(error), 'INTERNAL')),
    );
    app.decorateRequest('session', null);
    app.decorateRequest('bodyText', null);
    app.removeContentTypeParser('application/json');
    // Keeps the body text as it arrived on the request before parsing it, since repeats are
    // compared by text and not by parsed value.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
      req.bodyText = String(text);
      done(null, JSON.parse(req.bodyText));
    });
    // Added ahead of the key hooks: Fastify runs hooks of one kind in the order they were added,
    // so the user is known before a key is looked up.
    app.addHook('onRequest', async (req) => {
      req.session = { user: { id: 1 } } as Session;
    });
    installIdempotency(app, db, clock.now, { waitMs });
    let runs = 0;
    app.post('/work', async (_req, reply) => {
      // Counts up before the call, so the first run gets 1. The tests use that number as the
      // answer's id, which tells which run an answer came from.
      const { status, body } = await handle(++runs);
      return reply.code(status).send(body);
    });
    const submit = (key: string) =>
      app
        .inject({
          method: 'POST',
          url: '/work',
          headers: { 'idempotency-key': key },
          payload: { n: 1 },
        })
        .then((r) => ({
          status: r.statusCode,
          body: r.json(),
          replayed: r.headers[REPLAYED_HEADER] === 'true',
          retryAfter: r.headers['retry-after'],
        }));
    // `runs` is a function because a plain number would be copied here, while it is still 0.
    return { app, db, submit, runs: () => runs };
  }

  it('runs the handler once for ten racing repeats and gives each its answer', async () => {
    // The wait of 40 ms holds the first attempt open while the other nine arrive, so they meet an
    // attempt in progress and not a finished answer.
    const { app, submit, runs } = await slowApp(async (n) => {
      await sleep(40);
      return { status: 201, body: { id: n } };
    });
    const answers = await Promise.all(Array.from({ length: 10 }, () => submit('k')));
    assert.equal(runs(), 1);
    assert.deepEqual(
      answers.map((a) => [a.status, a.body]),
      Array(10).fill([201, { id: 1 }]),
    );
    assert.equal(answers.filter((a) => a.replayed).length, 9);
    await app.close();
  });

  it('tells a repeat that outwaits its first attempt to retry, then answers it', async () => {
    // The handler takes 300 ms and a repeat waits about 30, so one sent after 10 ms gives up at
    // about 40 ms, long before there is an answer.
    const { app, submit, runs } = await slowApp(async (n) => {
      await sleep(300);
      return { status: 201, body: { id: n } };
    }, 30);
    const first = submit('k');
    await sleep(10);
    const early = await submit('k');
    assert.deepEqual(
      [early.status, early.body.error.code, early.retryAfter],
      [409, 'IDEMPOTENCY_IN_PROGRESS', '1'],
    );
    assert.deepEqual((await first).body, { id: 1 });
    const late = await submit('k');
    assert.deepEqual([late.status, late.body, late.replayed], [201, { id: 1 }, true]);
    assert.equal(runs(), 1);
    await app.close();
  });

  it('lets a waiting repeat run afresh when the first attempt fails or is refused', async () => {
    const failures: [how: string, fail: () => { status: number; body: unknown }, status: number][] =
      [
        [
          'throws',
          () => {
            throw new Error('the disk is full');
          },
          500,
        ],
        ['answers 503', () => ({ status: 503, body: { error: 'busy' } }), 503],
      ];
    for (const [how, fail, failed] of failures) {
      const { app, db, submit, runs } = await slowApp(async (n) => {
        await sleep(30);
        return n === 1 ? fail() : { status: 201, body: { id: n } };
      });
      const answers = await Promise.all(Array.from({ length: 5 }, () => submit('k')));
      // Of five calls, run 1 fails and its caller gets the failure. One of the four waiting
      // becomes run 2, and the other three replay its answer, giving four 201s with id 2.
      assert.equal(runs(), 2, how);
      assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 201, failed], how);
      assert.deepEqual(
        answers.filter((a) => a.status === 201).map((a) => a.body),
        Array(4).fill({ id: 2 }),
      );
      assert.deepEqual(await all(db, 'SELECT status FROM idempotency_keys'), [{ status: 201 }]);
      await app.close();
    }
  });

  it('takes over a reservation left by an attempt that never finished, once it is old enough', async () => {
    // A minute short of the limit the reservation still blocks the key, and the repeat is told to
    // retry; at exactly the limit it is taken over and the handler runs.
    const cases: [age: number, status: number][] = [
      [ABANDONED_AFTER_MS - 60_000, 409],
      [ABANDONED_AFTER_MS, 201],
    ];
    for (const [age, status] of cases) {
      const { app, db, submit } = await slowApp(
        async (n) => ({ status: 201, body: { id: n } }),
        20,
      );
      // A finished request with the payload that `submit` sends makes the hooks write the hash of
      // that body, which the row inserted below borrows. With another hash the request under 'k'
      // would count as a different one and get 422.
      const fresh = await app.inject({
        method: 'POST',
        url: '/work',
        headers: { 'idempotency-key': 'probe' },
        payload: { n: 1 },
      });
      assert.equal(fresh.statusCode, 201);
      const { body_hash } = (await get<{ body_hash: string }>(
        db,
        'SELECT body_hash FROM idempotency_keys',
      ))!;
      // No status is given, so the row is a reservation without an answer, dated `age` ms back.
      // The clock runs on while the test does, so by the time of `submit` the row is at least that
      // old.
      await run(
        db,
        `INSERT INTO idempotency_keys (user_id, request_key, method, path, body_hash, created_at)
         VALUES (1, 'k', 'POST', '/work', ?, ?)`,
        body_hash,
        iso(clock.now() - age),
      );
      assert.equal((await submit('k')).status, status, `a reservation ${age} ms old`);
      await app.close();
    }
  });
});
