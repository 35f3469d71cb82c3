/*
 * Serves what waits for a user's attention: notifications with their read marks, the device tokens
 * for push, and the requests an approver has to decide. Lists are read page by page through
 * cursors, and their texts are worded in the language of the request. A decision runs in a fixed
 * order: the request is loaded, the caller's right to decide it is checked, the row is updated,
 * and only then are the requester and the other screens told. What differs between kinds of
 * request sits in approvalKinds, so the handlers here treat them alike.
 */
import type { FastifyInstance } from 'fastify';

import {
  paths,
  type ApprovalItem,
  type DecideResponse,
  type InboxResponse,
  type NotificationsResponse,
} from '../../../src/lib/contract';
import {
  approvalKinds,
  badCursor,
  inboxCursor,
  isRowId,
  pendingPage,
  readCursor,
  readInboxCursor,
  writeCursor,
  type PendingRow,
} from '../approvals';
import { all, get, run } from '../db';
import { sessionOf, type Deps } from '../deps';
import { ApiFailure, badRequest, notFound } from '../errors';
import { iso } from '../dates';
import { asObject, oneOf, optString, parseId, queryLimit, reqString } from '../input';
import { langOf, type Lang } from '../lang';
import { notify, refreshApprovals, settleWaiting, unreadCount } from '../notify';
import { employeeName, requirePermission, userOfEmployee } from '../records';
import { noticeText, requestLabel, requestSummary, summaryFacts, type Facts } from '../wording';

/**
 * The platforms a phone may name when it registers its token. One that names none is taken as
 * android.
 */
const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

export function registerInbox(app: FastifyInstance, deps: Deps): void {
  registerNotifications(app, deps);
  registerApprovals(app, deps);
}

/** The notification list and its read marks, and the phone's push token. */
function registerNotifications(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.get(paths.notifications, async (req): Promise<NotificationsResponse> => {
    const session = sessionOf(req);
    const lang = langOf(req);
    const query = req.query as Record<string, unknown>;
    const limit = queryLimit(query.limit, 50, 200);
    // Null means the first page, and the query then applies no upper bound on the id.
    const below = query.cursor === undefined ? null : readNotificationsCursor(query.cursor);
    // With a limit of 50 this asks for 51 rows. If all 51 come, the cursor names the 50th row, and
    // the next page, reading ids below it, starts with the 51st.
    const rows = await all<{
      id: number;
      category: string;
      is_read: number;
      title: string;
      body: string | null;
      created_at: string;
      kind: string | null;
      entity_type: string | null;
      entity_id: number | null;
      params: string | null;
      unread: number;
    }>(
      db,
      // The unread count rides along with the page: one round trip, and one moment read.
      `SELECT id, category, is_read, title, body, created_at, kind, entity_type, entity_id, params,
         (SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0) AS unread
       FROM notifications WHERE user_id = ? AND (CAST(? AS BIGINT) IS NULL OR id < ?) ORDER BY id DESC LIMIT ?`,
      session.user.id,
      session.user.id,
      below,
      below,
      limit + 1,
    );
    // The row read past the limit only tells that another page follows.
    const page = rows.slice(0, limit);
    // Undefined on an empty page. It is read only when more rows came than the limit.
    const last = page[page.length - 1];
    // The count travels on the rows, so an empty page has none to carry it and it is asked for
    // separately. That happens past the last page as well as for a user without notifications.
    const unread = rows.length ? rows[0].unread : await unreadCount(db, session.user.id);
    return {
      data: page.map(({ params, unread: _unread, ...r }) => {
        // A notice stored with facts is worded anew in the reader's language, and that text
        // replaces the stored title and body. Without facts the spread adds nothing and the stored
        // text stands.
        const facts = readFacts(params);
        const text = facts && noticeText(lang, r.kind, r.entity_type, facts);
        return { ...r, is_read: Boolean(r.is_read), ...text };
      }),
      unread,
      next_cursor: rows.length > limit ? writeCursor([last.id]) : null,
    };
  });

  app.post(paths.notificationsReadAll, async (req) => {
    const session = sessionOf(req);
    // Touches unread rows only, so the count sent back is how many were newly marked, and a second
    // call reports 0.
    const { changes } = await run(
      db,
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
      session.user.id,
    );
    return { ok: true, updated: changes };
  });

  app.post('/api/notifications/:id/read', async (req) => {
    const session = sessionOf(req);
    const id = parseId((req.params as { id: string }).id);
    // There is no condition on is_read, so marking a notice that is already read succeeds again.
    // Someone else's notice matches no row and gets the same 404 as an unknown id.
    const { changes } = await run(
      db,
      'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?',
      id,
      session.user.id,
    );
    if (!changes) throw notFound('Notification not found.');
    return { ok: true, unread: await unreadCount(db, session.user.id) };
  });

  app.post(paths.pushToken, async (req) => {
    const session = sessionOf(req);
    const body = asObject(req.body);
    const token = reqString(body, 'token', 4096);
    const platform =
      body.platform === undefined ? 'android' : oneOf(body, 'platform', PUSH_PLATFORMS);
    // A device token belongs to whoever signed in on that device last.
    await run(
      db,
      `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, created_at = excluded.created_at`,
      token,
      session.user.id,
      platform,
      iso(now()),
    );
    return { ok: true };
  });

  app.delete(paths.pushToken, async (req) => {
    const session = sessionOf(req);
    const token = reqString(asObject(req.body), 'token', 4096);
    // The user condition matters once a device has changed hands: a late sign-out by the earlier
    // user must not remove the token now held by the next one. A token that matches nothing still
    // answers ok.
    await run(
      db,
      'DELETE FROM push_tokens WHERE token = ? AND user_id = ?',
      token,
      session.user.id,
    );
    return { ok: true };
  });
}

function registerApprovals(app: FastifyInstance, deps: Deps): void {
  const { db, now } = deps;

  app.get(paths.approvalsInbox, async (req): Promise<InboxResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'approval.view', 'approval.decide');
    const lang = langOf(req);
    const query = req.query as Record<string, unknown>;
    // Clients from before paging ask without either and are answered every item, as they were.
    const isPaged = query.limit !== undefined || query.cursor !== undefined;
    // A null limit asks pendingPage for everything. A request with only a cursor still counts as
    // paged and goes through queryLimit.
    const limit = isPaged ? queryLimit(query.limit, 50, 100) : null;
    const after = query.cursor === undefined ? null : readInboxCursor(query.cursor);
    const approver = {
      companyId: session.company.id,
      userId: session.user.id,
      isSuper: Boolean(session.user.is_super),
      employeeId: session.employee?.id ?? null,
    };
    const { entries, next } = await pendingPage(db, approver, after, limit);
    const data = entries.map(({ kind, row }) => inboxItem(lang, kind, row));
    // Paged answers always carry next_cursor, null when nothing follows. Unpaged ones leave the
    // field out altogether.
    return isPaged ? { data, next_cursor: next && inboxCursor(next) } : { data };
  });

  app.post('/api/approvals/:entityType/:entityId/decide', async (req): Promise<DecideResponse> => {
    const session = sessionOf(req);
    requirePermission(session, 'approval.decide');
    const params = req.params as { entityType: string; entityId: string };
    // The type comes straight from the path, so only the table's own keys count. A plain lookup of
    // "constructor" would find an inherited member and pass the check below.
    const kind = Object.hasOwn(approvalKinds, params.entityType)
      ? approvalKinds[params.entityType]
      : undefined;
    if (!kind) throw notFound('Unknown request type.');
    const id = parseId(params.entityId, 'entity_id');
    const body = asObject(req.body);
    const action = oneOf(body, 'action', ['APPROVE', 'REJECT'] as const);
    const remarks = optString(body, 'remarks', 1000);
    // Approving needs no remark, but rejecting without one is refused before the request is even
    // read.
    if (action === 'REJECT' && !remarks)
      throw badRequest('A reason is required to reject.', 'REASON_REQUIRED');

    const row = await get<PendingRow & { status: string; approver_user_id: number | null }>(
      db,
      kind.oneSql,
      id,
      session.company.id,
    );
    if (!row) throw notFound('Request not found.');
    // The row names an employee, while sessions and approvers are users, so the requester is
    // translated first.
    const requesterId = await userOfEmployee(db, row.employee_id);
    // Checked ahead of the approver rule, so that not even a super user can decide a request of
    // their own.
    if (requesterId === session.user.id) {
      throw new ApiFailure(403, 'You cannot decide your own request.', 'OWN_REQUEST');
    }
    if (row.approver_user_id !== session.user.id && !session.user.is_super) {
      throw new ApiFailure(403, 'This request is not waiting on you.', 'NOT_APPROVER');
    }
    // Gives a clear answer in the usual case. It cannot rule out a second decision arriving
    // between this read and the update, which is why the update is checked as well.
    if (row.status !== kind.pendingStatus)
      throw badRequest('This request has already been decided.', 'ALREADY_DECIDED');

    const status = action === 'APPROVE' ? 'APPROVED' : 'REJECTED';
    // The pending status goes along with the id, so the update can tell a request that is still
    // waiting from one already decided.
    const { changes } = await run(
      db,
      kind.decideSql,
      status,
      session.user.id,
      iso(now()),
      remarks,
      id,
      kind.pendingStatus,
    );
    // No changed row means another decision got in first. Stopping here keeps the requester from
    // receiving a second, perhaps contradictory, notice.
    if (!changes) throw badRequest('This request has already been decided.', 'ALREADY_DECIDED');

    await notify(deps, requesterId, 'APPROVAL', {
      kind: 'REQUEST_DECIDED',
      entityType: params.entityType,
      entityId: id,
      facts: {
        ...summaryFacts(params.entityType, row),
        decider: session.user.name,
        status,
        remarks,
      },
    });
    // Returns the further users whose waiting notices were settled, so that their lists are
    // refreshed along with the rest.
    const told = await settleWaiting(db, params.entityType, id);
    // The decider and the assigned approver are different users when a super user steps in, and
    // both lists have to lose the item.
    await refreshApprovals(deps, session.company.id, [
      session.user.id,
      row.approver_user_id,
      requesterId,
      ...told,
    ]);
    if (kind.touchesAttendance) deps.live.emit([requesterId], 'attendance', {});
    return { entity_type: params.entityType, entity_id: id, status };
  });
}

/**
 * Shapes one pending row for the inbox. The status is the fixed word PENDING, whatever pending
 * value the kind's own table uses. The type must be a key of approvalKinds, since its detail
 * function is called without a check.
 */
function inboxItem(lang: Lang, entityType: string, row: PendingRow): ApprovalItem {
  return {
    entity_type: entityType,
    entity_id: row.id,
    label: requestLabel(lang, entityType),
    status: 'PENDING',
    employee: {
      id: row.employee_id,
      name: employeeName(row),
      emp_code: row.emp_code,
      department: row.department,
    },
    summary: requestSummary(lang, entityType, row),
    detail: approvalKinds[entityType].detail(row),
    submitted_at: row.created_at,
    attachment_url: row.attachment_url ?? null,
  };
}

/** The id a notifications cursor names: the next page holds the older rows below it. */
function readNotificationsCursor(value: unknown): number {
  // Mirrors writeCursor([last.id]) in the list route: one value, which must be a valid row id
  // before it reaches the query.
  const [id] = readCursor(value, 1);
  if (!isRowId(id)) throw badCursor();
  return id;
}

/** The facts a notification was stored with; a row from before kinds, or a damaged one, has none. */
function readFacts(params: string | null): Facts | null {
  if (!params) return null;
  try {
    const value: unknown = JSON.parse(params);
    // Valid JSON is not yet a set of facts: "5", "null" and "[1]" all parse. The first test is
    // needed because typeof null is also 'object'.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Facts) : null;
  } catch {
    // One damaged row then falls back to its stored title and body instead of failing the whole
    // page.
    return null;
  }
}
