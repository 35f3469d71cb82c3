import { createChain } from '../chain';

/**
 * Every read-modify-write of the queue, of the request outbox and of the list of items not
 * accepted runs on this one chain: an item moved between two lists is read and written by one
 * step, so no other step reads either list in between and writes over the move. Requests never
 * run on it.
 */
export const lock = createChain();

/** Called when something left the phone or was set aside: screens read again. */
export const settledListeners = new Set<() => void>();
/** Called when something was added for sending: the session plans a retry. */
export const addedListeners = new Set<() => void>();

export function callListeners(set: Set<() => void>): void {
  [...set].forEach((listener) => {
    try {
      listener();
    } catch {
      // One listener's fault is its own.
    }
  });
}

/** Adds the listener; the result removes it. The same function added twice is two listeners. */
export function listenTo(set: Set<() => void>, listener: () => void): () => void {
  const entry = () => listener();
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
