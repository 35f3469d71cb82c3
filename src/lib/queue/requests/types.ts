import type {
  ExpenseCreateRequest,
  Id,
  LeaveApplyRequest,
  RegularizationRequest,
  TimesheetCreateRequest,
  TimesheetFields,
} from '../../contract';
import type { Owner } from '../types';

/** A request its screen offers to keep on the phone when it meets no connection. */
export type OutboxRequest =
  | { kind: 'EXPENSE'; body: ExpenseCreateRequest }
  | { kind: 'LEAVE'; body: LeaveApplyRequest }
  | { kind: 'REGULARIZATION'; body: RegularizationRequest }
  | { kind: 'TIMESHEET_CREATE'; body: TimesheetCreateRequest }
  /** `work_date` is the draft's day, for showing it: the body of a change carries no date. */
  | { kind: 'TIMESHEET_SAVE'; entry_id: Id; work_date: string; body: TimesheetFields }
  | { kind: 'TIMESHEET_SUBMIT'; entry_id: Id; work_date: string; body: Record<string, never> };

export type RequestKind = OutboxRequest['kind'];

export const requestKinds: readonly RequestKind[] = [
  'EXPENSE',
  'LEAVE',
  'REGULARIZATION',
  'TIMESHEET_CREATE',
  'TIMESHEET_SAVE',
  'TIMESHEET_SUBMIT',
];

/** A kept request as the outbox text holds it. */
export type StoredRequest = OutboxRequest & {
  type: 'REQUEST';
  uid: string;
  /** The Idempotency-Key of every try of it, the online one included. */
  key: string;
  /** When it was kept, as an ISO instant. */
  made_at: string;
  /** Whose session may send it. */
  owner?: Owner | null;
  /** The store key of its attachment, kept out of the list; the body then holds null. */
  photo_key?: string;
};

export type OutboxResult = {
  /** Requests the server took in this round. */
  sent: number;
  /** The signed-in user's requests still kept. */
  remaining: number;
};
