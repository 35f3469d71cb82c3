/*
 * Checks that a chain runs its steps in call order, that a failure stays with its own caller, and
 * that `idle` waits for everything queued. Hand-operated promises hold a step open, so no timers
 * are needed.
 */
import { createChain } from './chain';

function deferred() {
  // The promise constructor runs its callback at once, so `resolve` is set before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

it('runs each step after the one before it has settled, in call order', async () => {
  const chain = createChain();
  const log: string[] = [];
  const gate = deferred();
  const first = chain.run(async () => {
    log.push('first starts');
    await gate.promise;
    log.push('first ends');
    return 1;
  });
  const second = chain.run(() => {
    log.push('second');
    return 2;
  });
  // One microtask turn lets the first step start; the second must still be waiting.
  await Promise.resolve();
  expect(log).toEqual(['first starts']);
  gate.resolve();
  await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  expect(log).toEqual(['first starts', 'first ends', 'second']);
});

it.each([
  ['rejects', () => Promise.reject(new Error('step failed'))],
  [
    'throws before it returns',
    () => {
      throw new Error('step failed');
    },
  ],
])('a step that %s fails only its own caller; the next step still runs', async (_name, step) => {
  const chain = createChain();
  const failed = chain.run(step);
  // Queued before the failure is seen, so it really stands behind the failing step.
  const next = chain.run(() => 'ran');
  await expect(failed).rejects.toThrow('step failed');
  await expect(next).resolves.toBe('ran');
});

it('idle settles once every step queued so far has, failed ones included', async () => {
  const chain = createChain();
  const gate = deferred();
  let isDone = false;
  void chain
    .run(() => gate.promise.then(() => Promise.reject(new Error('late failure'))))
    .catch(() => {});
  // Taken while the step is still pending, so it covers that step and its later rejection.
  const idle = chain.idle().then(() => (isDone = true));
  await Promise.resolve();
  expect(isDone).toBe(false);
  gate.resolve();
  await idle;
  expect(isDone).toBe(true);
});
