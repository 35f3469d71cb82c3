import { ApiError, isUnreachable, isUnreadable } from '../api';

/**
 * The server could not be reached, is down, or something else answered in its place (a public
 * Wi-Fi's sign-in page), as opposed to a refusal of the session: after
 * such a failure the start-up keeps the stored session, so a phone that restarts the app
 * without signal can still punch offline.
 */
export function isOutOfReach(error: unknown): boolean {
  return (
    isUnreachable(error) ||
    isUnreadable(error) ||
    (error instanceof ApiError && error.status >= 500)
  );
}
