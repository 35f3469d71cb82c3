/**
 * A queue of requests that imperative calls (`alert(...)`, `launchCamera(...)`) hand to the
 * host component drawing them. Requests made before the host is mounted wait in the queue, so
 * an alert raised during start-up still shows once the host appears.
 */
export type HostChannel<T> = {
  push(request: T): void;
  /**
   * Takes a request off the queue; the next one, if any, becomes the head. False when it was
   * already settled, so a second press of the same button does nothing.
   */
  settle(request: T): boolean;
  /** The request being shown, the oldest one still open. */
  head(): T | undefined;
  /** A number that names the request for its whole life, for a React key. */
  keyOf(request: T): number;
  /** For useSyncExternalStore: the listener runs after every change of the queue. */
  subscribe(listener: () => void): () => void;
};

export function createHostChannel<T extends object>(): HostChannel<T> {
  let queue: readonly T[] = [];
  const keys = new WeakMap<T, number>();
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const changed = () => [...listeners].forEach((listener) => listener());

  return {
    push(request) {
      if (!keys.has(request)) keys.set(request, nextKey++);
      queue = [...queue, request];
      changed();
    },
    settle(request) {
      if (!queue.includes(request)) return false;
      queue = queue.filter((queued) => queued !== request);
      changed();
      return true;
    },
    head: () => queue[0],
    keyOf: (request) => keys.get(request) ?? 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
