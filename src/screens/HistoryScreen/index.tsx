import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useHasRoute } from '../../app/useHasRoute';
import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readSummary } from '../../lib/contract';
import type { DayRecord } from '../../lib/contract';
import { AsyncView, Card, DataList, Icon, space, theme, typography, useScreenData } from '../../ui';
import { DayRow } from './DayRow';
import { MonthHeader } from './MonthHeader';
import { dayParts } from './rules';

const EXPENSES = 'Expenses';
const NO_DAYS: readonly DayRecord[] = [];

const keyOf = (day: DayRecord, index: number) => `${dayParts(day).date}:${index}`;

/** The month's attendance, what still waits for a decision, and the recent days. */
export function HistoryScreen() {
  const { can } = useAuth();
  const navigation = useNavigation();
  const hasExpenses = useHasRoute()(EXPENSES);
  const canClaimExpenses = Boolean(can?.('expense.apply'));
  // Loaded once, when the tab is first shown, and again only by a pull.
  const summary = useScreenData((signal) => api.get(paths.summary, readSummary, { signal }), {
    trigger: 'mount',
  });

  const openDay = useCallback(
    (date: string) => navigation.navigate('Regularize', { work_date: date }),
    [navigation],
  );
  const fixDay = useCallback(() => navigation.navigate('Regularize'), [navigation]);
  const openExpenses = useCallback(() => navigation.navigate(EXPENSES), [navigation]);
  const refresh = useCallback(() => void summary.refresh(), [summary]);

  return (
    <View style={styles.page}>
      <AsyncView
        state={summary}
        loadingText={t('history.loading')}
        onRetry={() => void summary.reload()}
      >
        {(data) => {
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
                  canClaimExpenses={canClaimExpenses}
                  onOpenExpenses={hasExpenses ? openExpenses : null}
                  onFixDay={fixDay}
                />
              }
              ListEmptyComponent={<NoDays />}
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

function NoDays() {
  return (
    <Card style={styles.empty}>
      <Icon name="calendar-blank-outline" size={22} color={theme.textMuted} />
      <Text style={styles.emptyText}>{t('history.empty')}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
  empty: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  emptyText: { ...typography.body, color: theme.textMuted, flex: 1 },
});
