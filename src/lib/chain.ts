/** Runs steps one after another; each step starts once the one before it has settled. */
export type Chain = {
  /**
   * Queues a step behind every step queued before it. The returned promise settles with the
   * step's own outcome; a failed step never holds up the steps behind it.
   */
  run<T>(step: () => Promise<T> | T): Promise<T>;
  /** Settles once every step queued so far has settled. */
  idle(): Promise<void>;
};

const ignore = (): void => {};

export function createChain(): Chain {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T> | T): Promise<T> {
      const result = tail.then(step);
      tail = result.then(ignore, ignore);
      return result;
    },
    idle() {
      return tail;
    },
  };
}
