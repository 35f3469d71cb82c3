/*
 * Runs the queue's exported functions against a local HTTP server and an in-memory platform, and
 * checks requests, stored texts and results. Most tests put a queue text straight into the store,
 * set the server's answers, call `flush`, and then compare what was sent with what stayed. Pausing
 * the server holds a request open, which lets a test act in the middle of a flush. The queue
 * modules are loaded once for the file, so the signed-in owner and the listeners outlive a test
 * unless the hooks clear them.
 */
import { jsonBody, type Reply } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import { installFakes, type Fakes } from '../../../test/fakes';
import { t } from '../../i18n';
import { setClock } from '../clock';
import type { SyncRequest, SyncResult } from '../contract';
import {
  PHOTO_PREFIX,
  QUEUE_KEY,
  REFUSED_KEY,
  photoKeyOf,
  enqueue,
  flush,
  makeUid,
  onFlushed,
  openQueuedVisit,
  patchQueuedVisit,
  pendingCount,
  pendingVisits,
  queuedCountFor,
  queuedItems,
  refusedItems,
  removeRefused,
  sendAgain,
  setQueueOwner,
  type PunchItem,
  type QueueItem,
  type StoredItem,
  type TrailItem,
  type VisitItem,
  type VisitOutItem,
} from './index';

// Jest lifts this call above the imports, so the queue loads with the local server's
// configuration. The helper is required inside the factory because imported names are not ready at
// that point.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const SYNC = '/api/mobile/sync';

const server = serveApp();
let fakes: Fakes;
/**
 * Listeners sit in a module-level set, so each one that is added has to be taken out after its
 * test or it would hear later flushes.
 */
let removers: (() => void)[] = [];

beforeEach(() => {
  server.reset();
  fakes = installFakes();
});

afterEach(() => {
  removers.forEach((remove) => remove());
  removers = [];
  // The owner is module state too; left set, it would tag the next test's items and hide others
  // from it.
  setQueueOwner(null);
});

let seq = 0;
/**
 * The counter runs on through the file, so uids differ even between tests; the label only tells
 * the kinds apart in a failure message.
 */
const uid = (label: string) => `m-1700000000000-${label}${(seq += 1)}`;

/**
 * The length of the selfie decides the size of the request, which the tests on batch size rely on.
 */
function punch(selfieChars = 20): PunchItem {
  return {
    uid: uid('p'),
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2024-05-02T03:30:00.000Z',
    latitude: 12.97,
    longitude: 77.59,
    accuracy_m: 8,
    site_id: 1,
    selfie: `data:image/jpeg;base64,${'A'.repeat(selfieChars)}`,
  };
}

function trail(): TrailItem {
  return {
    uid: uid('t'),
    type: 'TRAIL',
    points: [
      {
        latitude: 12.9,
        longitude: 77.5,
        accuracy_m: null,
        captured_at: '2024-05-02T04:00:00.000Z',
        is_mock_location: false,
        activity: 'UNKNOWN',
      },
    ],
  };
}

function visit(client = 'Acme'): VisitItem {
  return {
    uid: uid('v'),
    type: 'VISIT',
    client_name: client,
    contact_person: null,
    purpose: 'DEMO',
    latitude: 12.9,
    longitude: 77.5,
    notes: 'first',
    check_in_time: '2024-05-02T05:00:00.000Z',
  };
}

/**
 * Without a fix the two position keys are absent altogether, not null.
 */
function visitOut(visitId = 9, withFix = true): VisitOutItem {
  return {
    uid: uid('o'),
    type: 'VISIT_OUT',
    visit_id: visitId,
    outcome: 'ORDER',
    order_value: 1200,
    notes: null,
    ...(withFix ? { latitude: 12.9, longitude: 77.5 } : {}),
  };
}

/** A punch as the queue text holds it once enqueued: its selfie under a key of its own. */
function asStored(item: QueueItem, owner?: string): StoredItem {
  // Without an owner the item gets no `owner` key, as `enqueue` does when nobody is signed in.
  const tagged: StoredItem = owner ? { ...item, owner } : { ...item };
  if (item.type !== 'PUNCH' || !item.selfie) return tagged;
  return { ...tagged, selfie: null, selfie_key: `${PHOTO_PREFIX}${item.uid}` } as StoredItem;
}

/** The answer of the check-out endpoint: the server's record of the visit, checked out. */
const checkedOut = (visitId: number): Reply => ({
  json: { id: visitId, client_name: 'Acme', check_out_time: '2024-05-02T06:00:00.000Z' },
});

/**
 * Goes past `enqueue`: selfies stay inline, no owner is added and no listener is called. This is
 * how a test sets up a queue in the earlier form.
 */
function store(items: StoredItem[]): void {
  fakes.kv.data.set(QUEUE_KEY, JSON.stringify(items));
}

/**
 * Null means the key was never written, which differs from a queue that was written empty.
 */
function stored(): StoredItem[] | null {
  const text = fakes.kv.data.get(QUEUE_KEY);
  return text === undefined ? null : (JSON.parse(text) as StoredItem[]);
}

/** A sync endpoint that holds every item it is sent unless `statusOf` says otherwise. */
function syncAnswers(statusOf: (item: QueueItem) => string = () => 'CREATED'): void {
  // The route keeps no memory: an item sent twice is answered CREATED twice, so the expected
  // counts show how often it was sent.
  server.route('POST', SYNC, (request) => {
    const { items } = jsonBody<SyncRequest>(request);
    const results: SyncResult[] = items.map((item) => ({ uid: item.uid, status: statusOf(item) }));
    return { json: { results, created: results.filter((r) => r.status === 'CREATED').length } };
  });
}

function listen(): jest.Mock {
  const listener = jest.fn();
  removers.push(onFlushed(listener));
  return listener;
}

/**
 * The items of each sync request, in sending order. Check-outs go to another path and are left
 * out.
 */
const syncBodies = () =>
  server.requests.filter((r) => r.path === SYNC).map((r) => jsonBody<SyncRequest>(r).items);

describe('flush', () => {
  it('an empty queue sends nothing and writes nothing', async () => {
    const listener = listen();
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
    expect(server.requests).toEqual([]);
    // Not even an empty list is written: a flush with nothing to do leaves the store without the
    // key.
    expect(fakes.kv.data.has(QUEUE_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('sends the check-out first, then one batch of the other items in queue order', async () => {
    const items = [punch(), visitOut(9), trail()];
    store(items);
    syncAnswers();
    server.route('POST', '/api/field/visits/9/check-out', checkedOut(9));

    // `created` adds both paths: one check-out and two items of the batch.
    await expect(flush()).resolves.toEqual({ created: 3, remaining: 0 });

    expect(server.requests.map((r) => r.path)).toEqual(['/api/field/visits/9/check-out', SYNC]);
    // The visit id travels in the path, so the body has no `visit_id`, and neither the uid nor the
    // type.
    expect(jsonBody(server.requests[0])).toEqual({
      outcome: 'ORDER',
      order_value: 1200,
      notes: null,
      latitude: 12.9,
      longitude: 77.5,
    });
    // Sent exactly as stored; the check-out never joins the batch.
    expect(syncBodies()).toEqual([[items[0], items[2]]]);
    expect(stored()).toEqual([]);
  });

  it('a check-out without a fix leaves the position out of its body', async () => {
    store([visitOut(4, false)]);
    server.route('POST', '/api/field/visits/4/check-out', checkedOut(4));
    await flush();
    // Compared as a whole, so a position sent as null would fail here.
    expect(jsonBody(server.requests[0])).toEqual({
      outcome: 'ORDER',
      order_value: 1200,
      notes: null,
    });
  });

  // One answer with three outcomes: CREATED leaves the queue, ERROR moves to the refused list, and
  // LATER, a status the queue does not know, keeps its item queued.
  it('sets aside what the server refused for good, with its reason, and keeps what it did not judge', async () => {
    const [p, t, v] = [punch(), trail(), visit()];
    store([p, t, v]);
    server.route('POST', SYNC, {
      json: {
        results: [
          { uid: p.uid, status: 'CREATED' },
          { uid: t.uid, status: 'ERROR', error: 'bad point' },
          { uid: v.uid, status: 'LATER' },
        ],
        created: 1,
      },
    });
    const listener = listen();
    // The refused item is in neither number: `remaining` counts only what is still queued.
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 1 });
    expect(stored()).toEqual([v]);
    expect(await refusedItems()).toEqual([
      { item: t, reason: 'bad point', refused_at: expect.stringMatching(/Z$/) },
    ]);
    // Two items were settled, but listeners are called once for the flush.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The server already has the item, as after an answer lost on the way, so the phone may drop it
  // without claiming a new record.
  it('a DUPLICATE leaves the queue without counting as created', async () => {
    const p = punch();
    store([p]);
    server.route('POST', SYNC, {
      json: { results: [{ uid: p.uid, status: 'DUPLICATE' }], created: 0 },
    });
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
  });

  // The match is on the words in the message, in any letter case and anywhere in the text, since
  // the code INVALID is the same for other refusals.
  it.each([
    'Visit already checked out',
    'ALREADY CHECKED OUT',
    'This visit was Already Checked Out at 10:02',
  ])('a check-out refused with %j leaves the queue uncounted', async (message) => {
    store([visitOut(9)]);
    server.route('POST', '/api/field/visits/9/check-out', {
      status: 400,
      json: { error: { message, code: 'INVALID' } },
    });
    const listener = listen();
    // Nothing was created, yet the listener is told, because an item left the queue and screens
    // must read again.
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply, string]>([
    [
      'a 400 for another reason',
      { status: 400, json: { error: { message: 'Order value too large' } } },
      'Order value too large',
    ],
    [
      'a 403',
      { status: 403, json: { error: { message: 'Missing permission: field.visit' } } },
      t('error.featureNotEnabled', { feature: t('feature.visits') }),
    ],
    ['a 404', { status: 404 }, t('lib.requestFailed', { status: 404 })],
  ])(
    'a check-out refused with %s is set aside with the reason; the next check-out still goes',
    async (_n, reply, reason) => {
      // The refused check-out is first in the queue, so the second one going out shows that a
      // refusal does not stop the flush.
      const [first, second] = [visitOut(1), visitOut(2)];
      store([first, second]);
      server.route('POST', '/api/field/visits/1/check-out', reply);
      server.route('POST', '/api/field/visits/2/check-out', checkedOut(2));
      await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
      expect(stored()).toEqual([]);
      // A 400 passes the server's message on, a 403 is put as a missing feature, and a 404 without
      // a body gets the general text with its status.
      expect((await refusedItems()).map((r) => [r.item, r.reason])).toEqual([[first, reason]]);
    },
  );

  it.each<[string, Reply]>([
    ['a 500', { status: 500, json: { error: { message: 'already checked out' } } }],
    ['a 429', { status: 429, json: { error: { message: 'Slow down' } } }],
    ['a 408', { status: 408 }],
  ])('a check-out answered with %s stays queued for a later try', async (_n, reply) => {
    // Here too the failing check-out comes first. The status decides before the message: a 500
    // that says "already checked out" is still no answer about the visit, and 408 and 429 are
    // tried again although they are 4xx.
    const [first, second] = [visitOut(1), visitOut(2)];
    store([first, second]);
    server.route('POST', '/api/field/visits/1/check-out', reply);
    server.route('POST', '/api/field/visits/2/check-out', checkedOut(2));
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 1 });
    expect(stored()).toEqual([first]);
    expect(await refusedItems()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an answer without results', { json: { created: 2 } }],
    ['a body that is not JSON', { text: 'ok' }],
    ['a refusal', { status: 403, json: { error: { message: 'Missing permission: attendance' } } }],
  ])('%s settles nothing of the batch', async (_name, reply) => {
    // A 403 on the sync path refuses the request, not the items, so unlike a refused check-out it
    // puts nothing in the refused list and both items stay.
    const items = [punch(), trail()];
    store(items);
    server.route('POST', SYNC, reply);
    const listener = listen();
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 2 });
    // The items stay queued, but the inline selfie has been moved to its own key, hence
    // `asStored`.
    expect(stored()).toEqual(items.map((item) => asStored(item)));
    expect(listener).not.toHaveBeenCalled();
  });

  it('with no connection at all it stops at the first request, every item stays and no one is told', async () => {
    const items = [visitOut(3), punch(), visit()];
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify(items, null, 2));
    server.fail();
    const listener = listen();
    // All three are counted as remaining, including the punch and the visit that were never tried.
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 3 });
    // The batch behind the failed check-out would only meet the same dead link.
    expect(server.requests).toHaveLength(1);
    // Only the earlier form's photo moved out of the text; nothing else changed.
    expect(stored()).toEqual(items.map((item) => asStored(item)));
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, Reply | null]>([
    ['a 401', { status: 401 }],
    ['no connection', null],
    ['a Wi-Fi sign-in page', { text: '<html>Sign in to the Wi-Fi</html>' }],
  ])('%s stops the flush: the later batches are not sent', async (_name, reply) => {
    // 250 items make three requests, so a single request seen by the server proves that the other
    // two were held back. Trails carry no photo, so the stored list can be compared unchanged.
    const items = Array.from({ length: 250 }, () => trail());
    store(items);
    if (reply) server.route('POST', SYNC, reply);
    else server.fail();
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 250 });
    expect(server.requests).toHaveLength(1);
    expect(stored()).toEqual(items);
  });

  it.each<[string, Reply]>([
    ['a page that is not JSON', { text: '<html>Sign in to the Wi-Fi</html>' }],
    ['a list', { json: [] }],
  ])('a check-out answered 200 with %s stays queued', async (_name, reply) => {
    // A sign-in page also answers 200, so the status alone must not take a check-out off the
    // phone; the body has to be an object or empty.
    const out = visitOut(9);
    store([out]);
    server.route('POST', '/api/field/visits/9/check-out', reply);
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 1 });
    expect(stored()).toEqual([out]);
  });

  // The check-out's answer names nothing: any JSON object, or none, is the server's yes.
  it.each<[string, Reply]>([
    ['an empty body', { status: 204 }],
    ['a bare acknowledgment', { json: { ok: true } }],
    ['the visit record', { json: { id: 9, check_out_time: '2024-05-02T06:00:00.000Z' } }],
  ])('a check-out answered 200 with %s leaves the queue', async (_name, reply) => {
    store([visitOut(9)]);
    server.route('POST', '/api/field/visits/9/check-out', reply);
    // The three bodies count alike: the visit is recorded and `created` goes up by one, even where
    // the answer has no visit in it.
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    expect(stored()).toEqual([]);
  });

  it('a failed write of the result fails the flush and leaves the stored queue as it was', async () => {
    const items = [punch()];
    store(items);
    syncAnswers();
    // Set after the queue is in place, so the failure hits the first write that the flush makes
    // itself.
    fakes.kv.failNextWrites = 1;
    await expect(flush()).rejects.toThrow('write failed');
    // The item must still be there although the flush failed: sending it twice is harmless, as the
    // server knows its uid, while dropping it would lose it.
    expect(stored()).toEqual(items);
    // The next flush sends it again and it goes.
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
  });

  it('a throwing listener does not stop the others; a removed one is not called', async () => {
    store([punch()]);
    syncAnswers();
    const removed = jest.fn();
    // `onFlushed` returns the remover, and the second pair of brackets calls it at once.
    onFlushed(removed)();
    // Added before `after`. A set is walked in insertion order, so the throwing listener runs
    // first and the later one shows that the loop went on.
    removers.push(
      onFlushed(() => {
        throw new Error('listener broke');
      }),
    );
    const after = listen();
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    expect(after).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('chunked sync', () => {
  it('a queue that fits goes in exactly one request', async () => {
    // Exactly the largest number of items one request may hold; one more would start a second
    // request.
    const items = Array.from({ length: 100 }, () => trail());
    store(items);
    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 100, remaining: 0 });
    expect(syncBodies()).toEqual([items]);
  });

  it('more than 100 items go in consecutive requests of at most 100, in queue order', async () => {
    // Punches at even places and trails at odd ones, so the flat comparison below would notice
    // batches that were grouped by type.
    const items = Array.from({ length: 250 }, (_, i) => (i % 2 ? trail() : punch()));
    store(items);
    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 250, remaining: 0 });
    const bodies = syncBodies();
    expect(bodies.map((b) => b.length)).toEqual([100, 100, 50]);
    expect(bodies.flat()).toEqual(items);
  });

  it('large items go in requests of about 1 MB; an item larger than that goes alone', async () => {
    // Two selfies of 400,000 characters fit into one request; a third would make about 1.2 million
    // and starts the next. The one of 1,500,000 fits nowhere and goes alone, and the small punch
    // after it cannot join a request that is already too large.
    const items = [punch(400_000), punch(400_000), punch(400_000), punch(1_500_000), punch(10)];
    store(items);
    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 5, remaining: 0 });
    const bodies = syncBodies();
    expect(bodies.map((b) => b.map((item) => item.uid))).toEqual([
      [items[0].uid, items[1].uid],
      [items[2].uid],
      [items[3].uid],
      [items[4].uid],
    ]);
    const sizes = server.requests.filter((r) => r.path === SYNC).map((r) => r.body.length);
    // Only the third request, with the oversized punch, may be longer than 1,000,100 characters.
    expect(sizes.filter((size) => size > 1_000_100)).toEqual([sizes[2]]);
  });

  it('a failed request settles none of its items and the following ones are still sent', async () => {
    const items = Array.from({ length: 300 }, () => trail());
    store(items);
    let call = 0;
    server.route('POST', SYNC, (request) => {
      call += 1;
      // A 503 concerns this request only, so the third one still goes, unlike after a 401 or a
      // dead link, which end the flush.
      if (call === 2) return { status: 503, text: '<html>busy</html>' };
      const batch = jsonBody<SyncRequest>(request).items;
      return {
        json: {
          results: batch.map((i) => ({ uid: i.uid, status: 'CREATED' })),
          created: batch.length,
        },
      };
    });
    await expect(flush()).resolves.toEqual({ created: 200, remaining: 100 });
    // Items 100 to 199 were in the failed request; those before and after it are settled.
    expect(stored()).toEqual(items.slice(100, 200));
  });

  it('a request settles only its own items, whatever uids its answer names', async () => {
    const items = Array.from({ length: 150 }, () => trail());
    // 150 items make requests of 100 and 50, so `items[120]` belongs to the second one.
    store(items);
    let call = 0;
    server.route('POST', SYNC, () => {
      call += 1;
      // The first answer also names an item of the second request, which then fails.
      if (call === 2) return { status: 500 };
      return {
        json: {
          results: [...items.slice(0, 100), items[120]].map((i) => ({
            uid: i.uid,
            status: 'CREATED',
          })),
          created: 100,
        },
      };
    });
    // Had the first answer been taken at its word, item 120 would have left the phone although the
    // only request carrying it failed.
    await expect(flush()).resolves.toEqual({ created: 100, remaining: 50 });
    expect(stored()).toEqual(items.slice(100));
  });
});

describe('the lock', () => {
  it('an enqueue during a flush is written at once; the settled items leave, the new one stays', async () => {
    const [p, t] = [punch(), trail()];
    store([p, t]);
    // The answer names only the punch, so the trail was sent but not judged and has to stay.
    server.route('POST', SYNC, {
      json: { results: [{ uid: p.uid, status: 'CREATED' }], created: 1 },
    });
    server.pause();
    const flushing = flush();
    // Waits until the request has reached the server, so the flush has already read the queue and
    // the items below come too late for it.
    await server.waitForRequests(1);
    const late = visit();
    // This resolves while the request is still open, so the lock is not held during requests. If
    // it were, the test would hang here.
    await enqueue(late);
    expect(stored()).toEqual([asStored(p), t, late]);

    server.resume();
    // The two remaining are the unjudged trail and the visit added meanwhile.
    await expect(flushing).resolves.toEqual({ created: 1, remaining: 2 });
    expect(stored()).toEqual([t, late]);
  });

  it('a visit checked out while its check-in was being sent keeps the check-out for the next flush', async () => {
    const v = visit();
    store([v]);
    syncAnswers();
    server.pause();
    const flushing = flush();
    await server.waitForRequests(1);
    const patch = { check_out_time: '2024-05-02T06:00:00.000Z', outcome: 'ORDER' };
    // The server gets the visit without its check-out. Its CREATED covers only that copy, so
    // taking the uid off the queue would lose the check-out.
    await patchQueuedVisit(v.uid, patch);
    server.resume();
    await flushing;
    expect(stored()).toEqual([{ ...v, ...patch }]);
    await flush();
    // The second send has the same uid and now includes the check-out fields.
    expect(syncBodies()[1]).toEqual([{ ...v, ...patch }]);
    expect(stored()).toEqual([]);
  });

  it('flushes called while one runs join the one queued behind it', async () => {
    store([punch(), trail()]);
    syncAnswers();
    server.pause();
    const first = flush();
    await server.waitForRequests(1);
    const late = trail();
    await enqueue(late);
    // Three calls made while the first flush is out share a single later run, so they get equal
    // results and the server sees two requests, not four.
    const joined = [flush(), flush(), flush()];
    server.resume();
    // The late trail was not part of the first run and is its one remaining item.
    await expect(first).resolves.toEqual({ created: 2, remaining: 1 });
    const after = await Promise.all(joined);
    expect(after).toEqual([after[0], after[0], after[0]]);
    expect(after[0]).toEqual({ created: 1, remaining: 0 });
    expect(syncBodies()).toHaveLength(2);
  });

  it('two flushes started together send once, the second from what the first left', async () => {
    store([punch(), trail()]);
    syncAnswers();
    // Neither call waits for the other. The second run starts after the first has settled its
    // items, finds nothing left and makes no request.
    const [first, second] = await Promise.all([flush(), flush()]);
    expect(first).toEqual({ created: 2, remaining: 0 });
    expect(second).toEqual({ created: 0, remaining: 0 });
    expect(syncBodies()).toHaveLength(1);
  });

  it('concurrent enqueues keep every item, in call order', async () => {
    const items = [punch(), trail(), visit(), visitOut()];
    // The punch has a photo to write first, yet it keeps its place, because `enqueue` takes its
    // turn on the lock before that write is done.
    await Promise.all(items.map((item) => enqueue(item)));
    expect(stored()).toEqual(items.map((item) => asStored(item)));
  });

  it('a failed store write fails that enqueue only; the next one goes ahead', async () => {
    const [a, b] = [punch(), trail()];
    fakes.kv.failNextWrites = 1;
    // `enqueue` starts the punch's photo write before it queues for the lock, so the punch meets
    // the one failing write and the trail does not.
    const results = await Promise.allSettled([enqueue(a), enqueue(b)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(stored()).toEqual([b]);
  });

  it('a store that fails to read fails the operation, and the chain goes on', async () => {
    fakes.kv.failReads = true;
    await expect(enqueue(punch())).rejects.toThrow('read failed');
    await expect(flush()).rejects.toThrow('read failed');
    fakes.kv.failReads = false;
    const p = punch();
    await enqueue(p);
    // Only the last punch is listed: the rejected steps left nothing behind, and a rejection does
    // not block the steps that follow on the chain.
    expect(stored()).toEqual([asStored(p)]);
  });
});

describe('a damaged stored queue', () => {
  // Copies set aside have keys made of the queue's own key, ".damaged." and a number.
  const damagedKeys = () =>
    [...fakes.kv.data.keys()].filter((key) => key.startsWith(`${QUEUE_KEY}.damaged.`));

  it.each([
    ['a cut-off text', '[{"uid":"m-1-a","type":"PUNCH","sel'],
    ['a text that is not a list', '{"uid":"m-1-a"}'],
    ['a list of things that are not items', '[1,2]'],
  ])('%s is moved aside, and the queue carries on empty', async (_name, text) => {
    fakes.kv.data.set(QUEUE_KEY, text);
    const p = punch();
    await enqueue(p);
    expect(stored()).toEqual([asStored(p)]);
    expect(damagedKeys()).toHaveLength(1);
    // The copy must be the text exactly as it was, so that what could not be read is still there.
    expect(fakes.kv.data.get(damagedKeys()[0])).toBe(text);
    expect(damagedKeys()[0]).toMatch(/^attendance\.punchQueue\.damaged\.\d{13}$/);
  });

  it('a list with one entry that is not an item keeps the good items around it', async () => {
    const first = punch();
    const second = punch();
    // The middle entry has a type but no uid, which is enough to make it unusable.
    const text = JSON.stringify([first, { type: 'PUNCH' }, second]);
    fakes.kv.data.set(QUEUE_KEY, text);
    // A reader skips the bad entry and writes nothing; the copy is made by the enqueue below.
    await expect(queuedItems()).resolves.toEqual([first, second]);
    const third = punch();
    await enqueue(third);
    // The rewrite also moves the inline selfies of the two older punches out of the list, so all
    // three have the stored form.
    expect(stored()).toEqual([first, second, third].map((item) => asStored(item)));
    expect(damagedKeys()).toHaveLength(1);
    expect(fakes.kv.data.get(damagedKeys()[0])).toBe(text);
  });

  it('a flush of a damaged queue moves it aside once and sends nothing', async () => {
    fakes.kv.data.set(QUEUE_KEY, 'not json');
    await expect(flush()).resolves.toEqual({ created: 0, remaining: 0 });
    // The first flush replaced the text with an empty list, so the second finds nothing damaged
    // and makes no second copy.
    await flush();
    expect(server.requests).toEqual([]);
    expect(damagedKeys()).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  it('when the move cannot be written, the operation fails and the text stays where it was', async () => {
    fakes.kv.data.set(QUEUE_KEY, 'not json');
    fakes.kv.failNextWrites = 1;
    await expect(enqueue(punch())).rejects.toThrow('write failed');
    expect(fakes.kv.data.get(QUEUE_KEY)).toBe('not json');
    expect(damagedKeys()).toEqual([]);
  });

  it('readers see an empty queue and leave the text alone', async () => {
    fakes.kv.data.set(QUEUE_KEY, 'not json');
    await expect(queuedItems()).resolves.toEqual([]);
    await expect(pendingCount()).resolves.toBe(0);
    // Readers run outside the lock, so moving the text aside is left to the operations that hold
    // it.
    expect(fakes.kv.data.get(QUEUE_KEY)).toBe('not json');
  });
});

describe('queued visits and readers', () => {
  it('patchQueuedVisit merges the fields over the visit, the given ones winning', async () => {
    const v = visit();
    const p = punch();
    store([p, v]);
    await patchQueuedVisit(v.uid, {
      check_out_time: '2024-05-02T06:00:00.000Z',
      outcome: 'ORDER',
      order_value: null,
      notes: 'done',
    });
    // The notes were "first" and are now "done". The punch is not patched, but its selfie moves to
    // its own key when the list is written.
    expect(stored()).toEqual([
      asStored(p),
      {
        ...v,
        check_out_time: '2024-05-02T06:00:00.000Z',
        outcome: 'ORDER',
        order_value: null,
        notes: 'done',
      },
    ]);
    // The visit is still queued, but with a check-out time it no longer counts as open.
    await expect(openQueuedVisit()).resolves.toBeNull();
  });

  it('patchQueuedVisit with the uid of a punch changes nothing, and still writes', async () => {
    const items = [punch(), visit()];
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify(items, null, 1));
    await patchQueuedVisit(items[0].uid, { outcome: 'ORDER' } as never);
    // `patchQueuedVisit` writes the list only when it has found a visit. The compact text expected
    // here, without the indentation put in above, therefore comes from its read, which moves the
    // inline selfie out.
    expect(fakes.kv.data.get(QUEUE_KEY)).toBe(JSON.stringify(items.map((item) => asStored(item))));
  });

  it('the readers answer from the queue as last written', async () => {
    const [older, newer, out, p] = [visit('Older'), visit('Newer'), visitOut(), punch()];
    store([older, p, newer, out]);
    // The search runs from the end: it passes over the check-out and the newest visit without a
    // check-out time wins, not the oldest.
    await expect(openQueuedVisit()).resolves.toEqual(newer);
    await expect(pendingVisits()).resolves.toEqual([older, newer, out]);
    await expect(pendingCount()).resolves.toBe(4);
    await expect(pendingCount('PUNCH')).resolves.toBe(1);
    await expect(pendingCount('TRAIL')).resolves.toBe(0);
    // The punch comes back with its selfie inline: readers return the list as it is stored and do
    // not convert it.
    await expect(queuedItems()).resolves.toEqual([older, p, newer, out]);
  });

  it('an empty store reads as an empty queue', async () => {
    await expect(queuedItems()).resolves.toEqual([]);
    await expect(openQueuedVisit()).resolves.toBeNull();
  });
});

describe('owners', () => {
  const A = 'user:1';
  const B = 'user:2';

  it("tags each item with the signed-in user and sends only that user's items and untagged ones", async () => {
    // Stored without an owner, so it goes with whoever is signed in when it is sent.
    const legacy = trail();
    store([legacy]);
    setQueueOwner(A);
    const mineA = punch();
    await enqueue(mineA);
    setQueueOwner(B);
    const mineB = trail();
    await enqueue(mineB);
    expect(stored()!.map((item) => [item.uid, item.owner])).toEqual([
      [legacy.uid, undefined],
      [mineA.uid, A],
      [mineB.uid, B],
    ]);
    // For B these are the untagged trail and B's own; A's punch is not counted, which the zero for
    // PUNCH confirms.
    await expect(queuedCountFor()).resolves.toBe(2);
    await expect(queuedCountFor('PUNCH')).resolves.toBe(0);

    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 2, remaining: 0 });
    // The owner tag is the phone's own note and is not sent: the trail arrives without it.
    expect(syncBodies()).toEqual([[legacy, mineB]]);
    // A's punch stays untouched until A signs in again.
    expect(stored()).toEqual([asStored(mineA, A)]);

    setQueueOwner(A);
    await expect(queuedCountFor('PUNCH')).resolves.toBe(1);
    await flush();
    // The sent punch equals the one given to `enqueue`: its selfie is inline again, and both the
    // owner and the photo key are gone.
    expect(syncBodies()[1]).toEqual([mineA]);
    expect(stored()).toEqual([]);
  });

  it('with nobody signed in only untagged items go', async () => {
    const [legacy, tagged] = [trail(), trail()];
    store([legacy, { ...tagged, owner: A }]);
    syncAnswers();
    // The tagged item is still stored, but it is not part of `remaining`, which counts only what
    // this session may send.
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    expect(syncBodies()).toEqual([[legacy]]);
  });

  it('a sign-out part-way through a flush sends no further batch', async () => {
    setQueueOwner(A);
    // 150 items make two requests, so the owner changes after the first has gone out and before
    // the second would.
    for (let i = 0; i < 150; i += 1) await enqueue(trail());
    syncAnswers();
    server.pause();
    const flushing = flush();
    await server.waitForRequests(1);
    setQueueOwner(B);
    server.resume();
    await flushing;
    expect(syncBodies()).toHaveLength(1);
    // The first 100 are settled although their owner has changed meanwhile, since they were sent
    // before the change; the other 50 wait for A.
    expect(stored()).toHaveLength(50);
  });

  it('an explicit owner wins over the session, for work done outside it', async () => {
    setQueueOwner(B);
    const t = trail();
    await enqueue(t, { owner: A });
    expect(stored()).toEqual([{ ...t, owner: A }]);
  });

  it("the readers for screens see only this user's visits", async () => {
    const [mine, theirs] = [visit('Mine'), visit('Theirs')];
    store([
      { ...mine, owner: A },
      { ...theirs, owner: B },
    ]);
    setQueueOwner(A);
    await expect(openQueuedVisit()).resolves.toEqual({ ...mine, owner: A });
    await expect(pendingVisits()).resolves.toEqual([{ ...mine, owner: A }]);
    // `pendingCount` counts the items of every user, unlike `queuedCountFor` and the readers
    // above.
    await expect(pendingCount()).resolves.toBe(2);
  });
});

describe('selfies under their own keys', () => {
  const photoKeys = () => [...fakes.kv.data.keys()].filter((key) => key.startsWith(PHOTO_PREFIX));

  it('the photo is written before the item, sent back inline, and removed once the punch settles', async () => {
    const p = punch(500);
    await enqueue(p);
    expect(fakes.kv.data.get(`${PHOTO_PREFIX}${p.uid}`)).toBe(p.selfie);
    // The selfie is a run of 500 A's, so finding no "AAAA" in the list means that the photo is not
    // there.
    expect(fakes.kv.data.get(QUEUE_KEY)).not.toContain('AAAA');

    syncAnswers();
    await flush();
    // The server gets the punch as it was given: the selfie back in its field and no `selfie_key`.
    expect(syncBodies()).toEqual([[p]]);
    expect(photoKeys()).toEqual([]);
  });

  it('a photo whose punch did not settle stays with it', async () => {
    const p = punch();
    await enqueue(p);
    syncAnswers(() => 'ERROR');
    await flush();
    // ERROR takes the punch out of the queue into the refused list, and the photo has to stay
    // because `sendAgain` needs it.
    expect(photoKeys()).toEqual([`${PHOTO_PREFIX}${p.uid}`]);
  });

  it('a punch queued in the earlier form, photo inline, still syncs as it is', async () => {
    const p = punch();
    store([p]);
    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });
    // The result is the same request that a punch queued through `enqueue` produces.
    expect(syncBodies()).toEqual([[p]]);
  });

  it('a failed photo write fails the enqueue and names no photo in the list', async () => {
    fakes.kv.failNextWrites = 1;
    await expect(enqueue(punch())).rejects.toThrow('write failed');
    // The photo is written first, so when that fails the list is not written at all and its key
    // does not exist.
    expect(stored()).toBeNull();
  });

  it('a failed list write removes the photo again', async () => {
    const p = punch();
    let writes = 0;
    // Taken before the spy replaces the method; looked up later, it would be the spy itself and
    // call itself without end.
    const set = fakes.kv.set.bind(fakes.kv);
    jest.spyOn(fakes.kv, 'set').mockImplementation(async (key, value) => {
      writes += 1;
      // The first write is the photo and the second the list, so the photo is already stored when
      // the enqueue fails.
      if (writes === 2) throw new Error('write failed');
      return set(key, value);
    });
    await expect(enqueue(p)).rejects.toThrow('write failed');
    // `enqueue` removes the photo before it rejects; otherwise it would stay in the store with no
    // item naming it.
    expect(photoKeys()).toEqual([]);
  });
});

describe('items read back are checked for their shape', () => {
  // Made while the tests are being collected, because the table below needs it then. The rows
  // spread it and spoil one field each, so nothing else can be the reason for the refusal.
  const base = punch();
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { uid: 'm-1-x', type: 'SELFIE' }],
    ['a punch without a position', { ...base, uid: 'm-1-y', latitude: 'north' }],
    ['a punch with an unknown direction', { ...base, uid: 'm-1-z', direction: 'SIDEWAYS' }],
    ['a trail without points', { uid: 'm-1-t', type: 'TRAIL' }],
    ['a check-out without its visit', { uid: 'm-1-o', type: 'VISIT_OUT', outcome: 'ORDER' }],
    ['an owner that is not an id', { ...base, uid: 'm-1-w', owner: { id: 7 } }],
  ])('%s is set aside, never sent nor shown', async (_name, bad) => {
    // A valid neighbour shows that one bad entry does not take the rest of the list with it.
    const good = trail();
    const text = JSON.stringify([bad, good]);
    fakes.kv.data.set(QUEUE_KEY, text);
    await expect(queuedItems()).resolves.toEqual([good]);
    syncAnswers();
    await flush();
    expect(syncBodies()).toEqual([[good]]);
    const aside = [...fakes.kv.data.keys()].filter((k) => k.startsWith(`${QUEUE_KEY}.damaged.`));
    // One copy, holding the whole text with the good entry too, so the bad one can still be looked
    // at in its place.
    expect(aside.map((key) => fakes.kv.data.get(key))).toEqual([text]);
  });
});

it('makeUid gives "m-", the time in ms, "-" and a base-36 number below 10^9', () => {
  // The clock stands still, so the 200 uids can differ only in their last part.
  setClock(() => 1714622400123);
  const uids = Array.from({ length: 200 }, makeUid);
  for (const made of uids) {
    // Six digits are enough: 36^5 is about 60 million and 36^6 about 2.2 billion, so numbers below
    // 10^9 need at most six.
    const match = /^m-1714622400123-([0-9a-z]{1,6})$/.exec(made);
    expect(match).not.toBeNull();
    const n = parseInt(match![1], 36);
    expect(n).toBeLessThan(1e9);
    // Rules out leading zeros: "01" would parse to 1 and be written back as "1".
    expect(match![1]).toBe(n.toString(36));
  }
  expect(new Set(uids).size).toBe(200);
});

describe('items the server refused for good', () => {
  // Each item of each request is refused, until a test sets another answer for the same path.
  const refuse = (reason: string) =>
    server.route('POST', SYNC, (request) => ({
      json: {
        results: jsonBody<SyncRequest>(request).items.map((item) => ({
          uid: item.uid,
          status: 'INVALID',
          error: reason,
        })),
        created: 0,
      },
    }));

  // Goes through `enqueue`, so the photo lies under its own key as on a phone. The refusing route
  // stays in place afterwards, which is why tests that go on to send call `syncAnswers` first.
  async function refusedPunch(): Promise<PunchItem> {
    const p = punch();
    await enqueue(p);
    refuse('Punch is older than 45 days');
    await flush();
    return p;
  }

  it('keep their photo, hold back nothing queued after them, and belong to their owner', async () => {
    setQueueOwner('user:1');
    const p = await refusedPunch();
    // Refused items leave the queue at once, so they cannot hold up what is added later.
    expect(stored()).toEqual([]);
    expect(fakes.kv.data.has(photoKeyOf(p.uid))).toBe(true);
    const [entry] = await refusedItems();
    expect(entry).toMatchObject({ item: { uid: p.uid }, reason: 'Punch is older than 45 days' });

    const later = trail();
    await enqueue(later);
    syncAnswers();
    await expect(flush()).resolves.toEqual({ created: 1, remaining: 0 });

    // The refused list is shared by the users of the phone and filtered by owner when read.
    setQueueOwner('user:2');
    expect(await refusedItems()).toEqual([]);
    setQueueOwner(null);
  });

  it('sent again go back to the queue whole, photo and all, and leave the list once held', async () => {
    const p = await refusedPunch();
    syncAnswers();
    // `sendAgain` runs the flush itself, so once it resolves the server has answered and the item
    // has left both lists.
    await expect(sendAgain(p.uid)).resolves.toBe(true);
    expect(await refusedItems()).toEqual([]);
    expect(stored()).toEqual([]);
    // The last request is the repeat; the one before it got the refusal.
    const sentItems = jsonBody<SyncRequest>(server.requests[server.requests.length - 1]).items;
    expect(sentItems).toEqual([expect.objectContaining({ uid: p.uid, selfie: p.selfie })]);
    expect(fakes.kv.data.has(photoKeyOf(p.uid))).toBe(false);
    // The entry is gone after the first call, so a second one moves nothing and answers false.
    await expect(sendAgain(p.uid)).resolves.toBe(false);
  });

  it('removed are gone with their photo; the rest stay', async () => {
    const p = await refusedPunch();
    // Refused while the first is already in the list, so this also shows that setting an item
    // aside adds to the list and does not replace it.
    const q = await refusedPunch();
    await removeRefused(p.uid);
    expect((await refusedItems()).map((r) => r.item.uid)).toEqual([q.uid]);
    expect(fakes.kv.data.has(photoKeyOf(p.uid))).toBe(false);
    // Photos are removed by the key of the one item, so the photo of the other punch is still
    // there for another try.
    expect(fakes.kv.data.has(photoKeyOf(q.uid))).toBe(true);
  });

  it('a damaged list is kept aside, not lost, when the next item is set aside', async () => {
    // Planted before the refusal, so the step that sets the punch aside is the one that meets the
    // unreadable list.
    fakes.kv.data.set(REFUSED_KEY, '{not json');
    const p = await refusedPunch();
    expect((await refusedItems()).map((r) => r.item.uid)).toEqual([p.uid]);
    // The key has "refused" in it, which sets these copies apart from those of the queue text.
    const aside = [...fakes.kv.data.entries()].filter(([key]) => key.includes('.damaged.refused.'));
    expect(aside.map(([, text]) => text)).toEqual(['{not json']);
  });
});
