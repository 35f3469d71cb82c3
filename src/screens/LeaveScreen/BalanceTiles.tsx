/*
 * Lays out leave balances as a grid of tiles, two to a row, each with its available days, a bar
 * and the used and pending days. The grid cuts the list into pairs and hands each tile its balance
 * and its place in the whole list. The tile takes its icon and colours from that place, and its
 * texts and bar width from the figures worked out from the balance. Nothing is kept between
 * renders.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { LeaveBalance } from '../../lib/contract';
import { IconCircle, radii, shadow, space, theme, typography } from '../../ui';
import { balanceFigures, tileStyle } from './rules';

/** The balances two to a row, in the server's order. */
export function BalanceTiles({ balances }: { balances: readonly LeaveBalance[] }) {
  const rows: LeaveBalance[][] = [];
  // Five balances give the slices 0–1, 2–3 and 4 alone; slice stops at the end of the list, so the
  // last row may hold one tile. An empty list gives no rows.
  for (let i = 0; i < balances.length; i += 2) rows.push(balances.slice(i, i + 2));
  // The position counts through the whole list: row 1, column 1 is 1 * 2 + 1 = 3. It also serves
  // as the key when a balance has an empty code. Keys need to differ only within a row, as each
  // row is a parent of its own.
  return (
    <View style={styles.grid}>
      {rows.map((pair, row) => (
        <View key={row} style={styles.row}>
          {pair.map((balance, column) => (
            <BalanceTile
              key={balance.code || row * 2 + column}
              balance={balance}
              position={row * 2 + column}
            />
          ))}
          {/* An odd last tile keeps half the width. */}
          {pair.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Memo compares the props by identity, so a tile is skipped while it gets the same balance object
 * and position. Freshly loaded balances are new objects and render again even with equal numbers.
 */
const BalanceTile = memo(function BalanceTile({
  balance,
  position,
}: {
  balance: LeaveBalance;
  /**
   * Zero-based place in the list. It decides the look and the test id, so a balance that moves in
   * the server's order changes its colours.
   */
  position: number;
}) {
  const style = tileStyle(position);
  const figures = balanceFigures(balance);
  // Rounded for the progress value given to assistive technology; the bar itself uses the
  // unrounded percentage as its width.
  const percent = Math.round(figures.fillPercent);
  return (
    <View style={styles.tile} testID={`balance-${position}`}>
      <View style={styles.heading}>
        <IconCircle name={style.icon} color={style.color} bg={style.bg} size={32} />
        <Text style={styles.name} numberOfLines={2}>
          {balance.name}
        </Text>
      </View>
      <View style={styles.figureLine}>
        <Text style={[styles.figure, { color: figures.availableColor }]}>
          {figures.availableText}
        </Text>
        <Text style={styles.availableWord}>{t('leave.available')}</Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={balance.name}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View
          style={[styles.fill, { width: `${figures.fillPercent}%`, backgroundColor: style.color }]}
        />
      </View>
      <View style={styles.foot}>
        <Text style={styles.used}>{figures.usedText}</Text>
        {figures.pendingText ? <Text style={styles.pending}>{figures.pendingText}</Text> : null}
      </View>
    </View>
  );
});

/**
 * The spacer and the tile both have flex 1, which is what splits a row evenly. The track hides its
 * overflow so that the fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  grid: { gap: space.md, marginBottom: space.md },
  row: { flexDirection: 'row', gap: space.md },
  spacer: { flex: 1 },
  tile: {
    flex: 1,
    padding: space.md,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    backgroundColor: theme.surface,
    ...shadow.card,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 36 },
  name: { ...typography.small, flex: 1, fontWeight: '700', color: theme.text },
  figureLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.xs,
    marginTop: space.md,
  },
  figure: { fontSize: 26, fontWeight: '800', letterSpacing: -0.6 },
  availableWord: { ...typography.small, color: theme.textMuted },
  track: {
    height: 6,
    borderRadius: radii.pill,
    backgroundColor: theme.surface2,
    overflow: 'hidden',
    marginTop: space.sm,
  },
  fill: { height: '100%', borderRadius: radii.pill },
  foot: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm, marginTop: space.sm },
  used: { ...typography.tiny, color: theme.textMuted },
  pending: { ...typography.tiny, color: theme.amber },
});
