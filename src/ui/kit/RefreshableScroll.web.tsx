/*
 * Puts a scroll view inside a PullFrame, which takes the refresh props and a way to read the
 * scroll offset. The caller's style goes to the frame, and the scroll view fills it.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { asElement, PullFrame } from './PullFrame.web';
import type { RefreshableScrollProps } from './RefreshableScroll.types';

export type { RefreshableScrollProps } from './RefreshableScroll.types';

/** A vertical scroll area that refreshes when pulled down from its top. */
export function RefreshableScroll({
  isRefreshing,
  onRefresh,
  refreshingLabel,
  children,
  style,
  ...rest
}: RefreshableScrollProps) {
  const scrollRef = useRef<ScrollView>(null);
  // Reads the offset when called, so the callback can stay the same; without an element it gives
  // 0, as at the top.
  const scrollTop = useCallback(() => asElement(scrollRef.current)?.scrollTop ?? 0, []);
  return (
    <PullFrame
      isRefreshing={isRefreshing}
      onRefresh={onRefresh}
      refreshingLabel={refreshingLabel}
      scrollTop={scrollTop}
      style={style}
    >
      <ScrollView ref={scrollRef} style={styles.fill} {...rest}>
        {children}
      </ScrollView>
    </PullFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
