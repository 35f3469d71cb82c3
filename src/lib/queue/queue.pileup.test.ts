import { serveApp } from '../../../test/http/app';
import { installFakes } from '../../../test/fakes';
import { SYNC_TIMEOUT_MS, enqueue, flush, makeUid, queuedItems, setQueueOwner } from './index';
import type { PunchItem } from './types';

jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

/**
 * A link where every request times out: the server takes each request and never answers. Only
 * the timers are faked, so the time-outs fire when the test says, and the sockets stay real.
 */
const server = serveApp();

const SELFIE = `data:image/jpeg;base64,${'Q'.repeat(100 * 1024)}`;

function selfiePunch(): PunchItem {
  return {
    uid: makeUid(),
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2024-05-02T03:30:00.000Z',
    latitude: 12.97,
    longitude: 77.59,
    accuracy_m: 8,
    site_id: 1,
    selfie: SELFIE,
  };
}

const settled = async (promise: Promise<unknown>) => {
  let isDone = false;
  void promise.then(
    () => (isDone = true),
    () => (isDone = true),
  );
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return isDone;
};

beforeEach(async () => {
  installFakes();
  server.reset();
  setQueueOwner('user:1');
  for (let i = 0; i < 60; i += 1) await enqueue(selfiePunch());
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server.pause();
});

afterEach(() => {
  server.resume();
  jest.useRealTimers();
  setQueueOwner(null);
});

it('a punch queued while a flush waits on a dead link is written at once', async () => {
  const flushing = flush();
  await server.waitForRequests(1);

  const late = selfiePunch();
  const enqueuing = enqueue(late);
  // Not one fake millisecond has passed: the enqueue did not wait for the request.
  await expect(settled(enqueuing)).resolves.toBe(true);
  await enqueuing;
  expect((await queuedItems()).map((item) => item.uid)).toContain(late.uid);

  jest.advanceTimersByTime(SYNC_TIMEOUT_MS);
  await expect(flushing).resolves.toEqual({ created: 0, remaining: 61 });
  // The batches behind the timed-out one were never sent.
  expect(server.requests).toHaveLength(1);
});

it('a flush asked for by a stopping recorder returns within one request time-out', async () => {
  const running = flush();
  await server.waitForRequests(1);
  await enqueue(selfiePunch());
  const stopping = flush();

  jest.advanceTimersByTime(SYNC_TIMEOUT_MS);
  await expect(settled(stopping)).resolves.toBe(true);
  await expect(stopping).resolves.toEqual({ created: 0, remaining: 61 });
  await running;
  expect(server.requests).toHaveLength(1);
});
