import { tOr } from '../../i18n';
import { humanize, theme } from '../../ui';
import type { IconName } from '../../ui';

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
  // Own keys only: a code such as "constructor" must not find the object's inherited members.
  const known = Object.hasOwn(CATEGORIES, code) ? CATEGORIES[code] : OTHER;
  return { ...known, label: tOr(`notifications.category.${code}`, humanize(code)) };
}
