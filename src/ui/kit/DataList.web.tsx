import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { DataListProps } from './DataList.types';
import { KEYBOARD_AWARE_LIST } from './keyboardAwareList';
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
  hasFields = false,
  ref,
  ...props
}: DataListProps<T>) {
  const listRef = useRef<FlatList<T>>(null);
  // The frame reads the list's own scroll position; the screen's ref is served as well.
  const setListRef = useCallback(
    (node: FlatList<T> | null) => {
      listRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const scrollTop = useCallback(
    () => asElement(listRef.current?.getScrollableNode?.())?.scrollTop ?? 0,
    [],
  );
  const list = { ...(hasFields ? KEYBOARD_AWARE_LIST : null), ...props };
  if (!onRefresh) return <FlatList ref={setListRef} style={style} {...list} />;
  return (
    <PullFrame
      isRefreshing={refreshing}
      onRefresh={onRefresh}
      refreshingLabel={refreshingLabel}
      scrollTop={scrollTop}
      style={style}
    >
      <FlatList ref={setListRef} style={styles.fill} {...list} />
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
