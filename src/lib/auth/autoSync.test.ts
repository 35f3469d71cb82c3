/*
 * Runs startAutoSync against a mocked queue and faked network, app state and timers, so minutes of
 * retrying pass instantly. Each test sets how many items wait and how many a flush delivers, then
 * moves the clock and checks when flushes happened. All tests share one mutable queue object,
 * reset before each of them.
 */
import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, startAutoSync } from './autoSync';

/**
 * Jest hoists the mock factory above the imports and lets it refer only to outer variables whose
 * names start with "mock". The object is read only when a queue function runs, by which time it
 * exists.
 */
const mockQueue = {
  waiting: 0,
  /** What each flush achieves: how many items it gets through. */
  deliver: 0,
  flushes: 0,
  enqueued: new Set<() => void>(),
};

jest.mock('../queue', () => ({
  flush: async () => {
    mockQueue.flushes += 1;
    const created = Math.min(mockQueue.deliver, mockQueue.waiting);
    mockQueue.waiting -= created;
    return { created, remaining: mockQueue.waiting };
  },
  queuedCountFor: async () => mockQueue.waiting,
  onEnqueued: (listener: () => void) => {
    mockQueue.enqueued.add(listener);
    return () => mockQueue.enqueued.delete(listener);
  },
}));

let fakes: Fakes;
let stop: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  Object.assign(mockQueue, { waiting: 0, deliver: 0, flushes: 0 });
  mockQueue.enqueued.clear();
});

afterEach(() => {
  stop?.();
  jest.useRealTimers();
});

/** The times, from the start, at which flushes happened within `untilMs`. */
async function flushTimes(untilMs: number, stepMs = 1000): Promise<number[]> {
  const times: number[] = [];
  for (let at = stepMs; at <= untilMs; at += stepMs) {
    const before = mockQueue.flushes;
    // The async variant also lets promises settle between timers, so the retry planned after an
    // awaited flush gets armed. A flush is recorded at the end of its step.
    await jest.advanceTimersByTimeAsync(stepMs);
    if (mockQueue.flushes > before) times.push(at);
  }
  return times;
}

it('retries while items wait, from 15 s doubling to 5 minutes', async () => {
  mockQueue.waiting = 2;
  stop = startAutoSync();
  const times = await flushTimes(20 * 60000);
  // The first gap counts from zero. Flushes fall at 15, 45, 105, 225, 465, 765 and 1065 s, so 20
  // minutes hold exactly seven.
  const gaps = times.map((at, i) => at - (times[i - 1] ?? 0));
  expect(gaps.slice(0, 7)).toEqual([15000, 30000, 60000, 120000, 240000, 300000, 300000]);
  expect(Math.max(...gaps)).toBe(LONGEST_RETRY_MS);
});

it('a sync that gets through brings the wait back to 15 s; an empty queue stops the retries', async () => {
  mockQueue.waiting = 3;
  stop = startAutoSync();
  await flushTimes(15000 + 30000);
  expect(mockQueue.flushes).toBe(2);
  mockQueue.deliver = 1;
  // The third try (60 s later) gets one through; the next comes after 15 s again.
  expect(await flushTimes(60000 + FIRST_RETRY_MS)).toEqual([60000, 75000]);
  expect(mockQueue.waiting).toBe(1);
  expect(await flushTimes(FIRST_RETRY_MS)).toEqual([15000]);
  expect(mockQueue.waiting).toBe(0);
  expect(await flushTimes(10 * 60000, 5000)).toEqual([]);
});

it('a connection that returns syncs at once; none is tried while there is nothing to send', async () => {
  stop = startAutoSync();
  expect(await flushTimes(60000)).toEqual([]);
  fakes.network.set(false);
  // Set without calling the enqueue listeners, so only the returning connection can cause the
  // flush.
  mockQueue.waiting = 1;
  mockQueue.deliver = 1;
  fakes.network.set(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(mockQueue.flushes).toBe(1);
  expect(mockQueue.waiting).toBe(0);
});

it('a new item starts the retries; in the background they pause, and resume in front', async () => {
  stop = startAutoSync();
  mockQueue.waiting = 1;
  mockQueue.enqueued.forEach((listener) => listener());
  // The listener's plan is still awaiting its count here; its second foreground check then keeps
  // the timer from being armed.
  fakes.appState.set('background');
  expect(await flushTimes(60000)).toEqual([]);
  fakes.appState.set('active');
  expect(await flushTimes(FIRST_RETRY_MS)).toEqual([FIRST_RETRY_MS]);
});

it('stopped, it neither retries nor listens', async () => {
  mockQueue.waiting = 1;
  stop = startAutoSync();
  stop();
  expect(fakes.network.listenerCount).toBe(0);
  expect(await flushTimes(60000)).toEqual([]);
});
