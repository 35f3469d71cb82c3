/**
 * The server could not be reached or is down, as opposed to a refusal of the session: after
 * such a failure the start-up keeps the stored session, so a phone that restarts the app
 * without signal can still punch offline.
 */
export function isOutOfReach(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, status } = error as { code?: unknown; status?: unknown };
  if (code === 'NETWORK' || code === 'TIMEOUT') return true;
  return typeof status === 'number' && status >= 500;
}
