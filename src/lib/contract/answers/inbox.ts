import { bool, id, num, record, str, text, textOrNull } from '../read';
import type { ApprovalItem, NotificationRecord, NotificationsResponse } from '../inbox';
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

/** The list and the unread count; a record without its `data` list is not the answer. */
export function readNotifications(value: unknown): NotificationsResponse | null {
  const raw = record(value);
  const data = raw ? listField(raw, 'data', readNotification) : null;
  return data ? { data, unread: Math.max(0, num(raw?.unread)) } : null;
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

/** The inbox's requests, in the server's order; a record without its `data` list is not it. */
export function readInbox(value: unknown): ApprovalItem[] | null {
  const raw = record(value);
  return raw ? listField(raw, 'data', readItem) : null;
}
