/*
 * Draws the attendance home from the signed-in user's boot data. While there is no boot it shows a
 * loading text, and for a boot that is not linked it shows a page with a sign-out instead.
 * Otherwise the clock, the day and the waiting items come from usePunchDay, and the punch action
 * with its busy state and step text comes from usePunch. The picked site lives here because both
 * the chips and the punch need it. The day hook runs first, since the punch hook takes its
 * onPunchQueued callback.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { tracksRoute, useAuth } from '../../lib/auth';
import type { Boot, Id, Site, User } from '../../lib/contract';
import { isOnDutyFrom } from '../../lib/trail/rules';
import {
  LoadFailure,
  RefreshableScroll,
  Row,
  SectionTitle,
  StatTile,
  fmtMinutes,
  fmtTime,
  space,
  theme,
  typography,
  useBrand,
} from '../../ui';
import { useHasRoute } from '../../ui/nav/useHasRoute';
import type { RouteName } from '../../ui/nav/useHasRoute';
import { Hero } from './Hero';
import { NotAcceptedNotice } from './NotAcceptedNotice';
import { NotLinked } from './NotLinked';
import { RecordingLine } from './RecordingLine';
import { listedSiteId } from './rules';
import type { DayPunch } from './rules';
import { SiteChips } from './SiteChips';
import { Timeline } from './Timeline';
import { usePunch } from './usePunch';
import { usePunchDay } from './usePunchDay';
import { VisitRow } from './VisitRow';

// Shared empty lists, so the memoised sections keep their props across the clock's redraws.
const NO_SITES: readonly Site[] = [];
const NO_PUNCHES: readonly DayPunch[] = [];
/**
 * The satisfies check makes the compiler reject a name outside RouteName, yet the constant keeps
 * its literal type for navigate.
 */
const VISIT_ROUTE = 'Visit' satisfies RouteName;
/**
 * Typed as never[] so it fits a readonly list of whatever item type is expected. The duty check
 * below gets it as its items, so `today` is the input that varies there.
 */
const NO_ITEMS: readonly never[] = [];

/** The attendance home, the first tab: what the day looks like, and the punch. */
export function PunchScreen() {
  const { boot, user, signOut } = useAuth();

  // Has to come before the linked check, which reads a field of boot.
  if (!boot) {
    return (
      <View style={styles.centre}>
        <Text style={styles.loading}>{t('punch.loadingDay')}</Text>
      </View>
    );
  }
  if (!boot.linked) return <NotLinked onSignOut={signOut} />;
  // An undefined user becomes null here, the one empty value the page's props accept.
  return <AttendancePage boot={boot} user={user ?? null} />;
}

/**
 * Kept apart from PunchScreen so that its hooks run only once a linked boot is there. Placed after
 * the early returns above, they would be called in some renders and not in others, which React
 * forbids.
 */
function AttendancePage({ boot, user }: { boot: Boot; user: User | null }) {
  const { can } = useAuth();
  const navigation = useNavigation();
  const brand = useBrand();
  // Two calls: the hook returns a lookup function, which is then asked about the visit route.
  const hasVisitScreen = useHasRoute()(VISIT_ROUTE);
  const [chosenSiteId, setChosenSiteId] = useState<Id | null>(null);
  const { now, today, day, waiting, queuedVisitClient, ...punchDay } = usePunchDay(boot, user);
  const sites = boot.sites ?? NO_SITES;
  // Gets the raw choice rather than the id shown on the chips, and reports a queued punch back to
  // the day hook.
  const { isBusy, step, punch } = usePunch({
    sites,
    chosenSiteId,
    userId: user?.id,
    onQueued: punchDay.onPunchQueued,
  });

  // Both openers keep their identity while navigation is unchanged, so a redraw by the clock does
  // not hand new callbacks to the sections.
  const openVisit = useCallback(() => navigation.navigate(VISIT_ROUTE), [navigation]);
  const openNotAccepted = useCallback(() => navigation.navigate('NotAccepted'), [navigation]);

  // Null when the chosen site has left the list: with only site 1 listed, a choice of 2 highlights
  // no chip. The state itself keeps the 2, so the choice shows again if that site comes back.
  const shownSiteId = listedSiteId(sites, chosenSiteId);
  // Needs both the route in the navigator and the user's permission; either one alone would offer
  // a row that leads nowhere or is not allowed.
  const showVisitRow = hasVisitScreen && can('field.visit.self');

  return (
    <RefreshableScroll
      style={styles.page}
      contentContainerStyle={styles.content}
      isRefreshing={punchDay.isRefreshing}
      onRefresh={() => void punchDay.refresh()}
      refreshingLabel={t('common.loading')}
    >
      <Hero
        name={user?.name}
        shift={boot.shift}
        now={now}
        day={day}
        isBusy={isBusy}
        step={step}
        waiting={waiting}
        onPunch={() => punch(day.next.direction)}
        onStartBreak={() => punch('BREAK_OUT')}
      />
      <NotAcceptedNotice count={waiting.refused} onOpen={openNotAccepted} />
      {punchDay.queueError !== undefined ? (
        <LoadFailure
          error={punchDay.queueError}
          onRetry={() => void punchDay.rereadQueue()}
          isInline
        />
      ) : null}

      {tracksRoute(user) ? <RecordingLine isOnDuty={isOnDutyFrom(NO_ITEMS, { today })} /> : null}

      <SectionTitle title={t('punch.today')} />
      <Row style={styles.tiles}>
        <StatTile
          value={fmtTime(day.firstIn)}
          label={t('punch.firstIn')}
          icon="login-variant"
          color={theme.green}
        />
        <StatTile
          value={fmtMinutes(day.workedMinutes)}
          label={t('punch.worked')}
          icon="timer-outline"
          color={brand.primaryText}
        />
        <StatTile
          value={day.breakCount}
          label={t('punch.breaks')}
          icon="coffee-outline"
          color={theme.amber}
        />
      </Row>

      {sites.length > 0 ? (
        <SiteChips
          sites={sites}
          hasAssignedSites={(boot.assigned_sites?.length ?? 0) > 0}
          chosenSiteId={shownSiteId}
          onChoose={setChosenSiteId}
        />
      ) : null}

      {showVisitRow ? (
        <VisitRow
          openVisit={boot.open_visit}
          queuedVisitClient={queuedVisitClient}
          onPress={openVisit}
        />
      ) : null}

      <Timeline punches={today?.punches ?? NO_PUNCHES} />
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: theme.bg,
  },
  loading: { ...typography.body, color: theme.textMuted, textAlign: 'center' },
  tiles: { gap: space.sm, alignItems: 'stretch', marginBottom: space.lg },
});
