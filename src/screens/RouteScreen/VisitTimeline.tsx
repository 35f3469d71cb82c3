/*
 * Draws a day's visits as a vertical list, with a status icon and connecting line on the left and
 * the client, outcome and times on the right. Rows come out in the order of the array passed in;
 * nothing here sorts or filters. The wording of outcomes and times comes from the rules module, so
 * this component decides layout and colour.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { TrailRecord } from '../../lib/contract';
import { Icon, Pill, space, theme, typography } from '../../ui';
import { outcomeLabel, visitTimes } from './rules';

type Visit = TrailRecord['visits'][number];

/** The day's visits in the server's order, joined by a line. */
export const VisitTimeline = memo(function VisitTimeline({ visits }: { visits: readonly Visit[] }) {
  // An empty day returns a single muted line in place of the list, so the last-row test below
  // never meets a length of zero.
  if (!visits.length) return <Text style={styles.none}>{t('route.noVisits')}</Text>;
  return (
    <View>
      {visits.map((visit, index) => {
        // A null or empty check-out time counts as still open and gives the amber pin; any other
        // text gives the green check.
        const isClosed = Boolean(visit.check_out_time);
        const isLast = index === visits.length - 1;
        return (
          <View key={visit.id} style={styles.row}>
            <View style={styles.rail}>
              <Icon
                name={isClosed ? 'map-marker-check-outline' : 'map-marker-radius-outline'}
                size={22}
                color={isClosed ? theme.green : theme.amber}
              />
              {isLast ? null : <View style={styles.line} />}
            </View>
            <View style={styles.body}>
              <View style={styles.titleLine}>
                <Text style={styles.client}>{visit.client_name || t('route.visitFallback')}</Text>
                {visit.outcome ? <Pill text={outcomeLabel(visit.outcome)} /> : null}
              </View>
              <Text style={styles.times}>{visitTimes(visit)}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
});

/**
 * The line gets its height from flex inside the rail, which stretches to the body's height. The
 * body's bottom padding is therefore what carries the line down to the next icon.
 */
const styles = StyleSheet.create({
  none: { ...typography.small, color: theme.textMuted },
  row: { flexDirection: 'row', gap: space.md },
  rail: { alignItems: 'center', width: 24 },
  line: { flex: 1, width: 2, backgroundColor: theme.border, marginVertical: 2 },
  body: { flex: 1, paddingBottom: space.lg },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  client: { ...typography.h3, color: theme.text, flexShrink: 1 },
  times: { ...typography.small, color: theme.textMuted, marginTop: 2 },
});
