import { useCallback, useEffect, useRef, useState } from 'react';

import { createRequestKeys, runWithRequestKeys } from '../../lib/api/requestKeys';
import type { RequestKeys } from '../../lib/api/requestKeys';
import { platform } from '../../platform';
import { failureText } from '../failureText';

export type { RequestKeys } from '../../lib/api/requestKeys';

export type SubmitOptions<R> = {
  /** The failure alert's title, naming the action ("Could not submit"); null shows no alert. */
  failureTitle: string | null;
  /** The alert's message for a failure that carries none of its own. */
  fallbackMessage?: string;
  onSuccess?: (result: R) => void | Promise<void>;
  /** After the failure is shown: to look again at what the server holds, say. */
  onFailure?: (error: unknown) => void | Promise<void>;
};

export type Submit<A extends unknown[], R> = {
  /** Runs the action unless it already runs; resolves its result, or undefined on a failure. */
  submit: (...args: A) => Promise<R | undefined>;
  isSubmitting: boolean;
};

/**
 * A failure the user has already been told of, in a question they answered: no alert follows.
 * `onFailure` still gets the failure behind it.
 */
export class ToldFailure extends Error {
  readonly failure: unknown;

  constructor(failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'ToldFailure';
    this.failure = failure;
  }
}

/**
 * A user action that talks to the server: sent once at a time, its failure shown in an alert
 * titled for the action. The state redraws the button; the ref turns away a second tap that
 * comes before that redraw. Its requests carry idempotency keys: a press after a failure that
 * sends the same request again sends the same key, and a success forgets them.
 */
export function useKeyedSubmit<A extends unknown[], R>(
  action: (keys: RequestKeys, ...args: A) => Promise<R>,
  options: SubmitOptions<R>,
): Submit<A, R> {
  const [isSubmitting, setSubmitting] = useState(false);
  const isBusy = useRef(false);
  const isMounted = useRef(true);
  const keys = useRef<RequestKeys | null>(null);
  keys.current ??= createRequestKeys();
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const submit = useCallback(async (...args: A): Promise<R | undefined> => {
    if (isBusy.current) return undefined;
    isBusy.current = true;
    setSubmitting(true);
    const { action: run, options: current } = latest.current;
    const own = keys.current as RequestKeys;
    let result: R;
    try {
      result = await runWithRequestKeys(own, () => run(own, ...args));
    } catch (error) {
      const failure = error instanceof ToldFailure ? error.failure : error;
      if (current.failureTitle !== null && !(error instanceof ToldFailure)) {
        platform.alert.alert(current.failureTitle, failureText(error, current.fallbackMessage));
      }
      // Still busy meanwhile: the same thing cannot be sent again before the look is done.
      await Promise.resolve()
        .then(() => current.onFailure?.(failure))
        .catch(() => {});
      return undefined;
    } finally {
      isBusy.current = false;
      if (isMounted.current) setSubmitting(false);
    }
    own.forget();
    await current.onSuccess?.(result);
    return result;
  }, []);

  return { submit, isSubmitting };
}

/**
 * `useKeyedSubmit` for an action that does not handle keys itself: the requests it starts
 * before its first wait take the action's keys.
 */
export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SubmitOptions<R>,
): Submit<A, R> {
  return useKeyedSubmit((_keys: RequestKeys, ...args: A) => action(...args), options);
}
