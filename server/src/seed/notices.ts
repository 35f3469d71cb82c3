/*
 * Fills the notifications table for the demo users. Each role first gets a welcome; then
 * waitingRequests and decidedRequests turn the ids and dates from seedRequests into tuples,
 * seedNotices collects them as Stored records, and storeNotice words and inserts each one. It has
 * to run after the users and requests exist, because it uses their ids. The facts repeat amounts,
 * reasons and remarks that seedRequests writes as literals, so a change there needs the same
 * change here.
 */
import { run, type Db } from '../db';
import { addDays } from '../dates';
import { DEMO_USERS, type DemoRole } from '../demo';
import { noticeText, type Facts, type Notice } from '../wording';
import type { SeedContext } from './context';
import { LEAVE_NAMES as leaveNames, fullName as name } from './data';
import { moments } from './helpers';
import type { SeededRequests } from './requests';

/**
 * A notice held in memory until all are collected, since they must be sorted by at before the
 * first is inserted.
 */
type Stored = { userId: number; n: Notice; isRead: boolean; at: string };

/** A welcome for everyone, and what each request told its approver and, once decided, its requester. */
export async function seedNotices(ctx: SeedContext, requests: SeededRequests): Promise<void> {
  const { db, now, userIds } = ctx;
  const { created } = moments(now);
  for (const role of Object.keys(DEMO_USERS) as DemoRole[]) {
    await run(
      db,
      `INSERT INTO notifications (user_id, category, title, body, is_read, created_at) VALUES (?, 'ANNOUNCEMENT', ?, ?, ?, ?)`,
      userIds[role],
      'Welcome to Ostrel',
      'Mark attendance, apply for leave and track requests from your phone.',
      // The field employee's one unread notification is their refused claim.
      role === 'field' ? 1 : 0,
      created,
    );
  }

  const notices: Stored[] = [];
  const notice = (userId: number, n: Notice, isRead: boolean, at: string) =>
    notices.push({ userId, n, isRead, at });
  // The role in these tuples is the requester, whose name is added to the facts for the title; the
  // receiver is the manager.
  for (const [role, entityType, entityId, facts, at] of waitingRequests(ctx, requests)) {
    notice(
      userIds.manager,
      { kind: 'REQUEST_WAITING', entityType, entityId, facts: { ...facts, name: name(role) } },
      false,
      at,
    );
  }
  for (const [role, entityType, entityId, facts, isRead, at] of decidedRequests(ctx, requests)) {
    // approvedLeave is null when the history holds no past working day, and then there is no
    // request to tell of.
    if (entityId === null) continue;
    notice(userIds[role], { kind: 'REQUEST_DECIDED', entityType, entityId, facts }, isRead, at);
  }
  // In the order they happened: the list shows the newest first.
  for (const n of notices.sort((a, b) => a.at.localeCompare(b.at))) await storeNotice(db, n);
}

async function storeNotice(db: Db, { userId, n, isRead, at }: Stored): Promise<void> {
  // noticeText returns null for a kind or entity type it cannot write. The pairs seeded here all
  // have a writer; a new pair without one would fail on text.title.
  const text = noticeText('en', n.kind, n.entityType, n.facts)!;
  // The row keeps the finished English text and also the kind and facts it was written from, the
  // facts as JSON in params.
  await run(
    db,
    `INSERT INTO notifications (user_id, category, title, body, is_read, created_at, kind, entity_type, entity_id, params)
       VALUES (?, 'APPROVAL', ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    text.title,
    text.body,
    isRead ? 1 : 0,
    at,
    n.kind,
    n.entityType,
    n.entityId,
    JSON.stringify(n.facts),
  );
}

/**
 * The key names must match those the LEAVE texts read. Facts accepts any key, so a misspelt one
 * would compile and print as "undefined".
 */
const leaveFacts = (leaveName: string, fromDate: string, toDate: string, days: number) => ({
  leave_name: leaveName,
  from_date: fromDate,
  to_date: toDate,
  total_days: days,
});

/**
 * The decision half of the facts, spread beside a request's own fields. Null remarks leave the
 * remarks sentence out of the body.
 */
const byManager = (status: string, remarks: string | null) => ({
  decider: name('manager'),
  status,
  remarks,
});

function waitingRequests(
  { now, today }: SeedContext,
  {
    casualLeave,
    nextWorkday,
    sickLeave,
    sickFrom,
    sickTo,
    conveyance,
    meal,
    missedPunch,
  }: SeededRequests,
): [DemoRole, string, number, Facts, string][] {
  const { created, later } = moments(now);
  // Several notices share a moment. The caller's sort is stable, so those with equal times keep
  // the order listed here, ahead of decided ones.
  return [
    [
      'office',
      'LEAVE',
      casualLeave,
      {
        ...leaveFacts(leaveNames[0], nextWorkday, nextWorkday, 1),
        reason: 'Family function in Jaipur',
      },
      created,
    ],
    [
      'office',
      'LEAVE',
      sickLeave,
      {
        ...leaveFacts(leaveNames[1], sickFrom, sickTo, 3),
        reason: 'Knee surgery; the doctor advised three days of rest',
      },
      later,
    ],
    [
      'field',
      'EXPENSE',
      conveyance,
      {
        expense_type: 'CONVEYANCE',
        amount: 196,
        distance_km: 24.5,
        claim_date: addDays(today, -1),
      },
      created,
    ],
    [
      'field',
      'EXPENSE',
      meal,
      { expense_type: 'FOOD', amount: 450, distance_km: null, claim_date: addDays(today, -2) },
      later,
    ],
    [
      'supervisor',
      'REGULARIZATION',
      missedPunch,
      {
        request_type: 'MISSED_PUNCH',
        work_date: addDays(today, -2),
        requested_in: '09:30',
        requested_out: '18:30',
        reason: 'Phone battery died at the site, forgot to punch out',
      },
      created,
    ],
  ];
}

function decidedRequests(
  { now, today }: SeedContext,
  r: SeededRequests,
): [DemoRole, string, number | null, Facts, boolean, string][] {
  const { created, decided } = moments(now);
  // pastLeave may be undefined. The fallback to today below only fills the facts of a row that is
  // then skipped, because approvedLeave is null in the same case.
  const { approvedLeave, pastLeave, workFromHome, homeDay, monthEnd, refusedLeave, refusedDay } = r;
  const { paidMeal, refusedStay } = r;
  return [
    [
      'office',
      'LEAVE',
      approvedLeave,
      {
        ...leaveFacts(leaveNames[1], pastLeave ?? today, pastLeave ?? today, 1),
        ...byManager('APPROVED', 'Get well soon'),
      },
      true,
      created,
    ],
    [
      'office',
      'REGULARIZATION',
      workFromHome,
      {
        request_type: 'WFH',
        work_date: homeDay,
        requested_in: null,
        requested_out: null,
        ...byManager('APPROVED', 'Approved. Please tell me the day before next time.'),
      },
      false,
      decided,
    ],
    [
      'office',
      'TIMESHEET',
      monthEnd,
      { hours: 8, work_date: addDays(today, -3), site_name: null, ...byManager('APPROVED', null) },
      true,
      created,
    ],
    [
      'field',
      'LEAVE',
      refusedLeave,
      {
        ...leaveFacts(leaveNames[0], refusedDay, refusedDay, 1),
        ...byManager('REJECTED', 'Client review that day; please pick another date'),
      },
      true,
      created,
    ],
    [
      'field',
      'EXPENSE',
      paidMeal,
      {
        expense_type: 'FOOD',
        amount: 340,
        distance_km: null,
        claim_date: addDays(today, -6),
        ...byManager('APPROVED', null),
      },
      true,
      created,
    ],
    [
      'field',
      'EXPENSE',
      refusedStay,
      {
        expense_type: 'LODGING',
        amount: 2400,
        distance_km: null,
        claim_date: addDays(today, -12),
        ...byManager(
          'REJECTED',
          'A same-day trip: lodging is not covered. Claim the conveyance instead.',
        ),
      },
      false,
      decided,
    ],
  ];
}
