/*
 * Describes a timesheet entry as the server gives it and the bodies that create or update one,
 * which share their editable fields; a creation adds the day and whether to submit.
 */
import type { Id } from './session';

export type TimesheetStatus = 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'REJECTED' | (string & {});

export type TimesheetEntry = {
  id: Id;
  work_date: string;
  site_id: Id | null;
  site_name: string | null;
  work_order: string | null;
  cost_center: string | null;
  activity: string | null;
  /**
   * May arrive as text, while the requests send a number.
   */
  hours: number | string;
  billable: boolean;
  status: TimesheetStatus;
  remarks?: string | null;
  /** Additive: when the approver decided. */
  decided_at?: string | null;
};

export type TimesheetFields = {
  site_id: Id | null;
  work_order: string | null;
  cost_center: string | null;
  activity: string | null;
  hours: number;
  billable: boolean;
};

export type TimesheetCreateRequest = TimesheetFields & { work_date: string; submit: boolean };

export type TimesheetUpdateRequest = TimesheetFields;
