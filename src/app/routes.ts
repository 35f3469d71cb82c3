import type { ComponentType } from 'react';

import type { MessageKey } from '../i18n';

import type * as ApprovalsScreenModule from '../screens/ApprovalsScreen';
import type * as ExpenseScreenModule from '../screens/ExpenseScreen';
import type * as HistoryScreenModule from '../screens/HistoryScreen';
import type * as LeaveApplyScreenModule from '../screens/LeaveApplyScreen';
import type * as LeaveScreenModule from '../screens/LeaveScreen';
import type * as MusterScreenModule from '../screens/MusterScreen';
import type * as NotAcceptedScreenModule from '../screens/NotAcceptedScreen';
import type * as NotificationsScreenModule from '../screens/NotificationsScreen';
import type * as ProfileScreenModule from '../screens/ProfileScreen';
import { PunchScreen } from '../screens/PunchScreen';
import type * as RegularizationsScreenModule from '../screens/RegularizationsScreen';
import type * as RegularizeScreenModule from '../screens/RegularizeScreen';
import type * as RouteScreenModule from '../screens/RouteScreen';
import type * as TimesheetScreenModule from '../screens/TimesheetScreen';
import type * as VisitScreenModule from '../screens/VisitScreen';
import type { IconName } from '../ui';
import { onFirstDraw } from './onFirstDraw';
import type { StackParamList, TabParamList } from './params';

/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs the
   screen's module when the screen is first drawn, so the home does not run every screen's at start */
const ApprovalsScreen = onFirstDraw(
  () => (require('../screens/ApprovalsScreen') as typeof ApprovalsScreenModule).ApprovalsScreen,
);
const ExpenseScreen = onFirstDraw(
  () => (require('../screens/ExpenseScreen') as typeof ExpenseScreenModule).ExpenseScreen,
);
const HistoryScreen = onFirstDraw(
  () => (require('../screens/HistoryScreen') as typeof HistoryScreenModule).HistoryScreen,
);
const LeaveApplyScreen = onFirstDraw(
  () => (require('../screens/LeaveApplyScreen') as typeof LeaveApplyScreenModule).LeaveApplyScreen,
);
const LeaveScreen = onFirstDraw(
  () => (require('../screens/LeaveScreen') as typeof LeaveScreenModule).LeaveScreen,
);
const MusterScreen = onFirstDraw(
  () => (require('../screens/MusterScreen') as typeof MusterScreenModule).MusterScreen,
);
const NotAcceptedScreen = onFirstDraw(
  () =>
    (require('../screens/NotAcceptedScreen') as typeof NotAcceptedScreenModule).NotAcceptedScreen,
);
const NotificationsScreen = onFirstDraw(
  () =>
    (require('../screens/NotificationsScreen') as typeof NotificationsScreenModule)
      .NotificationsScreen,
);
const ProfileScreen = onFirstDraw(
  () => (require('../screens/ProfileScreen') as typeof ProfileScreenModule).ProfileScreen,
);
const RegularizationsScreen = onFirstDraw(
  () =>
    (require('../screens/RegularizationsScreen') as typeof RegularizationsScreenModule)
      .RegularizationsScreen,
);
const RegularizeScreen = onFirstDraw(
  () => (require('../screens/RegularizeScreen') as typeof RegularizeScreenModule).RegularizeScreen,
);
const RouteScreen = onFirstDraw(
  () => (require('../screens/RouteScreen') as typeof RouteScreenModule).RouteScreen,
);
const TimesheetScreen = onFirstDraw(
  () => (require('../screens/TimesheetScreen') as typeof TimesheetScreenModule).TimesheetScreen,
);
const VisitScreen = onFirstDraw(
  () => (require('../screens/VisitScreen') as typeof VisitScreenModule).VisitScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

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
