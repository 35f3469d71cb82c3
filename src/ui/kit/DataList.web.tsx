import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { DataListProps } from './DataList.types';
import { asElement, PullFrame } from './PullFrame.web';

export type { DataListProps } from './DataList.types';

/**
 * A virtualised list with pull-to-refresh. react-native-web never calls a RefreshControl's
 * onRefresh, so the pull is read by a frame around the list instead. Rows should be `React.memo` components so that a
 * reload redraws only the rows whose record changed.
 */
export function DataList<T>({
  refreshing = false,
  onRefresh,
  refreshingLabel,
  style,
  ...list
}: DataListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const scrollTop = useCallback(
    () => asElement(listRef.current?.getScrollableNode?.())?.scrollTop ?? 0,
    [],
  );
  if (!onRefresh) return <FlatList ref={listRef} style={style} {...list} />;
  return (
    <PullFrame
      isRefreshing={refreshing}
      onRefresh={onRefresh}
      refreshingLabel={refreshingLabel}
      scrollTop={scrollTop}
      style={style}
    >
      <FlatList ref={listRef} style={styles.fill} {...list} />
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
