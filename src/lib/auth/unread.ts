/*
 * Rounds the unread notification count down, with zero as the floor.
 */
import { num, record } from '../contract';

export function unreadOf(counts: unknown): number {
  const n = num(record(counts)?.unread_notifications);
  return n > 0 ? Math.floor(n) : 0;
}
