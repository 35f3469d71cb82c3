import type { Id } from './session';

export type NotificationCategory =
  'APPROVAL' | 'ATTENDANCE' | 'EXCEPTION' | 'ANNOUNCEMENT' | (string & {});

export type NotificationRecord = {
  id: Id;
  category: NotificationCategory;
  is_read: boolean;
  title: string;
  body: string | null;
  created_at: string;
};

export type NotificationsResponse = { data: NotificationRecord[]; unread: number };

export type ApprovalEntityType =
  'LEAVE' | 'REGULARIZATION' | 'EXPENSE' | 'COMPOFF' | 'SHIFT_SWAP' | 'TIMESHEET' | (string & {});

export type ApprovalItem = {
  entity_type: ApprovalEntityType;
  entity_id: Id;
  label: string;
  status: 'PENDING';
  employee: { id: Id; name: string; emp_code: string; department: string | null };
  summary: string;
  detail?: { reason?: string | null } & Record<string, unknown>;
  submitted_at: string;
};

export type ApprovalAction = 'APPROVE' | 'REJECT';

export type DecideRequest = { action: ApprovalAction; remarks: string | null };

export type DecideResponse = { entity_type: string; entity_id: Id; status: string };
