import { FlatList, RefreshControl } from 'react-native';

import { useBrand } from '../brand';
import { theme } from '../theme';
import type { DataListProps } from './DataList.types';
import { KEYBOARD_AWARE_LIST } from './keyboardAwareList';

export type { DataListProps } from './DataList.types';

/**
 * A virtualised list with pull-to-refresh. Rows should be `React.memo` components so that a
 * reload redraws only the rows whose record changed.
 */
export function DataList<T>({
  refreshing = false,
  onRefresh,
  refreshingLabel,
  hasFields = false,
  ref,
  ...list
}: DataListProps<T>) {
  const brand = useBrand();
  return (
    <FlatList
      ref={ref}
      {...(hasFields ? KEYBOARD_AWARE_LIST : null)}
      {...list}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[brand.primary]}
            tintColor={brand.primary}
            progressBackgroundColor={theme.surface}
            accessibilityLabel={refreshingLabel}
          />
        ) : undefined
      }
    />
  );
}
