import { tOr } from '../../i18n';
import type { ApprovalAction, ApprovalItem, DecideRequest } from '../../lib/contract';
import { humanize, lookOf, theme } from '../../ui';
import type { IconName } from '../../ui';

export type KindLook = { label: string; icon: IconName; color: string; bg: string };

const KINDS: Record<string, Omit<KindLook, 'label'>> = {
  LEAVE: { icon: 'calendar-remove-outline', color: theme.blue, bg: theme.blueBg },
  REGULARIZATION: { icon: 'clock-edit-outline', color: theme.amber, bg: theme.amberBg },
  EXPENSE: { icon: 'cash-multiple', color: theme.green, bg: theme.greenBg },
  COMPOFF: { icon: 'calendar-plus', color: theme.purple, bg: theme.purpleBg },
  SHIFT_SWAP: { icon: 'swap-horizontal', color: theme.brand, bg: theme.brandSoft },
  TIMESHEET: { icon: 'timetable', color: theme.slate, bg: theme.slateBg },
};

const OTHER: Omit<KindLook, 'label'> = {
  icon: 'file-document-outline',
  color: theme.slate,
  bg: theme.slateBg,
};

/** The circle and label of a request's kind; a kind the app does not know shows the item's label. */
export function kindLook(item: Pick<ApprovalItem, 'entity_type' | 'label'>): KindLook {
  const type = item.entity_type;
  const known = lookOf(KINDS, type, OTHER);
  return { ...known, label: tOr(`approvals.entity.${type}`, item.label || humanize(type)) };
}

/** The employee code, and the department when there is one. */
export function metaLine(employee: ApprovalItem['employee']): string {
  return [employee.emp_code, employee.department].filter((part) => Boolean(part)).join(' · ');
}

/** A rejection needs a reason that is more than spaces. */
export function needsReason(action: ApprovalAction, remarks: string): boolean {
  return action === 'REJECT' && remarks.trim() === '';
}

export function decideBody(action: ApprovalAction, remarks: string): DecideRequest {
  return { action, remarks: remarks.trim() || null };
}

export const itemKey = (item: Pick<ApprovalItem, 'entity_type' | 'entity_id'>) =>
  `${item.entity_type}:${item.entity_id}`;

/** Whether a list holds the request of this key (or item). */
export const hasItem =
  (wanted: string | Pick<ApprovalItem, 'entity_type' | 'entity_id'>) => (items: ApprovalItem[]) => {
    const key = typeof wanted === 'string' ? wanted : itemKey(wanted);
    return items.some((item) => itemKey(item) === key);
  };

/** Requests on each page of the inbox. */
export const PAGE_SIZE = 50;

/**
 * How many pages past those shown are searched for a request before it is called decided: a
 * link from a notification names a request that waits, as a rule on the first pages.
 */
export const SEEK_PAGES = 10;

/**
 * Who asks for what, in one line that tells one request from another: the name and kind alone
 * are the same on every claim of one employee.
 */
export function describeItem(item: ApprovalItem): string {
  return [item.employee.name, kindLook(item).label, item.summary]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

/** The card a notification opened the screen at, as a list key. */
export function openedAtKey(params: { entityType?: string; entityId?: number } | undefined) {
  const { entityType, entityId } = params ?? {};
  return entityType && typeof entityId === 'number'
    ? itemKey({ entity_type: entityType, entity_id: entityId })
    : undefined;
}
