/*
 * Runs kept requests from keepRequest through flush against the harness's server and its fake
 * key-value store, checking both ends: what the server received and what the outbox text still
 * holds. Each test passes its own idempotency keys by hand, so two tries of one request can be
 * recognised by an equal key. Routes and faults are set up just before the call they are meant to
 * meet, because a fault set earlier could be used up by the keeping step itself.
 */
import { jsonBody, type Reply } from '../../../test/http';
import { ApiError, api } from '../api';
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
  setQueueOwner,
} from './index';
import {
  CASES,
  ack,
  changedDraft,
  expense,
  keyOf,
  newHours,
  regularization,
  submittedDraft,
} from './testing/requests';
import { outboxHarness } from './testing/outboxHarness';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const { server, fakes, outboxText, outbox, sent, honour } = outboxHarness();

describe('a kept request', () => {
  it.each(CASES)(
    '%s waits offline, then reaches the server once, whole, under its key',
    async (_, request, method, path, reply) => {
      const kept = await keepRequest(request, 'k-first-try');
      // The list stays a small text: the photo lives under a key of its own.
      expect(outboxText()).not.toContain('base64');
      // A request without an attachment has no photo_key; the `?? true` lets those cases pass.
      expect(kept.photo_key?.startsWith(OUTBOX_PHOTO_PREFIX) ?? true).toBe(true);

      server.fail();
      await expect(flush()).resolves.toEqual({ created: 0, remaining: 1 });
      // A try that gets no answer writes nothing back, so the stored entry stays equal to what
      // keepRequest returned.
      expect(outbox()).toEqual([kept]);

      server.resume();
      const records = honour(method, path, reply);
      await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });

      // The stored body of a request with a photo holds a null attachment, so equality with the
      // original body shows that the photo was read back from its own key before sending.
      expect(records).toEqual([request.body]);
      const tries = sent(path);
      // The failed try is counted too: one from the round without a connection, one from the round
      // that succeeded.
      expect(tries.map((r) => r.method)).toEqual([method, method]);
      expect(tries.map(keyOf)).toEqual(['k-first-try', 'k-first-try']);
      expect(outbox()).toEqual([]);
      if (kept.photo_key) expect(fakes().kv.data.has(kept.photo_key)).toBe(false);
    },
  );

  it('whose online try timed out after the server kept it is one record after the retry', async () => {
    const records = honour('POST', paths.expenses, ack);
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

    // `created` counts requests answered with success in this round, not new records: the server
    // already held this one, yet the count is 1.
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
    // Made between the two requests but expected first on the wire. The total of 3 below is 1 from
    // the sync answer plus the 2 kept requests.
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
    // `remaining` counts the current owner's requests alone, so it is 0 although the other user's
    // entry is still stored.
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
    expect(server.requests).toEqual([]);
    expect(await keptRequests()).toEqual([]);

    setQueueOwner(7);
    expect(await queuedCountFor()).toBe(1);
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
  });

  it('sent when the process died before its settle was written goes again under its key', async () => {
    const records = honour('POST', paths.expenses, ack);
    await keepRequest(expense, 'k-dies');
    // The answer arrives; the write that would drop the request from the list does not.
    fakes().kv.failNextWrites = 1;
    // The failure is armed after keepRequest, so it hits the write in settle, which comes after
    // the server's answer. The list keeps the request, and the rejected round is cleared so the
    // next flush can start a new one.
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
    // Just the first entry is compared, since the second has already left the outbox in the cases
    // where the round goes on.
    expect(outbox()[0]).toEqual(first);
    expect(await refusedItems()).toEqual([]);
    // A 401 or 429 ends the loop before the second request, giving 0 sends. A 500 leaves only the
    // first one waiting, and as a regularization names no timesheet entry, it blocks nothing: 1
    // send.
    expect(sent(paths.timesheets)).toHaveLength(stops ? 0 : 1);
  });

  it('holds back a later change of the same draft, not the requests about others', async () => {
    server.route('PUT', paths.timesheet(42), { status: 500 });
    // This route would accept the submit, so its absence from the calls below comes from the
    // queue: the failed save marks entry 42 as waiting, and the submit for 42 is skipped. Sent
    // anyway, it would submit the draft without its change.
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

describe('a damaged outbox text', () => {
  it('is moved aside, never lost, while its good requests stay and a new one is kept', async () => {
    const good = await keepRequest(regularization, 'k-good');
    // The text is valid JSON, but its second entry lacks fields such as uid and key, so that entry
    // alone is dropped.
    const damaged = JSON.stringify([good, { type: 'REQUEST', kind: 'EXPENSE' }]);
    fakes().kv.data.set(OUTBOX_KEY, damaged);

    // Keeping a request reads the outbox under the lock first, and that read does the repair
    // before the new entry is appended.
    const added = await keepRequest(newHours, 'k-new');
    expect(outbox()).toEqual([good, added]);
    // The key ends in the time of the repair, so it is found by its prefix.
    const aside = [...fakes().kv.data.entries()].filter(([key]) =>
      key.startsWith(`${OUTBOX_KEY}.damaged.`),
    );
    expect(aside.map(([, text]) => text)).toEqual([damaged]);
  });
});
