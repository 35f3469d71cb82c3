/*
 * Turns a refused item into the title, icon and time line of its card, with one case for each item
 * type. Kept requests get their title and icon from `keptLook`.
 */
import { t } from '../../i18n';
import type { RefusedItem } from '../../lib/queue';
import { fmtLocalDate, fmtTime, keptLook } from '../../ui';
import type { IconName } from '../../ui';

export type RefusedLook = { title: string; icon: IconName; when: string };

/**
 * Undefined for a trail without points or a first point without a time.
 */
function firstPointTime(points: readonly { captured_at?: string }[]): string | undefined {
  return points[0]?.captured_at;
}

/** What the item or request is and when it was made, as its user knows it. */
export function refusedLook({ item, refused_at: refusedAt }: RefusedItem): RefusedLook {
  let title: string;
  let icon: IconName;
  let at: string | undefined = undefined;
  switch (item.type) {
    case 'PUNCH':
      title = t('punch.refused.punch', { direction: t(`punch.dir.${item.direction}`) });
      icon = 'fingerprint';
      at = item.punch_time;
      break;
    case 'TRAIL':
      title = t('punch.refused.trail', { count: item.points.length });
      icon = 'map-marker-path';
      at = firstPointTime(item.points);
      break;
    case 'VISIT':
      title = t('punch.refused.visit', { client: item.client_name });
      icon = 'briefcase-outline';
      at = item.check_in_time;
      break;
    case 'VISIT_OUT':
      title = t('punch.refused.visitOut');
      icon = 'briefcase-check-outline';
      at = undefined;
      break;
    case 'REQUEST':
      // The outer parentheses are required: a statement starting with a brace would be read as a
      // block.
      ({ title, icon } = keptLook(item));
      at = item.made_at;
  }
  // A check-out has no time of its own, so one refused at 06:00 UTC shows that instant in local
  // time.
  const instant = at ?? refusedAt;
  return { title, icon, when: `${fmtLocalDate(instant)} · ${fmtTime(instant)}` };
}
