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
   * employee id twice (their own requests are never theirs to decide).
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
const WAITING_ON = '(x.approver_user_id = ? OR ? = 1) AND (? IS NULL OR x.employee_id <> ?)';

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
    listSql: `${select} WHERE e.company_id = ? AND x.status = '${pendingStatus}' AND ${WAITING_ON} ORDER BY x.created_at`,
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
