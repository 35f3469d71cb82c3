import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import { shadow, theme } from '../theme';
import { listenForPull } from './listenForPull';
import { PULL_THRESHOLD } from './pull';

const INDICATOR_SIZE = 40;
/** Where the spinner rests below the top edge while refreshing. */
const RESTING_OFFSET = 16;
/** The indicator follows the finger a little slower than it moves, and only this far. */
const FOLLOW = 0.75;
const MAX_TRAVEL = 120;

export function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

type Props = {
  isRefreshing: boolean;
  onRefresh: () => void;
  refreshingLabel?: string;
  /** How far the scroll area inside is scrolled down now. */
  scrollTop: () => number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A frame around a scroll area that reads a pull down from its top and draws the indicator. The
 * browser has no pull to refresh inside a page, so the drag is read here: touch, and a mouse or
 * pen drag too.
 */
export function PullFrame({
  isRefreshing,
  onRefresh,
  refreshingLabel,
  scrollTop,
  style,
  children,
}: Props) {
  const brand = useBrand();
  const frameRef = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  // The listeners are added once; they read the caller's latest values from here.
  const latest = useRef({ isRefreshing, onRefresh, scrollTop });
  useEffect(() => {
    latest.current = { isRefreshing, onRefresh, scrollTop };
  }, [isRefreshing, onRefresh, scrollTop]);

  useEffect(() => {
    const frame = asElement(frameRef.current);
    if (!frame) return undefined;
    return listenForPull(frame, {
      scrollTop: () => latest.current.scrollTop(),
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
      {children}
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
