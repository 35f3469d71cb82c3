import { all, get, run, type Db } from './db';
import type { Deps } from './deps';
import { iso } from './dates';
import { noticeText, type Notice } from './wording';
import type { NotificationCategory } from '../../src/lib/contract';

export type { Notice } from './wording';

/**
 * Stores a notification for the user and tells their open sockets. The English text is kept
 * beside the kind and its facts for readers that cannot write it out themselves.
 */
export function notify(
  deps: Deps,
  userId: number | null,
  category: NotificationCategory,
  notice: Notice,
): void {
  if (!userId) return;
  const text = noticeText('en', notice.kind, notice.entityType, notice.facts);
  if (!text) throw new Error(`no text for a ${notice.kind} notification`);
  const { lastInsertRowid } = run(
    deps.db,
    `INSERT INTO notifications (user_id, category, title, body, is_read, created_at, kind, entity_type, entity_id, params)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    userId,
    category,
    text.title,
    text.body,
    iso(deps.now()),
    notice.kind,
    notice.entityType,
    notice.entityId,
    JSON.stringify(notice.facts),
  );
  deps.live.emit([userId], 'notify', {
    id: Number(lastInsertRowid),
    category,
    title: text.title,
    kind: notice.kind,
    entity_type: notice.entityType,
    entity_id: notice.entityId,
  });
}

/** The company's super users, whose approvals inbox holds every request that waits. */
export function superUsersOf(db: Db, companyId: number): number[] {
  return all<{ id: number }>(
    db,
    'SELECT id FROM users WHERE company_id = ? AND is_super = 1 AND is_active = 1',
    companyId,
  ).map((u) => u.id);
}

/** Has the open approval lists of these users, and of the company's super users, reload. */
export function refreshApprovals(
  deps: Deps,
  companyId: number,
  userIds: (number | null | undefined)[],
): void {
  deps.live.emit([...userIds, ...superUsersOf(deps.db, companyId)], 'approvals', {});
}

/** Tells the approver a request now waits on them, and has the open approval lists reload. */
export function notifyApprover(
  deps: Deps,
  companyId: number,
  approverId: number | null,
  notice: Notice,
): void {
  notify(deps, approverId, 'APPROVAL', notice);
  refreshApprovals(deps, companyId, [approverId]);
}

/**
 * A request that no longer waits leaves nothing to do for whoever was told it waited: their
 * notifications about it are read. Returns those readers.
 */
export function settleWaiting(db: Db, entityType: string, entityId: number): number[] {
  const readers = all<{ user_id: number }>(
    db,
    `SELECT DISTINCT user_id FROM notifications
     WHERE kind = 'REQUEST_WAITING' AND entity_type = ? AND entity_id = ? AND is_read = 0`,
    entityType,
    entityId,
  ).map((r) => r.user_id);
  run(
    db,
    `UPDATE notifications SET is_read = 1
     WHERE kind = 'REQUEST_WAITING' AND entity_type = ? AND entity_id = ? AND is_read = 0`,
    entityType,
    entityId,
  );
  return readers;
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
