import { now } from '../clock';

/** The header a server reads to answer a repeat of one request with its first answer. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How many distinct requests one action remembers keys for. */
const REMEMBERED = 8;

const randomPart = () => Math.floor(Math.random() * 36 ** 8).toString(36);

/** A new key: the time and two random parts, so no two phones or presses share one. */
export function makeRequestKey(): string {
  return `k-${now().toString(36)}-${randomPart()}${randomPart()}`;
}

/**
 * The keys of one user action. The same request (method, path and body) pressed again gets the
 * key it had, so a repeat after a failure whose answer was lost is one record on the server; a
 * changed form is another request and gets a new key. `forget` starts afresh after a success.
 */
export type RequestKeys = {
  keyFor(method: string, path: string, body: unknown): string;
  forget(): void;
};

export function createRequestKeys(): RequestKeys {
  const keys = new Map<string, string>();
  return {
    keyFor(method, path, body) {
      let text: string;
      try {
        text = `${method.toUpperCase()} ${path} ${JSON.stringify(body ?? null)}`;
      } catch {
        // A body that cannot be written as JSON cannot be recognised again.
        return makeRequestKey();
      }
      const known = keys.get(text);
      if (known) return known;
      const key = makeRequestKey();
      keys.set(text, key);
      if (keys.size > REMEMBERED) keys.delete(keys.keys().next().value as string);
      return key;
    },
    forget() {
      keys.clear();
    },
  };
}

let held: RequestKeys | null = null;

/**
 * Runs `run` with `keys` as the keys of the requests it starts synchronously, before its first
 * wait. There is no context that follows a promise in React Native, so only that first stretch
 * can be told apart from the other work of the app; an action that waits before its request
 * takes the keys with `heldRequestKeys()` as it starts and passes its key itself.
 */
export function runWithRequestKeys<T>(keys: RequestKeys, run: () => T): T {
  const before = held;
  held = keys;
  try {
    return run();
  } finally {
    held = before;
  }
}

/** The keys of the action now starting, or null outside one. */
export function heldRequestKeys(): RequestKeys | null {
  return held;
}
