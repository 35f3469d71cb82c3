import { all, get, insert, run, type Db } from './db';
import type { Deps } from './deps';
import { iso } from './dates';
import { noticeText, type Notice } from './wording';
import type { NotificationCategory } from '../../src/lib/contract';

export type { Notice } from './wording';

/**
 * Stores a notification for the user and tells their open sockets. The English text is kept
 * beside the kind and its facts for readers that cannot write it out themselves.
 */
export async function notify(
  deps: Deps,
  userId: number | null,
  category: NotificationCategory,
  notice: Notice,
): Promise<void> {
  if (!userId) return;
  const text = noticeText('en', notice.kind, notice.entityType, notice.facts);
  if (!text) throw new Error(`no text for a ${notice.kind} notification`);
  const id = await insert(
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
    id,
    category,
    title: text.title,
    kind: notice.kind,
    entity_type: notice.entityType,
    entity_id: notice.entityId,
  });
}

/** The company's super users, whose approvals inbox holds every request that waits. */
export async function superUsersOf(db: Db, companyId: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      'SELECT id FROM users WHERE company_id = ? AND is_super = 1 AND is_active = 1',
      companyId,
    )
  ).map((u) => u.id);
}

/** Has the open approval lists of these users, and of the company's super users, reload. */
export async function refreshApprovals(
  deps: Deps,
  companyId: number,
  userIds: (number | null | undefined)[],
): Promise<void> {
  deps.live.emit([...userIds, ...(await superUsersOf(deps.db, companyId))], 'approvals', {});
}

/** Tells the approver a request now waits on them, and has the open approval lists reload. */
export async function notifyApprover(
  deps: Deps,
  companyId: number,
  approverId: number | null,
  notice: Notice,
): Promise<void> {
  await notify(deps, approverId, 'APPROVAL', notice);
  await refreshApprovals(deps, companyId, [approverId]);
}

/**
 * A request that no longer waits leaves nothing to do for whoever was told it waited: their
 * notifications about it are read. Returns those readers.
 */
export async function settleWaiting(
  db: Db,
  entityType: string,
  entityId: number,
): Promise<number[]> {
  const readers = (
    await all<{ user_id: number }>(
      db,
      `SELECT DISTINCT user_id FROM notifications
     WHERE kind = 'REQUEST_WAITING' AND entity_type = ? AND entity_id = ? AND is_read = 0`,
      entityType,
      entityId,
    )
  ).map((r) => r.user_id);
  await run(
    db,
    `UPDATE notifications SET is_read = 1
     WHERE kind = 'REQUEST_WAITING' AND entity_type = ? AND entity_id = ? AND is_read = 0`,
    entityType,
    entityId,
  );
  return readers;
}

/** How many of the user's notifications are still unread. */
export async function unreadCount(db: Db, userId: number): Promise<number> {
  return (
    (
      await get<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
        userId,
      )
    )?.n ?? 0
  );
}
