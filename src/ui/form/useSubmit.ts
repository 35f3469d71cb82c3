import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { failureText } from '../failureText';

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
 * A user action that talks to the server: sent once at a time, its failure shown in an alert
 * titled for the action. The state redraws the button; the ref turns away a second tap that
 * comes before that redraw.
 */
export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SubmitOptions<R>,
): Submit<A, R> {
  const [isSubmitting, setSubmitting] = useState(false);
  const isBusy = useRef(false);
  const isMounted = useRef(true);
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
    let result: R;
    try {
      result = await run(...args);
    } catch (error) {
      if (current.failureTitle !== null) {
        platform.alert.alert(current.failureTitle, failureText(error, current.fallbackMessage));
      }
      // Still busy meanwhile: the same thing cannot be sent again before the look is done.
      await Promise.resolve()
        .then(() => current.onFailure?.(error))
        .catch(() => {});
      return undefined;
    } finally {
      isBusy.current = false;
      if (isMounted.current) setSubmitting(false);
    }
    await current.onSuccess?.(result);
    return result;
  }, []);

  return { submit, isSubmitting };
}
