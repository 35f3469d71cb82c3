import { jsonBody, type RecordedRequest, type Reply } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import { installFakes, type Fakes } from '../../../test/fakes';
import { ApiError, api } from '../api';
import { IDEMPOTENCY_HEADER } from '../api/requestKeys';
import { paths, readAck } from '../contract';
import type { SyncRequest } from '../contract';
import {
  OUTBOX_KEY,
  OUTBOX_PHOTO_PREFIX,
  enqueue,
  flush,
  keepRequest,
  keptRequests,
  queuedCountFor,
  refusedItems,
  removeRefused,
  sendAgain,
  setQueueOwner,
  type OutboxRequest,
  type StoredRequest,
} from './index';

jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const server = serveApp();
let fakes: Fakes;

beforeEach(() => {
  server.reset();
  fakes = installFakes();
  setQueueOwner(7);
});

afterEach(() => {
  setQueueOwner(null);
  jest.restoreAllMocks();
});

const PHOTO = `data:image/jpeg;base64,${'B'.repeat(4000)}`;

const expense: OutboxRequest = {
  kind: 'EXPENSE',
  body: {
    claim_date: '2026-03-10',
    expense_type: 'FUEL',
    distance_km: null,
    amount: 450,
    bill_no: null,
    description: 'Diesel',
    attachment: PHOTO,
  },
};
const leave: OutboxRequest = {
  kind: 'LEAVE',
  body: {
    leave_type_id: 2,
    from_date: '2026-03-20',
    to_date: '2026-03-22',
    reason: 'Fever',
    attachment: PHOTO,
  },
};
const regularization: OutboxRequest = {
  kind: 'REGULARIZATION',
  body: {
    work_date: '2026-03-09',
    request_type: 'MISSED_PUNCH',
    requested_in: '09:00',
    requested_out: '18:00',
    reason: 'Phone was off',
  },
};
const fields = {
  site_id: null,
  work_order: null,
  cost_center: null,
  activity: 'Plastering',
  hours: 7.5,
  billable: false,
};
const newHours: OutboxRequest = {
  kind: 'TIMESHEET_CREATE',
  body: { ...fields, work_date: '2026-03-10', submit: true },
};
const changedDraft: OutboxRequest = {
  kind: 'TIMESHEET_SAVE',
  entry_id: 42,
  work_date: '2026-03-09',
  body: fields,
};
const submittedDraft: OutboxRequest = {
  kind: 'TIMESHEET_SUBMIT',
  entry_id: 42,
  work_date: '2026-03-09',
  body: {},
};

type Case = [string, OutboxRequest, string, string, Reply];
const ack: Reply = { status: 201, json: { id: 9 } };
const CASES: Case[] = [
  ['an expense claim with its receipt', expense, 'POST', paths.expenses, ack],
  [
    'a leave application with its document',
    leave,
    'POST',
    paths.leaveApply,
    { status: 201, json: { id: 9, days: 3, status: 'PENDING' } },
  ],
  ['a regularization', regularization, 'POST', paths.regularization, ack],
  ['new hours', newHours, 'POST', paths.timesheets, ack],
  ['a changed draft', changedDraft, 'PUT', paths.timesheet(42), ack],
  ['a submitted draft', submittedDraft, 'POST', paths.timesheetSubmit(42), ack],
];

const outboxText = () => fakes.kv.data.get(OUTBOX_KEY) ?? '[]';
const outbox = () => JSON.parse(outboxText()) as StoredRequest[];
const keyOf = (request: RecordedRequest) => request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
const sent = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * A server that honours the key: the same key answers what it answered first and keeps no
 * second record; the same key with another body is refused.
 */
function honourKeys(method: string, path: string, reply: Reply) {
  const answers = new Map<string, { body: string; reply: Reply }>();
  const records: unknown[] = [];
  server.route(method, path, (request) => {
    const key = String(keyOf(request));
    const seen = answers.get(key);
    if (seen) {
      return seen.body === request.body ? seen.reply : { status: 422, json: { error: {} } };
    }
    records.push(request.body ? jsonBody(request) : null);
    answers.set(key, { body: request.body, reply });
    return reply;
  });
  return records;
}

describe('a kept request', () => {
  it.each(CASES)(
    '%s waits offline, then reaches the server once, whole, under its key',
    async (_, request, method, path, reply) => {
      const kept = await keepRequest(request, 'k-first-try');
      // The list stays a small text: the photo lives under a key of its own.
      expect(outboxText()).not.toContain('base64');
      expect(kept.photo_key?.startsWith(OUTBOX_PHOTO_PREFIX) ?? true).toBe(true);

      server.fail();
      await expect(flush()).resolves.toEqual({ created: 0, remaining: 1 });
      expect(outbox()).toEqual([kept]);

      server.resume();
      const records = honourKeys(method, path, reply);
      await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });

      expect(records).toEqual([request.body]);
      const tries = sent(path);
      expect(tries.map((r) => r.method)).toEqual([method, method]);
      expect(tries.map(keyOf)).toEqual(['k-first-try', 'k-first-try']);
      expect(outbox()).toEqual([]);
      if (kept.photo_key) expect(fakes.kv.data.has(kept.photo_key)).toBe(false);
    },
  );

  it('whose online try timed out after the server kept it is one record after the retry', async () => {
    const records = honourKeys('POST', paths.expenses, ack);
    // The server keeps the claim; its answer is lost on the way back.
    const post = api.post;
    jest.spyOn(api, 'post').mockImplementationOnce(async (...args) => {
      await post(...args);
      throw new ApiError('The server took too long to answer.', 0, 'TIMEOUT');
    });
    await expect(
      api.post(paths.expenses, expense.body, readAck, { idempotencyKey: 'k-lost' }),
    ).rejects.toMatchObject({ code: 'TIMEOUT' });
    await keepRequest(expense, 'k-lost');

    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    expect(sent(paths.expenses).map(keyOf)).toEqual(['k-lost', 'k-lost']);
    expect(records).toHaveLength(1);
  });

  it('goes after the same user’s punches, and kept requests in the order made', async () => {
    server.route('POST', paths.sync, (request) => ({
      json: {
        results: jsonBody<SyncRequest>(request).items.map((i) => ({
          uid: i.uid,
          status: 'CREATED',
        })),
        created: 1,
      },
    }));
    server.route('POST', paths.regularization, ack);
    server.route('POST', paths.timesheets, ack);
    await keepRequest(regularization, 'k-1');
    await enqueue({
      uid: 'm-1773200000000-p',
      type: 'PUNCH',
      direction: 'IN',
      punch_time: '2026-03-09T03:30:00.000Z',
      latitude: 28.6,
      longitude: 77.2,
      accuracy_m: 10,
      site_id: null,
      selfie: null,
    });
    await keepRequest(newHours, 'k-2');

    await expect(flush()).resolves.toEqual({ created: 3, remaining: 0 });
    expect(server.requests.map((r) => r.path)).toEqual([
      paths.sync,
      paths.regularization,
      paths.timesheets,
    ]);
  });

  it('of another user stays on the phone, unsent and uncounted, until that user is back', async () => {
    server.route('POST', paths.regularization, ack);
    await keepRequest(regularization, 'k-asha');
    setQueueOwner(8);
    expect(await queuedCountFor()).toBe(0);
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
    expect(server.requests).toEqual([]);
    expect(await keptRequests()).toEqual([]);

    setQueueOwner(7);
    expect(await queuedCountFor()).toBe(1);
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
  });

  it('sent when the process died before its settle was written goes again under its key', async () => {
    const records = honourKeys('POST', paths.expenses, ack);
    await keepRequest(expense, 'k-dies');
    // The answer arrives; the write that would drop the request from the list does not.
    fakes.kv.failNextWrites = 1;
    await expect(flush()).rejects.toThrow('write failed');
    expect(outbox()).toHaveLength(1);

    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    expect(sent(paths.expenses).map(keyOf)).toEqual(['k-dies', 'k-dies']);
    expect(records).toHaveLength(1);
    expect(outbox()).toEqual([]);
  });
});

describe('an answer that is no answer, or says "later"', () => {
  // No answer, or one that says the next would fare the same, stops the round.
  it.each<[string, boolean, Reply | null]>([
    ['no connection', true, null],
    ['a Wi-Fi sign-in page', true, { text: '<html>Sign in to the Wi-Fi</html>' }],
    ['a 401', true, { status: 401 }],
    ['a 429', true, { status: 429, json: { error: { message: 'Slow down' } } }],
    ['a 500', false, { status: 500, json: { error: { message: 'Boom' } } }],
    ['a 503', false, { status: 503 }],
  ])('%s keeps the request for the next round; the round stops: %p', async (_, stops, reply) => {
    if (reply) server.route('POST', paths.regularization, reply);
    else server.fail();
    server.route('POST', paths.timesheets, ack);
    const first = await keepRequest(regularization, 'k-1');
    await keepRequest(newHours, 'k-2');

    await flush();
    expect(outbox()[0]).toEqual(first);
    expect(await refusedItems()).toEqual([]);
    expect(sent(paths.timesheets)).toHaveLength(stops ? 0 : 1);
  });

  it('holds back a later change of the same draft, not the requests about others', async () => {
    server.route('PUT', paths.timesheet(42), { status: 500 });
    server.route('POST', paths.timesheetSubmit(42), ack);
    server.route('POST', paths.timesheets, ack);
    await keepRequest(changedDraft, 'k-1');
    await keepRequest(submittedDraft, 'k-2');
    await keepRequest(newHours, 'k-3');

    await expect(flush()).resolves.toEqual({ created: 1, remaining: 2 });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${paths.timesheet(42)}`,
      `POST ${paths.timesheets}`,
    ]);
    expect(outbox().map((r) => r.kind)).toEqual(['TIMESHEET_SAVE', 'TIMESHEET_SUBMIT']);
  });
});

describe('a request refused for good', () => {
  it.each([400, 403, 404, 409, 422])(
    'answered %i moves to the items not accepted with the reason, in one write',
    async (status) => {
      server.route('POST', paths.expenses, {
        status,
        json: { error: { message: 'Claims older than 90 days cannot be filed.' } },
      });
      server.route('POST', paths.regularization, ack);
      const kept = await keepRequest(expense, 'k-old');
      await keepRequest(regularization, 'k-next');
      const writes = jest.spyOn(fakes.kv, 'multiSet');

      await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
      expect(await refusedItems()).toEqual([
        {
          item: kept,
          reason: 'Claims older than 90 days cannot be filed.',
          refused_at: expect.stringMatching(/Z$/),
        },
      ]);
      expect(writes.mock.calls.map(([pairs]) => pairs.map(([key]) => key))).toContainEqual(
        expect.arrayContaining([OUTBOX_KEY, 'attendance.punchQueue.refused']),
      );
      expect(outbox()).toEqual([]);
      // The receipt stays with it, for a later "Send again".
      expect(fakes.kv.data.get(kept.photo_key ?? '')).toBe(PHOTO);
    },
  );

  it('sent again goes back with a new key and its photo, and leaves the list once taken', async () => {
    server.route('POST', paths.expenses, { status: 400, json: { error: { message: 'Too old' } } });
    const kept = await keepRequest(expense, 'k-old');
    await flush();

    const records = honourKeys('POST', paths.expenses, ack);
    await expect(sendAgain(kept.uid)).resolves.toBe(true);

    expect(records).toEqual([expense.body]);
    const [refusedTry, again] = sent(paths.expenses).map(keyOf);
    expect(refusedTry).toBe('k-old');
    expect(again).toMatch(/^k-/);
    expect(again).not.toBe('k-old');
    expect(await refusedItems()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  it('removed is gone with its photo', async () => {
    server.route('POST', paths.leaveApply, { status: 422, json: { error: { message: 'No' } } });
    const kept = await keepRequest(leave, 'k-leave');
    await flush();

    await removeRefused(kept.uid);
    expect(await refusedItems()).toEqual([]);
    expect(fakes.kv.data.has(kept.photo_key ?? '')).toBe(false);
  });
});
