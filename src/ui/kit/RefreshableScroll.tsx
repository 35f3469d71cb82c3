/*
 * Wraps a scroll view and gives it a pull-to-refresh control in the brand colour. A pull calls
 * onRefresh, and the caller answers through isRefreshing. The control comes after the spread
 * props, so nothing in them can replace it.
 */
import { RefreshControl, ScrollView } from 'react-native';

import { useBrand } from '../brand';
import { theme } from '../theme';
import type { RefreshableScrollProps } from './RefreshableScroll.types';

export type { RefreshableScrollProps } from './RefreshableScroll.types';

/** A vertical scroll area that refreshes when pulled down from its top. */
export function RefreshableScroll({
  isRefreshing,
  onRefresh,
  refreshingLabel,
  children,
  ...rest
}: RefreshableScrollProps) {
  const brand = useBrand();
  // Android reads colors, iOS reads tintColor, so the brand colour is given twice.
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          colors={[brand.primary]}
          tintColor={brand.primary}
          progressBackgroundColor={theme.surface}
          accessibilityLabel={refreshingLabel}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
