import { bool, id, num, record, str, text, textOrNull } from '../read';
import type { Json } from '../read';
import type { ApprovalItem, InboxPage, NotificationRecord, NotificationsPage } from '../inbox';
import { listField } from './shape';

function readNotification(value: unknown): NotificationRecord | null {
  const raw = record(value);
  const key = raw ? id(raw.id) : null;
  if (!raw || key === null) return null;
  const body = textOrNull(raw.body);
  return {
    id: key,
    category: text(raw.category),
    is_read: bool(raw.is_read),
    title: text(raw.title),
    body: body && body.trim() ? body : null,
    created_at: text(raw.created_at),
    kind: str(raw.kind),
    entity_type: str(raw.entity_type),
    entity_id: id(raw.entity_id),
  };
}

/**
 * Where the next page starts. A server from before paging sends none: its list is the last page.
 * Anything but a text or null is not a cursor, and a page whose way on cannot be read is not one.
 */
function nextCursorOf(raw: Json): string | null | undefined {
  const value = raw.next_cursor;
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** One page and the unread count; a record without its `data` list is not the answer. */
export function readNotifications(value: unknown): NotificationsPage | null {
  const raw = record(value);
  const items = raw ? listField(raw, 'data', readNotification) : null;
  const nextCursor = raw ? nextCursorOf(raw) : undefined;
  if (!raw || !items || nextCursor === undefined) return null;
  return { items, unread: Math.max(0, num(raw.unread)), nextCursor };
}

function readItem(value: unknown): ApprovalItem | null {
  const raw = record(value);
  if (!raw) return null;
  const entityType = text(raw.entity_type);
  const entityId = id(raw.entity_id);
  // Without both there is no path to send the decision to.
  if (!entityType || entityId === null) return null;
  const employee = record(raw.employee) ?? {};
  const detail = record(raw.detail);
  const reason = detail ? textOrNull(detail.reason) : null;
  return {
    ...raw,
    entity_type: entityType,
    entity_id: entityId,
    label: text(raw.label),
    status: 'PENDING',
    employee: {
      id: id(employee.id) ?? 0,
      name: text(employee.name),
      emp_code: text(employee.emp_code),
      department: textOrNull(employee.department) || null,
    },
    summary: text(raw.summary),
    detail: detail ? { ...detail, reason: reason && reason.trim() ? reason : null } : undefined,
    submitted_at: text(raw.submitted_at),
    attachment_url: str(raw.attachment_url),
  };
}

/** One page of the inbox's requests, in the server's order; without its `data` list it is not one. */
export function readInbox(value: unknown): InboxPage | null {
  const raw = record(value);
  const items = raw ? listField(raw, 'data', readItem) : null;
  const nextCursor = raw ? nextCursorOf(raw) : undefined;
  return raw && items && nextCursor !== undefined ? { items, nextCursor } : null;
}
