/*
 * Draws a ready-made plot with plain views, without a map or a drawing library. The coordinates
 * arrive already scaled to the box, and what happens here is placing and turning absolutely
 * positioned views. Segments are rendered before markers, so the markers lie on top of the line.
 * Without a plot a short text takes the place of the box, and a legend built from the same colours
 * can be shown beside it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { radii, space, theme, typography } from '../../ui';
import { PLOT_HEIGHT, PLOT_WIDTH, type Plot as PlotShape, type PlotSegment } from './rules';

export const VISIT_GREEN = theme.markerGreen;
/**
 * Also the colour of a position reported as mock, which differs from a punch by its size and
 * shape.
 */
export const PUNCH_RED = theme.solidRed;

/**
 * Used both for the styles and for centring; a size changed in one place alone would shift its
 * marker off its position.
 */
const POINT = 4;
const VISIT = 18;
const PUNCH = 10;
const LINE = 2;

/** One piece of the line: a thin bar from one point to the next, turned to its angle. */
function Segment({ segment }: { segment: PlotSegment }) {
  // The bar is laid flat around the midpoint and then turned, because a view rotates about its
  // centre. From (10, 10) to (40, 50) the length is 50 and the midpoint (25, 30), so left is 0,
  // top is 29 and the angle about 0.93 rad. Two equal points give a bar of width 0.
  const dx = segment.x2 - segment.x1;
  const dy = segment.y2 - segment.y1;
  const length = Math.hypot(dx, dy);
  return (
    <View
      style={[
        styles.segment,
        {
          width: length,
          left: (segment.x1 + segment.x2) / 2 - length / 2,
          top: (segment.y1 + segment.y2) / 2 - LINE / 2,
          transform: [{ rotate: `${Math.atan2(dy, dx)}rad` }],
        },
      ]}
    />
  );
}

/** The day's positions in a small box, north up; no map beneath, only where things were. */
export const Plot = memo(function Plot({ plot }: { plot: PlotShape | null }) {
  if (!plot) return <Text style={styles.none}>{t('route.noCoordinates')}</Text>;
  return (
    <View style={styles.box} accessibilityRole="image" accessibilityLabel={t('route.route')}>
      {plot.segments.map((segment) => (
        <Segment key={segment.key} segment={segment} />
      ))}
      {plot.markers.map((marker) => {
        // Later markers cover earlier ones, so the order of the array decides what stays visible
        // where they overlap.
        switch (marker.kind) {
          case 'point':
            return (
              <View
                key={marker.key}
                style={[
                  styles.point,
                  at(marker, POINT),
                  { backgroundColor: marker.isMock ? PUNCH_RED : theme.blue },
                ]}
              />
            );
          case 'visit':
            return (
              <View key={marker.key} style={[styles.visit, at(marker, VISIT)]} testID="plot-visit">
                <Text style={styles.visitNumber}>{marker.number}</Text>
              </View>
            );
          case 'punch':
            return <View key={marker.key} style={[styles.punch, at(marker, PUNCH)]} />;
        }
      })}
    </View>
  );
});

/**
 * Turns a centre into the top left corner a view needs: x 50 with size 18 gives left 41. Being a
 * const, it is set once the module has loaded, which is before a render can call it.
 */
const at = (p: { x: number; y: number }, size: number) => ({
  left: p.x - size / 2,
  top: p.y - size / 2,
});

/** What the colours of the plot stand for. */
export function Legend() {
  // Labels double as keys in the list, so they have to differ from one another.
  const entries = [
    { color: theme.blue, label: t('route.route') },
    { color: VISIT_GREEN, label: t('route.legendVisit') },
    { color: PUNCH_RED, label: t('route.legendPunch') },
  ];
  return (
    <View style={styles.legend}>
      {entries.map((entry) => (
        <View key={entry.label} style={styles.legendEntry}>
          <View style={[styles.dot, { backgroundColor: entry.color }]} />
          <Text style={styles.legendText}>{entry.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The box clips its content, so a marker centred near an edge is cut off there instead of spilling
 * out.
 */
const styles = StyleSheet.create({
  box: {
    width: PLOT_WIDTH,
    height: PLOT_HEIGHT,
    alignSelf: 'center',
    backgroundColor: theme.surface2,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  none: {
    ...typography.small,
    color: theme.textMuted,
    textAlign: 'center',
    paddingVertical: space.lg,
  },
  segment: {
    position: 'absolute',
    height: LINE,
    backgroundColor: theme.blue,
    opacity: 0.35,
  },
  point: {
    position: 'absolute',
    width: POINT,
    height: POINT,
    borderRadius: POINT / 2,
    opacity: 0.7,
  },
  visit: {
    position: 'absolute',
    width: VISIT,
    height: VISIT,
    borderRadius: VISIT / 2,
    backgroundColor: VISIT_GREEN,
    borderWidth: 2,
    borderColor: theme.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  visitNumber: { color: theme.onSolid, fontSize: 9, fontWeight: '800' },
  punch: {
    position: 'absolute',
    width: PUNCH,
    height: PUNCH,
    borderRadius: 3,
    backgroundColor: PUNCH_RED,
    borderWidth: 2,
    borderColor: theme.surface,
  },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: space.lg, marginTop: space.md },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { ...typography.small, color: theme.textMuted },
});
