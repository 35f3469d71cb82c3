import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { MonthStepper as Stepper, space, theme } from '../../ui';

type Props = {
  /** The month shown, YYYY-MM. */
  month: string;
  earliest: string;
  latest: string;
  onChange: (month: string) => void;
};

/** The month the list shows, stepped one month at a time between two bounds. */
export const MonthStepper = memo(function MonthStepper(props: Props) {
  return <Stepper {...props} icon="calendar-month-outline" style={styles.bar} />;
});

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: theme.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
  },
});
