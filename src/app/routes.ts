import type { ComponentType } from 'react';

import type { MessageKey } from '../i18n';

import { ApprovalsScreen } from '../screens/ApprovalsScreen';
import { ExpenseScreen } from '../screens/ExpenseScreen';
import { HistoryScreen } from '../screens/HistoryScreen';
import { LeaveApplyScreen } from '../screens/LeaveApplyScreen';
import { LeaveScreen } from '../screens/LeaveScreen';
import { MusterScreen } from '../screens/MusterScreen';
import { NotAcceptedScreen } from '../screens/NotAcceptedScreen';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { PunchScreen } from '../screens/PunchScreen';
import { RegularizationsScreen } from '../screens/RegularizationsScreen';
import { RegularizeScreen } from '../screens/RegularizeScreen';
import { RouteScreen } from '../screens/RouteScreen';
import { TimesheetScreen } from '../screens/TimesheetScreen';
import { VisitScreen } from '../screens/VisitScreen';
import type { IconName } from '../ui';
import type { StackParamList, TabParamList } from './params';

/** An icon name whose "-outline" form exists too. */
export type OutlinedIcon = {
  [K in IconName]: `${K}-outline` extends IconName ? K : never;
}[IconName];

export type TabRoute = {
  name: keyof TabParamList;
  component: ComponentType;
  /** Header title. */
  titleKey: MessageKey;
  /** Tab label, when it differs from the header title. */
  labelKey?: MessageKey;
  /** Shown on the focused tab; the others show its "-outline" form. */
  icon: OutlinedIcon;
};

export type StackRoute = {
  name: Exclude<keyof StackParamList, 'Home'>;
  component: ComponentType;
  titleKey: MessageKey;
};

// A screen joins the app with one module and one row here. A screen that does not exist has no
// row, so neither its route nor any way to it exists.

/** Home tabs in tab-bar order; the first is shown on arrival. */
export const tabRoutes: readonly TabRoute[] = [
  { name: 'Punch', component: PunchScreen, titleKey: 'tabs.attendance', icon: 'clock-check' },
  { name: 'History', component: HistoryScreen, titleKey: 'tabs.history', icon: 'calendar-month' },
  { name: 'Leave', component: LeaveScreen, titleKey: 'tabs.leave', icon: 'umbrella' },
  {
    name: 'Alerts',
    component: NotificationsScreen,
    titleKey: 'tabs.notifications',
    labelKey: 'tabs.alerts',
    icon: 'bell',
  },
  {
    name: 'Profile',
    component: ProfileScreen,
    titleKey: 'tabs.myProfile',
    labelKey: 'tabs.profile',
    icon: 'account-circle',
  },
];

/** Stacked screens, opened by route name. */
export const stackRoutes: readonly StackRoute[] = [
  { name: 'LeaveApply', component: LeaveApplyScreen, titleKey: 'nav.leaveApply' },
  { name: 'Regularize', component: RegularizeScreen, titleKey: 'nav.regularize' },
  {
    name: 'Regularizations',
    component: RegularizationsScreen,
    titleKey: 'nav.regularizations',
  },
  { name: 'Visit', component: VisitScreen, titleKey: 'nav.visit' },
  { name: 'Approvals', component: ApprovalsScreen, titleKey: 'nav.approvals' },
  { name: 'Route', component: RouteScreen, titleKey: 'nav.route' },
  { name: 'Expenses', component: ExpenseScreen, titleKey: 'nav.expenses' },
  { name: 'Muster', component: MusterScreen, titleKey: 'nav.muster' },
  { name: 'Timesheet', component: TimesheetScreen, titleKey: 'nav.timesheet' },
  { name: 'NotAccepted', component: NotAcceptedScreen, titleKey: 'nav.notAccepted' },
];
