/*
 * Cancels a requester's own pending leave or regularization request. It loads the request within
 * the company, changes the status with a conditional update, and only once that succeeds notifies
 * the approver, settles the waiting notices, refreshes the approvals and emits a live event to the
 * requester.
 */
import type { CancelResponse } from '../../src/lib/contract';
import { approvalKinds, type PendingRow } from './approvals';
import { get, run } from './db';
import type { Deps } from './deps';
import { badRequest, notFound } from './errors';
import { parseId } from './input';
import { notify, refreshApprovals, settleWaiting } from './notify';
import { employeeName, requireEmployee, type Session } from './records';
import { summaryFacts } from './wording';

/**
 * Table names cannot be bound as SQL parameters, so they are taken from this fixed map by request
 * kind.
 */
const TABLES = { LEAVE: 'leave_requests', REGULARIZATION: 'regularizations' } as const;

/**
 * The requester takes back their own request while it still waits. The check and the change are
 * one statement, so a decision that lands at the same moment leaves one of the two refused.
 */
export async function withdrawRequest(
  deps: Deps,
  session: Session,
  entityType: keyof typeof TABLES,
  idText: unknown,
): Promise<CancelResponse> {
  const { db } = deps;
  const employee = requireEmployee(session);
  const id = parseId(idText);
  const row = await get<PendingRow & { status: string; approver_user_id: number | null }>(
    db,
    approvalKinds[entityType].oneSql,
    id,
    session.company.id,
  );
  // Someone else's request gets the same answer as one that does not exist.
  if (!row || row.employee_id !== employee.id) throw notFound('Request not found.');
  const { changes } = await run(
    db,
    `UPDATE ${TABLES[entityType]} SET status = 'CANCELLED' WHERE id = ? AND employee_id = ? AND status = 'PENDING'`,
    id,
    employee.id,
  );
  // No changed row means the request was no longer pending. The status is read again because row
  // may predate the change.
  if (!changes) {
    const current = await get<{ status: string }>(
      db,
      `SELECT status FROM ${TABLES[entityType]} WHERE id = ?`,
      id,
    );
    throw badRequest(
      current?.status === 'CANCELLED'
        ? 'This request has already been withdrawn.'
        : 'This request has already been decided.',
      'ALREADY_DECIDED',
    );
  }
  // The withdrawn text names the requester, and summaryFacts does not copy a name, so it is added
  // here.
  await notify(deps, row.approver_user_id, 'APPROVAL', {
    kind: 'REQUEST_WITHDRAWN',
    entityType,
    entityId: id,
    facts: { ...summaryFacts(entityType, row), name: employeeName(employee) },
  });
  const told = await settleWaiting(db, entityType, id);
  await refreshApprovals(deps, session.company.id, [row.approver_user_id, ...told]);
  deps.live.emit([session.user.id], 'attendance', {});
  return { id, status: 'CANCELLED', message: 'Request withdrawn.' };
}
