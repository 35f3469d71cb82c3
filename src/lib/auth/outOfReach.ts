import { ApiError, isUnreachable } from '../api';

/**
 * The server could not be reached or is down, as opposed to a refusal of the session: after
 * such a failure the start-up keeps the stored session, so a phone that restarts the app
 * without signal can still punch offline.
 */
export function isOutOfReach(error: unknown): boolean {
  return isUnreachable(error) || (error instanceof ApiError && error.status >= 500);
}
