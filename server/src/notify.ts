import { get, run, type Db } from './db';
import type { Deps } from './deps';
import { iso } from './dates';
import type { NotificationCategory } from '../../src/lib/contract';

/** Stores a notification for the user and tells their open sockets. */
export function notify(
  deps: Deps,
  userId: number | null,
  category: NotificationCategory,
  title: string,
  body: string | null,
): void {
  if (!userId) return;
  const { lastInsertRowid } = run(
    deps.db,
    'INSERT INTO notifications (user_id, category, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    userId,
    category,
    title,
    body,
    iso(deps.now()),
  );
  deps.live.emit([userId], 'notify', { id: Number(lastInsertRowid), category, title });
}

/** Tells the approver a request now waits on them, and has their open approval lists reload. */
export function notifyApprover(
  deps: Deps,
  approverId: number | null,
  title: string,
  body: string,
): void {
  notify(deps, approverId, 'APPROVAL', title, body);
  deps.live.emit([approverId], 'approvals', {});
}

/** How many of the user's notifications are still unread. */
export function unreadCount(db: Db, userId: number): number {
  return (
    get<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      userId,
    )?.n ?? 0
  );
}
