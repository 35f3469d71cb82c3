import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHasRoute } from '../../app/useHasRoute';
import type { RouteName } from '../../app/useHasRoute';
import { t } from '../../i18n';
import { now as clockNow } from '../../lib/clock';
import { todayStr } from '../../lib/dates';
import { tracksRoute, useAuth } from '../../lib/auth';
import type { Boot, Id, PunchDirection, Site, User } from '../../lib/contract';
import { warmUpLocation } from '../../lib/location';
import { flush, onFlushed, openQueuedVisit, queuedItems } from '../../lib/queue';
import { onRealtime } from '../../lib/realtime';
import { reconcileTrail } from '../../lib/trail';
import { isOnDutyFrom } from '../../lib/trail/rules';
import { useWaitingCounts } from '../../lib/useWaitingCounts';
import {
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
import { doPunch } from './doPunch';
import { Hero } from './Hero';
import { NotAcceptedNotice } from './NotAcceptedNotice';
import { NotLinked } from './NotLinked';
import { RecordingLine } from './RecordingLine';
import { dayState, listedSiteId, queuedForDay, withQueuedPunches } from './rules';
import type { DayPunch, QueuedForDay } from './rules';
import { SiteChips } from './SiteChips';
import { Timeline } from './Timeline';
import { VisitRow } from './VisitRow';

const TICK_MS = 1000;

// Shared empty lists, so the memoised sections keep their props across the clock's redraws.
const NO_SITES: readonly Site[] = [];
const NO_PUNCHES: readonly DayPunch[] = [];
const NO_QUEUED: readonly QueuedForDay[] = [];
const VISIT_ROUTE = 'Visit' satisfies RouteName;
const NO_ITEMS: readonly never[] = [];

/** The attendance home, the first tab: what the day looks like, and the punch. */
export function PunchScreen() {
  const { boot, user, signOut } = useAuth();

  if (!boot) {
    return (
      <View style={styles.centre}>
        <Text style={styles.loading}>{t('punch.loadingDay')}</Text>
      </View>
    );
  }
  if (!boot.linked) return <NotLinked onSignOut={signOut} />;
  return <AttendancePage boot={boot} user={user ?? null} />;
}

function AttendancePage({ boot, user }: { boot: Boot; user: User | null }) {
  const { can, refreshBoot, refreshUser } = useAuth();
  const navigation = useNavigation();
  const brand = useBrand();
  const hasVisitScreen = useHasRoute()(VISIT_ROUTE);

  const [now, setNow] = useState(() => clockNow());
  const [isBusy, setBusy] = useState(false);
  const [step, setStep] = useState<string | null>(null);
  const [isRefreshing, setRefreshing] = useState(false);
  const [hasFlushedOnce, setFlushedOnce] = useState(false);
  const [queuedVisitClient, setQueuedVisitClient] = useState<string | null>(null);
  const [queuedPunches, setQueuedPunches] = useState<readonly QueuedForDay[]>(NO_QUEUED);
  const [chosenSiteId, setChosenSiteId] = useState<Id | null>(null);

  // The busy state redraws the buttons; the ref turns away a second tap before that redraw.
  const busyRef = useRef(false);
  const isMounted = useRef(true);
  const isPullFlushing = useRef(false);
  // Read only once the first sync has run, so the counts never show what it is about to send.
  const { counts: waiting, reload: reloadWaiting } = useWaitingCounts(hasFlushedOnce);

  const readQueue = useCallback(async () => {
    const [visit, items] = await Promise.all([openQueuedVisit(), queuedItems()]);
    if (!isMounted.current) return;
    setQueuedPunches(queuedForDay(items));
    setQueuedVisitClient(visit ? visit.client_name : null);
  }, []);

  useEffect(() => {
    isMounted.current = true;
    const timer = setInterval(() => setNow(clockNow()), TICK_MS);
    // A failed flush (the store) leaves the day's queued punches as they were shown.
    flush()
      .then(readQueue)
      .catch(() => {})
      .finally(() => {
        if (isMounted.current) setFlushedOnce(true);
      });
    return () => {
      isMounted.current = false;
      clearInterval(timer);
    };
  }, [readQueue]);

  // A sync started elsewhere (a foreground return, the route recorder, the first show) changes
  // the queue and the server's day behind this screen. The pull reloads both itself right after
  // its own flush, so that one is left to it.
  useEffect(
    () =>
      onFlushed(() => {
        if (isPullFlushing.current) return;
        // The day first: read the other way round, a punch just sent would vanish from the
        // screen until the reload brought it back from the server.
        void Promise.resolve(refreshBoot())
          .then(readQueue)
          .catch(() => {});
      }),
    [readQueue, refreshBoot],
  );

  useEffect(
    () =>
      onRealtime('attendance', () => {
        void refreshBoot();
      }),
    [refreshBoot],
  );

  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      void warmUpLocation().catch(() => {});
      openQueuedVisit()
        .then((visit) => {
          if (isFocused) setQueuedVisitClient(visit ? visit.client_name : null);
        })
        .catch(() => {});
      return () => {
        isFocused = false;
      };
    }, []),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      isPullFlushing.current = true;
      try {
        await flush();
      } finally {
        isPullFlushing.current = false;
      }
      await Promise.all([refreshBoot(), refreshUser()]);
      await Promise.all([readQueue(), reloadWaiting()]);
    } catch {
      // A failed flush skips the rest; what is shown stays.
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [readQueue, refreshBoot, refreshUser, reloadWaiting]);

  const punch = useCallback(
    (direction: PunchDirection) => {
      if (busyRef.current) return;
      busyRef.current = true;
      void doPunch(direction, {
        sites: boot.sites ?? [],
        chosenSiteId,
        refreshBoot: async () => {
          await refreshBoot();
        },
        setBusy: (next) => {
          busyRef.current = next;
          setBusy(next);
        },
        setStep,
        userId: user?.id,
        // The counts hear the enqueue themselves; the day's queued punches are read here.
        setQueuedCount: () => void readQueue().catch(() => {}),
      });
    },
    [boot.sites, chosenSiteId, readQueue, refreshBoot, user?.id],
  );

  const openVisit = useCallback(() => navigation.navigate(VISIT_ROUTE), [navigation]);
  const openNotAccepted = useCallback(() => navigation.navigate('NotAccepted'), [navigation]);

  const date = todayStr(now);
  const userId = user?.id;
  const today = useMemo(
    () => withQueuedPunches(boot.today, queuedPunches, date, userId),
    [boot.today, queuedPunches, date, userId],
  );
  const hasWaiting = today !== boot.today;
  const shouldTrack = tracksRoute(user);
  // The session reconciles route recording when the server's day changes; a punch kept on the
  // phone changes no server day, so an offline punch in would otherwise record nothing.
  useEffect(() => {
    if (hasWaiting) reconcileTrail({ policy: boot.policy, today }, shouldTrack);
  }, [hasWaiting, boot.policy, today, shouldTrack]);

  const day = dayState(today, now);
  const sites = boot.sites ?? NO_SITES;
  const shownSiteId = listedSiteId(sites, chosenSiteId);
  const showVisitRow = hasVisitScreen && can('field.visit.self');

  return (
    <RefreshableScroll
      style={styles.page}
      contentContainerStyle={styles.content}
      isRefreshing={isRefreshing}
      onRefresh={() => void refresh()}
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

      {shouldTrack ? <RecordingLine isOnDuty={isOnDutyFrom(NO_ITEMS, { today })} /> : null}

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
