import type { Id } from './session';

export type NotificationCategory =
  'APPROVAL' | 'ATTENDANCE' | 'EXCEPTION' | 'ANNOUNCEMENT' | (string & {});

/**
 * What a notification tells of a request: one waits on the reader's decision, or the reader's own
 * request was decided or withdrawn. Servers that do not say leave it out.
 */
export type NotificationKind =
  'REQUEST_WAITING' | 'REQUEST_DECIDED' | 'REQUEST_WITHDRAWN' | (string & {});

export type NotificationRecord = {
  id: Id;
  category: NotificationCategory;
  is_read: boolean;
  title: string;
  body: string | null;
  created_at: string;
  /** Additive: what the notification is about, so a tap can open it. */
  kind?: NotificationKind | null;
  entity_type?: ApprovalEntityType | null;
  entity_id?: Id | null;
};

export type NotificationsResponse = {
  data: NotificationRecord[];
  unread: number;
  /** Additive: sent back as `cursor` for the older ones; null on the last page. */
  next_cursor?: string | null;
};

/** One page of notifications as the app reads it, newest first. */
export type NotificationsPage = {
  items: NotificationRecord[];
  unread: number;
  nextCursor: string | null;
};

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
  /** Additive: the address (under /uploads/) of the request's document or receipt. */
  attachment_url?: string | null;
};

/** Asked with `limit` (and `cursor`), one page; asked with neither, every item and no cursor. */
export type InboxResponse = {
  data: ApprovalItem[];
  /** Sent back as `cursor` for the next page; null on the last page. */
  next_cursor?: string | null;
};

/** One page of the inbox as the app reads it, oldest submitted first. */
export type InboxPage = { items: ApprovalItem[]; nextCursor: string | null };

export type ApprovalAction = 'APPROVE' | 'REJECT';

export type DecideRequest = { action: ApprovalAction; remarks: string | null };

export type DecideResponse = { entity_type: string; entity_id: Id; status: string };
