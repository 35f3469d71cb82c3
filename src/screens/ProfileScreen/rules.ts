import { t, tOr } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { can, tracksRoute } from '../../lib/auth';
import type { Boot, User } from '../../lib/contract';
import { humanize, theme } from '../../ui';
import type { BrandPalette, IconName } from '../../ui';

// Named through React Navigation's global list, so the rules need not import the route table
// that imports this screen.
export type QuickRoute = Exclude<keyof ReactNavigation.RootParamList, 'Home'>;

export type QuickAction = {
  route: QuickRoute;
  labelKey: MessageKey;
  icon: IconName;
  color: string;
  bg: string;
};

type QuickActionRule = Omit<QuickAction, 'color' | 'bg'> & {
  tone: (brand: BrandPalette) => { color: string; bg: string };
  isShown: (user: User) => boolean;
};

const tone = (color: string, bg: string) => () => ({ color, bg });

// The client-visit and approvals rules read `permissions` itself: a super user without modules
// passes every `can`, yet sees these two only with a matching code.
const QUICK_ACTIONS: readonly QuickActionRule[] = [
  {
    route: 'Regularize',
    labelKey: 'profile.regularize',
    icon: 'calendar-edit',
    tone: tone(theme.blue, theme.blueBg),
    isShown: () => true,
  },
  {
    route: 'Regularizations',
    labelKey: 'nav.regularizations',
    icon: 'calendar-clock-outline',
    tone: tone(theme.blue, theme.blueBg),
    isShown: () => true,
  },
  {
    route: 'Expenses',
    labelKey: 'profile.expenses',
    icon: 'cash-multiple',
    tone: tone(theme.green, theme.greenBg),
    isShown: (user) => can(user, 'expense.apply'),
  },
  {
    route: 'Muster',
    labelKey: 'profile.muster',
    icon: 'account-hard-hat',
    tone: tone(theme.amber, theme.amberBg),
    isShown: (user) => can(user, 'muster.mark', 'muster.view'),
  },
  {
    route: 'Timesheet',
    labelKey: 'profile.timesheet',
    icon: 'timer-sand',
    tone: tone(theme.purple, theme.purpleBg),
    isShown: (user) => can(user, 'timesheet.fill'),
  },
  {
    route: 'Visit',
    labelKey: 'profile.visit',
    icon: 'briefcase-outline',
    tone: (brand) => ({ color: brand.primaryText, bg: brand.primarySoft }),
    isShown: (user) => (user.permissions ?? []).includes('field.visit.self'),
  },
  {
    route: 'Route',
    labelKey: 'profile.route',
    icon: 'map-marker-path',
    tone: tone(theme.slate, theme.slateBg),
    isShown: (user) => tracksRoute(user),
  },
  {
    route: 'Approvals',
    labelKey: 'profile.approvals',
    icon: 'check-decagram-outline',
    tone: tone(theme.green, theme.greenBg),
    isShown: (user) => (user.permissions ?? []).some((code) => code.startsWith('approval.')),
  },
];

/**
 * The quick actions the user may use, in their fixed order. Only screens the app has are
 * offered: an action appears once its screen joins the route table.
 */
export function quickActions(
  user: User | null | undefined,
  brand: BrandPalette,
  hasRoute: (route: QuickRoute) => boolean,
): QuickAction[] {
  if (!user) return [];
  return QUICK_ACTIONS.filter((rule) => rule.isShown(user) && hasRoute(rule.route)).map(
    ({ route, labelKey, icon, tone: toneOf }) => ({ route, labelKey, icon, ...toneOf(brand) }),
  );
}

export type AccountRow = { key: string; title: string; label: string; icon: IconName };

const DASH = '—';

/** The account card: the server's settings for this login, each value over its label. */
export function accountRows(
  user: User | null | undefined,
  boot: Boot | null | undefined,
): AccountRow[] {
  const rows: AccountRow[] = [
    {
      key: 'username',
      title: user?.username || DASH,
      label: t('profile.username'),
      icon: 'account-outline',
    },
    {
      key: 'workerType',
      title: tOr(`worker.${user?.worker_type ?? ''}`, humanize(user?.worker_type)),
      label: t('profile.workerType'),
      icon: 'badge-account-horizontal-outline',
    },
    {
      key: 'scope',
      title: tOr(`scope.${user?.scope ?? ''}`, humanize(user?.scope)),
      label: t('profile.dataScope'),
      icon: 'shield-account-outline',
    },
  ];
  if (boot?.employee) {
    rows.push({
      key: 'empCode',
      title: boot.employee.emp_code || DASH,
      label: t('profile.empCode'),
      icon: 'card-account-details-outline',
    });
  }
  if (boot?.shift) {
    const { start_time, end_time, name } = boot.shift;
    rows.push({
      key: 'shift',
      title: `${start_time}–${end_time}`,
      label: `${t('profile.shift')} · ${name}`,
      icon: 'clock-outline',
    });
  }
  return rows;
}
