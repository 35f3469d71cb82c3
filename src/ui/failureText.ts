import { t } from '../i18n';

/**
 * The text a user is shown for a failure: its own message (server failures carry a user-facing
 * one already), else the caller's fallback, else a general one.
 */
export function failureText(error: unknown, fallback?: string): string {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  if (message && message.trim()) return message;
  return fallback || t('common.somethingWrong');
}
