import type { NavigatorScreenParams } from '@react-navigation/native';

// The navigators' param lists stand apart from the route table, which imports every screen, so
// a screen can name its route's params without an import circle.

/** The home tabs, in tab-bar order. */
export type TabParamList = {
  Punch: undefined;
  History: undefined;
  /** Opened at one request (from a notification about it). */
  Leave: { requestId?: number } | undefined;
  Alerts: undefined;
  Profile: undefined;
};

/** The screens stacked over the home tabs while someone is signed in. */
export type StackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  LeaveApply: undefined;
  Regularize: { work_date?: string } | undefined;
  Regularizations: undefined;
  Visit: undefined;
  /** Opened at one waiting request (from a notification about it). */
  Approvals: { entityType?: string; entityId?: number } | undefined;
  Route: undefined;
  Expenses: undefined;
  Muster: undefined;
  Timesheet: undefined;
  NotAccepted: undefined;
};

export type LoginParamList = { Login: undefined };

declare global {
  // React Navigation types `useNavigation()` from this global declaration.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParamList {}
  }
}
