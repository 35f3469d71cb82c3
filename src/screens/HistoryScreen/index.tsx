/*
 * Shows one month of attendance under a month stepper. The chosen month is held in state, limited
 * to the current one and put into the summary request, so stepping to another month reads again.
 * One answer feeds both the header's figures and the day rows, and the header scrolls with the
 * list. Day rows and the header lead on to the regularization form, and the header also to
 * expenses where that route exists.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { readSummary } from '../../lib/contract';
import type { DayRecord } from '../../lib/contract';
import { addMonths, monthOf, todayStr } from '../../lib/dates';
import { AsyncView, Card, DataList, Icon, space, theme, typography, useScreenData } from '../../ui';
import { useHasRoute } from '../../ui/nav/useHasRoute';
import { DayRow } from './DayRow';
import { MonthHeader } from './MonthHeader';
import { MonthStepper } from './MonthStepper';
import { MONTHS_BACK, dayParts, summaryPath } from './rules';

const EXPENSES = 'Expenses';
/**
 * One shared array, so a summary without a day list hands the list the same reference on each
 * render.
 */
const NO_DAYS: readonly DayRecord[] = [];

/**
 * The index keeps keys distinct when two records carry the same date: 2025-08-10:0 and
 * 2025-08-10:1.
 */
const keyOf = (day: DayRecord, index: number) => `${dayParts(day).date}:${index}`;

/** One month's attendance, stepped month by month, and what still waits for a decision. */
export function HistoryScreen() {
  const { can } = useAuth();
  const navigation = useNavigation();
  const hasExpenses = useHasRoute()(EXPENSES);
  // Stays false while no permission check is available, so expense claims are left out of the
  // pending count.
  const canClaimExpenses = Boolean(can?.('expense.apply'));
  // Worked out again on each render, so the stepper's upper bound moves on when a new month
  // begins.
  const currentMonth = monthOf(todayStr());
  // Holds the choice, not the month shown. YYYY-MM strings sort in date order, so a choice of
  // 2026-03 with a current month of 2026-02 shows 2026-02.
  const [chosenMonth, setMonth] = useState(currentMonth);
  // A clock set back while the tab is open cannot leave it on a month still to come.
  const month = chosenMonth > currentMonth ? currentMonth : chosenMonth;
  const isCurrentMonth = month === currentMonth;
  // Read again whenever the tab is shown, and when a punch sent from the queue or a decision on
  // a request may have changed a day; a reload keeps what is shown until the answer is in.
  const summary = useScreenData((signal) => api.get(summaryPath(month), readSummary, { signal }), {
    trigger: 'focus',
    events: ['attendance'],
    reloadOnFlush: true,
    deps: [month],
  });

  const openDay = useCallback(
    (date: string) => navigation.navigate('Regularize', { work_date: date }),
    [navigation],
  );
  // Opens the same form as a day row does, but without a date, so no day is passed along.
  const fixDay = useCallback(() => navigation.navigate('Regularize'), [navigation]);
  const openExpenses = useCallback(() => navigation.navigate(EXPENSES), [navigation]);
  const refresh = useCallback(() => void summary.refresh(), [summary]);

  return (
    <View style={styles.page}>
      <MonthStepper
        month={month}
        earliest={addMonths(currentMonth, -MONTHS_BACK)}
        latest={currentMonth}
        onChange={setMonth}
      />
      <AsyncView
        state={summary}
        loadingText={t('history.loading')}
        onRetry={() => void summary.reload()}
      >
        {(data) => {
          // A summary whose day list is missing or not an array still renders its header, with the
          // empty card below.
          const days = Array.isArray(data.recent) ? data.recent : NO_DAYS;
          return (
            <DataList
              testID="history-list"
              data={days}
              keyExtractor={keyOf}
              renderItem={({ item, index }) => (
                <DayRow
                  day={item}
                  isFirst={index === 0}
                  isLast={index === days.length - 1}
                  onOpen={openDay}
                />
              )}
              ListHeaderComponent={
                <MonthHeader
                  summary={data}
                  isCurrentMonth={isCurrentMonth}
                  canClaimExpenses={canClaimExpenses}
                  onOpenExpenses={hasExpenses ? openExpenses : null}
                  onFixDay={fixDay}
                />
              }
              ListEmptyComponent={<NoDays isCurrentMonth={isCurrentMonth} />}
              contentContainerStyle={styles.content}
              refreshing={summary.isRefreshing}
              onRefresh={refresh}
              refreshingLabel={t('common.loading')}
            />
          );
        }}
      </AsyncView>
    </View>
  );
}

/**
 * Stands in for the rows when the month has none; the current month gets wording of its own.
 */
function NoDays({ isCurrentMonth }: { isCurrentMonth: boolean }) {
  return (
    <Card style={styles.empty}>
      <Icon name="calendar-blank-outline" size={22} color={theme.textMuted} />
      <Text style={styles.emptyText}>
        {t(isCurrentMonth ? 'history.empty' : 'history.monthEmpty')}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  empty: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  emptyText: { ...typography.body, color: theme.textMuted, flex: 1 },
});
