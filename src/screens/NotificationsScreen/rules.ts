import type { StackParamList } from '../../app/params';
import { tOr } from '../../i18n';
import type { NotificationRecord } from '../../lib/contract';
import { humanize, lookOf, theme } from '../../ui';
import type { IconName } from '../../ui';
import type { RouteName } from '../../ui/nav/useHasRoute';

export type CategoryLook = { label: string; icon: IconName; color: string; bg: string };

const CATEGORIES: Record<string, Omit<CategoryLook, 'label'>> = {
  APPROVAL: { icon: 'check-decagram-outline', color: theme.amber, bg: theme.amberBg },
  ATTENDANCE: { icon: 'calendar-clock-outline', color: theme.blue, bg: theme.blueBg },
  EXCEPTION: { icon: 'alert-circle-outline', color: theme.red, bg: theme.redBg },
  ANNOUNCEMENT: { icon: 'bullhorn-outline', color: theme.purple, bg: theme.purpleBg },
};

const OTHER: Omit<CategoryLook, 'label'> = {
  icon: 'bell-outline',
  color: theme.slate,
  bg: theme.slateBg,
};

/** The circle and label of a category; a code the app does not know reads humanized. */
export function categoryLook(code: string): CategoryLook {
  const known = lookOf(CATEGORIES, code, OTHER);
  return { ...known, label: tOr(`notifications.category.${code}`, humanize(code)) };
}

/** A stacked screen to open, with its parameters. */
export type Destination = {
  [K in RouteName]: { name: K; params?: StackParamList[K] };
}[RouteName];

/** The screens listing the reader's own requests of a kind, which show what was decided. */
const OWN_LISTS: Record<string, 'Expenses' | 'Timesheet' | 'Regularizations'> = {
  EXPENSE: 'Expenses',
  TIMESHEET: 'Timesheet',
  REGULARIZATION: 'Regularizations',
};

/**
 * What a tap opens: a request waiting on the reader opens the approvals at it; any other notice
 * about a request opens the reader's own list of that kind. Servers that do not say what a
 * notification is about give nothing to open.
 */
export function destinationOf(
  item: Pick<NotificationRecord, 'kind' | 'entity_type' | 'entity_id'>,
): Destination | null {
  const { kind, entity_type: entityType, entity_id: entityId } = item;
  const hasId = typeof entityId === 'number';
  if (kind === 'REQUEST_WAITING') {
    return {
      name: 'Approvals',
      params: entityType && hasId ? { entityType, entityId } : undefined,
    };
  }
  // Told to the approver once the requester took it back: it waits on nobody now, and it is not
  // among the reader's own requests either.
  if (kind === 'REQUEST_WITHDRAWN') return null;
  if (entityType === 'LEAVE') {
    return {
      name: 'Home',
      params: { screen: 'Leave', params: hasId ? { requestId: entityId } : undefined },
    };
  }
  const ownList = lookOf(OWN_LISTS, entityType, null);
  return ownList ? { name: ownList } : null;
}

/**
 * The list with one notification read (or unread again) and the count following it. A row that
 * already stands so is left as it is: a reload may have brought the server's word in between.
 */
export function withReadState<L extends { items: NotificationRecord[]; unread: number }>(
  list: L,
  id: NotificationRecord['id'],
  isRead: boolean,
): L {
  const at = list.items.findIndex((item) => item.id === id);
  if (at < 0 || list.items[at].is_read === isRead) return list;
  const items = list.items.slice();
  items[at] = { ...items[at], is_read: isRead };
  return { ...list, items, unread: Math.max(0, list.unread + (isRead ? -1 : 1)) };
}
