import { run } from './db';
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
