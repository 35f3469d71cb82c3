import { all, type Db } from './db';
import { badRequest } from './errors';

/** A waiting request with its requester, as the inbox lists it. */
export type PendingRow = {
  id: number;
  employee_id: number;
  first_name: string;
  last_name: string | null;
  emp_code: string;
  department: string | null;
  created_at: string;
  reason: string | null;
  attachment_url?: string | null;
  [field: string]: unknown;
};

type Kind = {
  pendingStatus: string;
  /**
   * Params: company id, approver user id, whether the approver is a super user, the approver's
   * employee id twice (their own requests are never theirs to decide), then the created_at and
   * id the rows come after, and how many rows at most (-1: all).
   */
  listSql: string;
  /** Params: request id, company id. */
  oneSql: string;
  /** Params: status, decided by, decided at, remarks, id, pending status. */
  decideSql: string;
  detail: (row: PendingRow) => Record<string, unknown>;
  touchesAttendance: boolean;
};

const WHO = 'e.first_name, e.last_name, e.emp_code, e.department';

// A super user's inbox holds every request of the company that waits, whoever it waits on.
const WAITING_ON =
  '(x.approver_user_id = ? OR ? = 1) AND (CAST(? AS BIGINT) IS NULL OR x.employee_id <> ?)';

function kind(
  table: string,
  columns: string,
  pendingStatus: string,
  rest: Pick<Kind, 'detail' | 'touchesAttendance'>,
  join = '',
): Kind {
  const select = `SELECT x.id, x.employee_id, x.created_at, x.status, x.approver_user_id, ${columns}, ${WHO}
    FROM ${table} x JOIN employees e ON e.id = x.employee_id ${join}`;
  return {
    ...rest,
    pendingStatus,
    listSql: `${select} WHERE e.company_id = ? AND x.status = '${pendingStatus}' AND ${WAITING_ON}
      AND (x.created_at, x.id) > (?, ?) ORDER BY x.created_at, x.id LIMIT ?`,
    oneSql: `${select} WHERE x.id = ? AND e.company_id = ?`,
    decideSql: `UPDATE ${table} SET status = ?, decided_by = ?, decided_at = ?, remarks = ? WHERE id = ? AND status = ?`,
  };
}

export const approvalKinds: Record<string, Kind> = {
  LEAVE: kind(
    'leave_requests',
    `x.from_date, x.to_date, x.total_days, x.reason, x.attachment_path AS attachment_url,
     t.code AS leave_code, t.name AS leave_name`,
    'PENDING',
    {
      detail: (r) => ({
        reason: r.reason,
        from_date: r.from_date,
        to_date: r.to_date,
        total_days: r.total_days,
      }),
      touchesAttendance: true,
    },
    'JOIN leave_types t ON t.id = x.leave_type_id',
  ),
  REGULARIZATION: kind(
    'regularizations',
    'x.work_date, x.request_type, x.requested_in, x.requested_out, x.reason',
    'PENDING',
    {
      detail: (r) => ({
        reason: r.reason,
        work_date: r.work_date,
        request_type: r.request_type,
        requested_in: r.requested_in,
        requested_out: r.requested_out,
      }),
      touchesAttendance: true,
    },
  ),
  EXPENSE: kind(
    'expenses',
    `x.claim_date, x.expense_type, x.amount, x.distance_km, x.description AS reason, x.bill_no,
     x.attachment_path AS attachment_url`,
    'PENDING',
    {
      detail: (r) => ({
        reason: r.reason,
        amount: r.amount,
        claim_date: r.claim_date,
        bill_no: r.bill_no,
      }),
      touchesAttendance: false,
    },
  ),
  TIMESHEET: kind(
    'timesheets',
    'x.work_date, x.hours, x.activity AS reason, x.work_order, s.name AS site_name',
    'SUBMITTED',
    {
      detail: (r) => ({ reason: r.reason, hours: r.hours, work_order: r.work_order }),
      touchesAttendance: false,
    },
    'LEFT JOIN sites s ON s.id = x.site_id',
  ),
};

/** Requests submitted at one instant are listed kind by kind in this order, then by id. */
const KIND_ORDER = Object.keys(approvalKinds);

/** Whose inbox is listed. */
export type Approver = {
  companyId: number;
  userId: number;
  isSuper: boolean;
  employeeId: number | null;
};

/** An inbox item's place in the list's order: when it was submitted, its kind, its id. */
export type InboxPlace = { at: string; kind: string; id: number };

export type PendingEntry = { kind: string; row: PendingRow };

/** The inbox's order, which a cursor continues: texts compare as SQLite compares them. */
const compare = (a: InboxPlace, b: InboxPlace) =>
  a.at < b.at
    ? -1
    : a.at > b.at
      ? 1
      : KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind) || a.id - b.id;

const placeOf = ({ kind, row }: PendingEntry): InboxPlace => ({
  at: row.created_at,
  kind,
  id: row.id,
});

/**
 * The waiting requests after `after` (from the start when null), oldest submitted first, at most
 * `limit` of them (null: all), and the place of the last one when more follow. Each kind's query
 * reads one row past the limit, so more follow exactly when the kinds together found more.
 */
export async function pendingPage(
  db: Db,
  approver: Approver,
  after: InboxPlace | null,
  limit: number | null,
): Promise<{ entries: PendingEntry[]; next: InboxPlace | null }> {
  const cursorKind = after ? KIND_ORDER.indexOf(after.kind) : -1;
  // The kinds' reads are independent and sent together.
  const pages = await Promise.all(
    [...KIND_ORDER.entries()].map(async ([index, kind]) => {
      // Of the rows submitted at the cursor's instant, a kind listed before the cursor's has
      // shown them all, the cursor's own kind those up to its id, and a kind listed after it none.
      const idAfter =
        !after || index > cursorKind
          ? 0
          : index === cursorKind
            ? after.id
            : Number.MAX_SAFE_INTEGER;
      const rows = await all<PendingRow>(
        db,
        approvalKinds[kind].listSql,
        approver.companyId,
        approver.userId,
        approver.isSuper ? 1 : 0,
        approver.employeeId,
        approver.employeeId,
        after?.at ?? '',
        idAfter,
        limit === null ? Number.MAX_SAFE_INTEGER : limit + 1,
      );
      return rows.map((row): PendingEntry => ({ kind, row }));
    }),
  );
  const found = pages.flat();
  found.sort((a, b) => compare(placeOf(a), placeOf(b)));
  if (limit === null || found.length <= limit) return { entries: found, next: null };
  const entries = found.slice(0, limit);
  return { entries, next: placeOf(entries[entries.length - 1]) };
}

/** A page's end as the opaque text the client sends back for the next page. */
export function writeCursor(parts: (string | number)[]): string {
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

export const badCursor = () =>
  badRequest('The cursor is not valid. Load the list again from the start.', 'BAD_CURSOR');

/** The parts of a cursor this server wrote; any other text is refused. */
export function readCursor(value: unknown, count: number): unknown[] {
  if (typeof value !== 'string' || !/^[\w-]{1,400}$/.test(value)) throw badCursor();
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(value, 'base64url').toString('utf8'));
  } catch {
    throw badCursor();
  }
  if (!Array.isArray(parts) || parts.length !== count) throw badCursor();
  return parts;
}

export const isRowId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export const inboxCursor = (place: InboxPlace) => writeCursor([place.at, place.kind, place.id]);

export function readInboxCursor(value: unknown): InboxPlace {
  const [at, kind, id] = readCursor(value, 3);
  if (typeof at !== 'string' || at.length > 40 || typeof kind !== 'string') throw badCursor();
  if (!KIND_ORDER.includes(kind) || !isRowId(id)) throw badCursor();
  return { at, kind, id };
}
