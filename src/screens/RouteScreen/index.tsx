/*
 * Loads one employee's trail for the current day and shows it as a distance card, count tiles, a
 * plot and a visit list. The signed-in user supplies the employee id, and the boot data supplies
 * the recording interval used to find gaps. The loader's state passes through AsyncView, which
 * calls the content function with the data. The plot and the gap warning are both worked out from
 * that same record and interval, so they agree with each other.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readTrail, withQuery } from '../../lib/contract';
import type { Id, TrailRecord } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { intervalFrom } from '../../lib/trail/rules';
import {
  AsyncView,
  Card,
  Icon,
  Pill,
  RefreshableScroll,
  Row,
  StatTile,
  fmtDate,
  radii,
  space,
  theme,
  typography,
  useScreenData,
} from '../../ui';
import { Legend, Plot } from './Plot';
import { gapCount, gapsText, isEmptyTrail, plotOf } from './rules';
import { VisitTimeline } from './VisitTimeline';

/**
 * Kept outside the component so that every render passes the same array to the data hook.
 */
const EVENTS = ['trail'] as const;

/**
 * Both the employee and the date go into the query, so a change in either one asks for a different
 * trail.
 */
function trailPath(employeeId: Id, date: string): string {
  return withQuery(paths.trail, { employee_id: employeeId, date });
}

/** The signed-in employee's route today as the server has put it together. */
export function RouteScreen() {
  const { user, boot } = useAuth();
  // Undefined and null are folded into null, so the enabled check further down has one value to
  // test for.
  const employeeId = user?.employee_id ?? null;
  // The date is taken at each load: a screen left open past midnight asks for the new day.
  const load = useCallback(
    (signal: AbortSignal) =>
      api.get(trailPath(employeeId as Id, todayStr()), readTrail, { signal }),
    [employeeId],
  );
  // The cast to Id in load relies on enabled being false while there is no employee id. The id
  // also appears in both dependency lists, so signing in as another employee gives a new loader;
  // keep the two lists in step.
  const trail = useScreenData(load, {
    trigger: 'focus',
    events: EVENTS,
    reloadOnFlush: true,
    enabled: employeeId !== null,
    deps: [employeeId],
  });
  // The gap limit is a multiple of this interval: at 15 minutes, a stretch must exceed 45 minutes
  // to break the line.
  const intervalMs = intervalFrom(boot);

  // Retry after a failure calls reload, while pulling down calls refresh, whose progress shows
  // through isRefreshing. A day with visits but no positions is not empty by isEmptyTrail, so the
  // content still renders and the plot then receives null.
  return (
    <View style={styles.page}>
      <AsyncView
        state={trail}
        loadingText={t('route.loading')}
        isEmpty={isEmptyTrail}
        emptyText={t('route.emptyTitle')}
        emptyHint={t('route.emptyHint')}
        emptyIcon="map-marker-path"
        onRetry={() => void trail.reload()}
      >
        {(data) => (
          <RefreshableScroll
            style={styles.page}
            contentContainerStyle={styles.content}
            isRefreshing={trail.isRefreshing}
            onRefresh={() => void trail.refresh()}
            refreshingLabel={t('common.loading')}
          >
            <RouteContent trail={data} intervalMs={intervalMs} />
          </RefreshableScroll>
        )}
      </AsyncView>
    </View>
  );
}

/**
 * Takes a loaded trail and does no fetching of its own. The date pill shows the record's own date,
 * not the phone's, so it names the day the figures belong to. The points tile shows the record's
 * point_count, while gaps and plot are computed from the points array.
 */
function RouteContent({ trail, intervalMs }: { trail: TrailRecord; intervalMs: number }) {
  // Counts with the same gap rule that plotOf uses to break the line, so the number in the warning
  // equals the number of breaks drawn. With no gaps this is null and the warning row is left out.
  const gaps = gapsText(gapCount(trail.points, intervalMs));
  return (
    <>
      <Card style={styles.distance}>
        <Row style={styles.distanceHead}>
          <Text style={styles.distanceLabel}>{t('route.distance')}</Text>
          <Pill text={fmtDate(trail.date)} color={theme.blue} bg={theme.blueBg} />
        </Row>
        <Text style={styles.km}>{t('route.km', { km: trail.distance_km })}</Text>
      </Card>

      <Row style={styles.tiles}>
        <StatTile
          value={trail.point_count}
          label={t('route.points')}
          icon="map-marker-multiple-outline"
          color={theme.blue}
        />
        <StatTile
          value={trail.visits.length}
          label={t('route.visits')}
          icon="briefcase-outline"
          color={theme.green}
        />
      </Row>

      {trail.mock_location_detected ? (
        <View style={styles.mock} accessibilityRole="alert">
          <Icon name="alert" size={18} color={theme.red} />
          <Text style={styles.mockText}>{t('route.mockDetected')}</Text>
        </View>
      ) : null}

      <Card>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {t('route.route')}
        </Text>
        <Plot plot={plotOf(trail, intervalMs)} />
        <Legend />
        {gaps ? (
          <View style={styles.gaps}>
            <Icon name="map-marker-off-outline" size={16} color={theme.amber} />
            <Text style={styles.gapsText}>{gaps}</Text>
          </View>
        ) : null}
      </Card>

      <Card>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {t('route.visits')}
        </Text>
        <VisitTimeline visits={trail.visits} />
      </Card>
    </>
  );
}

/**
 * The flex on mockText makes the alert wrap beside its icon instead of running past the card's
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  distance: { gap: space.xs },
  distanceHead: { justifyContent: 'space-between' },
  distanceLabel: { ...typography.small, color: theme.textMuted },
  km: { ...typography.display, color: theme.text },
  tiles: { gap: space.sm, alignItems: 'stretch', marginBottom: space.md },
  mock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    marginBottom: space.md,
    borderRadius: radii.md,
    backgroundColor: theme.redBg,
  },
  mockText: { ...typography.small, color: theme.red, flex: 1, fontWeight: '700' },
  cardTitle: { ...typography.h3, color: theme.text, marginBottom: space.md },
  gaps: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: space.md },
  gapsText: { ...typography.small, color: theme.amber, fontWeight: '700' },
});
