import { t } from '../../i18n';
import { ApiError } from './errors';

export type WithinOptions = {
  signal?: AbortSignal;
  timeoutMs: number;
  /** An answer already on its way for this very request: waited for instead of a fetch. */
  early?: Promise<Response> | null;
};

/** The early answer, given up when the time-out or the caller ends the wait. */
function waitFor(early: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) reject(new Error('aborted'));
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    early.then(resolve, reject);
  });
}

/**
 * One fetch bounded by a time-out and the caller's abort: no answer becomes TIMEOUT or NETWORK.
 * `within` runs while the time-out still holds, so it decides what the time-out covers: the
 * wait for the answer alone, or the whole download too.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  { signal, timeoutMs, early }: WithinOptions,
  within: (response: Response) => T | Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let hasTimedOut = false;
  const timer = setTimeout(() => {
    hasTimedOut = true;
    controller.abort();
  }, timeoutMs);
  const cancel = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', cancel);
  try {
    let response: Response;
    try {
      response = await (early
        ? waitFor(early, controller.signal)
        : fetch(url, { ...init, signal: controller.signal }));
    } catch {
      if (hasTimedOut) throw new ApiError(t('lib.timeout'), 0, 'TIMEOUT');
      throw new ApiError(t('lib.network'), 0, 'NETWORK');
    }
    return await within(response);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}
