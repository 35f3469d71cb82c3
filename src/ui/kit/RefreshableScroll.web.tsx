import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import { shadow, theme } from '../theme';
import { listenForPull } from './listenForPull';
import { PULL_THRESHOLD } from './pull';
import type { RefreshableScrollProps } from './RefreshableScroll.types';

export type { RefreshableScrollProps } from './RefreshableScroll.types';

const INDICATOR_SIZE = 40;
/** Where the spinner rests below the top edge while refreshing. */
const RESTING_OFFSET = 16;
/** The indicator follows the finger a little slower than it moves, and only this far. */
const FOLLOW = 0.75;
const MAX_TRAVEL = 120;

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top. The browser has no pull
 * to refresh inside a page, so the drag is read here: touch, and a mouse or pen drag too.
 */
export function RefreshableScroll({
  isRefreshing,
  onRefresh,
  refreshingLabel,
  children,
  style,
  ...rest
}: RefreshableScrollProps) {
  const brand = useBrand();
  const frameRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);
  const [distance, setDistance] = useState(0);
  // The listeners are added once; they read the caller's latest values from here.
  const latest = useRef({ isRefreshing, onRefresh });
  useEffect(() => {
    latest.current = { isRefreshing, onRefresh };
  }, [isRefreshing, onRefresh]);

  useEffect(() => {
    const frame = asElement(frameRef.current);
    if (!frame) return undefined;
    return listenForPull(frame, {
      scrollTop: () => asElement(scrollRef.current)?.scrollTop ?? 0,
      isRefreshing: () => latest.current.isRefreshing,
      onDistance: setDistance,
      onRefresh: () => latest.current.onRefresh(),
    });
  }, []);

  const isPulling = distance > 0 && !isRefreshing;
  const isArmed = distance > PULL_THRESHOLD;
  const offset = isRefreshing
    ? RESTING_OFFSET
    : Math.min(distance * FOLLOW, MAX_TRAVEL) - INDICATOR_SIZE;

  return (
    <View ref={frameRef} style={[styles.frame, style]}>
      <ScrollView ref={scrollRef} style={styles.fill} {...rest}>
        {children}
      </ScrollView>
      {isRefreshing || isPulling ? (
        <View
          pointerEvents="none"
          style={[styles.indicatorRow, { transform: [{ translateY: offset }] }]}
        >
          <View
            style={[styles.indicator, isPulling && !isArmed && styles.unarmed]}
            accessibilityRole={isRefreshing ? 'progressbar' : undefined}
            accessibilityLabel={isRefreshing ? refreshingLabel : undefined}
            testID="refresh-indicator"
          >
            {isRefreshing ? (
              <ActivityIndicator color={brand.primary} aria-hidden />
            ) : (
              <Icon
                name="arrow-down"
                size={22}
                color={brand.primary}
                style={isArmed ? styles.flipped : undefined}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicatorRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surface,
    ...shadow.raised,
  },
  unarmed: { opacity: 0.6 },
  flipped: { transform: [{ rotate: '180deg' }] },
});
