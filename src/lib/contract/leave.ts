/*
 * Describes leave types, balances, requests and the preview of a date range before applying. The
 * preview and the application both carry `from_date` and `to_date`, and `leave_type_id` links a
 * balance or request to its `LeaveType`.
 */
import type { Id } from './session';

/**
 * Null in a limit means that no number is given, which is not a limit of 0; test for null before
 * comparing.
 */
export type LeaveType = {
  id: Id;
  code: string;
  name: string;
  is_paid: boolean;
  min_notice_days: number | null;
  max_consecutive_days: number | null;
  requires_attachment_after_days: number | null;
  annual_quota: number | null;
};

export type LeaveBalance = {
  leave_type_id: Id;
  code: string;
  name: string;
  allotted: number;
  used: number;
  pending: number;
  available: number;
};

export type LeaveRequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED' | (string & {});

export type LeaveRequestRecord = {
  id: Id;
  leave_type_id: Id;
  leave_code: string;
  leave_name: string;
  status: LeaveRequestStatus;
  from_date: string;
  to_date: string;
  total_days: number;
  reason: string | null;
  remarks: string | null;
  created_at: string;
  /** Additive: when the approver decided. */
  decided_at?: string | null;
};

export type LeavePreviewRequest = { from_date: string; to_date: string };

export type LeaveDayReason = 'WEEK_OFF' | 'HOLIDAY' | null;

/**
 * `charged` is a number and not a flag, so the type leaves room for part of a day. `reason` is
 * null when neither a week off nor a holiday applies.
 */
export type LeavePreviewDay = {
  date: string;
  charged: number;
  reason: LeaveDayReason;
  holiday_name?: string | null;
};

export type LeavePreviewResponse = {
  from_date: string;
  to_date: string;
  total: number;
  breakdown: LeavePreviewDay[];
};

/**
 * `attachment` must always be present, as null when there is none.
 */
export type LeaveApplyRequest = {
  leave_type_id: Id;
  from_date: string;
  to_date: string;
  reason: string;
  attachment: string | null;
};

export type LeaveApplyResponse = {
  id: Id;
  days: number;
  status: LeaveRequestStatus;
  message: string;
};

/** The answer of withdrawing a pending leave or regularization. */
export type CancelResponse = { id: Id; status: 'CANCELLED' | (string & {}); message: string };
