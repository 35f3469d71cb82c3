import { num, readUser, record } from '../contract';
import type { User } from '../contract';

export function unreadOf(counts: unknown): number {
  const n = num(record(counts)?.unread_notifications);
  return n > 0 ? Math.floor(n) : 0;
}

/** The "me" answer as read: its user record (null when there is none) and its counts. */
export function readMe(answer: unknown): { user: User | null; counts: unknown } {
  const me = record(answer);
  return { user: readUser(me?.user), counts: me?.counts };
}
