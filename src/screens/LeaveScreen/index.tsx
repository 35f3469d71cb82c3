import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { TabParamList } from '../../app/params';
import { t } from '../../i18n';
import { api } from '../../lib/api';
import { paths, readLeaveBalances, readLeaveRequests } from '../../lib/contract';
import type { LeaveBalance, LeaveRequestRecord } from '../../lib/contract';
import {
  AsyncView,
  Button,
  Card,
  DataList,
  SectionTitle,
  space,
  styles as kitStyles,
  theme,
  typography,
  useScreenData,
  useScrollToRow,
} from '../../ui';
import { BalanceTiles } from './BalanceTiles';
import { RequestCard } from './RequestCard';
import { useWithdraw } from './useWithdraw';

export type LeaveOverview = {
  balances: LeaveBalance[];
  requests: LeaveRequestRecord[];
};

/** Both lists, or neither: a half answer would show balances that disagree with the requests. */
async function loadLeave(signal: AbortSignal): Promise<LeaveOverview> {
  const [balances, requests] = await Promise.all([
    api.get(paths.leaveBalances, readLeaveBalances, { signal }),
    api.get(paths.leaveMy, readLeaveRequests, { signal }),
  ]);
  return { balances, requests };
}

const keyOf = (request: LeaveRequestRecord) => String(request.id);

/**
 * The Leave tab: balances per type and the user's own requests, what was decided on them, and
 * a withdrawal of one still pending. It loads on every focus, so a request just sent from the
 * application screen shows once the user is back. Opened at one request (from a notification),
 * it scrolls to that request's card and marks it.
 */
export function LeaveScreen() {
  const navigation = useNavigation();
  const requestId = useRoute<RouteProp<TabParamList, 'Leave'>>().params?.requestId;
  const marked = requestId === undefined ? undefined : String(requestId);
  // A failed load keeps what was shown; only a first load that fails shows the failure.
  const leave = useScreenData(loadLeave, { trigger: 'focus' });
  const openApply = useCallback(() => navigation.navigate('LeaveApply'), [navigation]);
  const { askWithdraw, isWithdrawing } = useWithdraw(leave.reload);
  const { renderScrollComponent, onTargetShown } = useScrollToRow(marked);

  const renderRequest = useCallback(
    ({ item }: { item: LeaveRequestRecord }) => (
      <RequestCard
        request={item}
        isMarked={keyOf(item) === marked}
        isBusy={isWithdrawing}
        onWithdraw={askWithdraw}
        onMarkedLayout={onTargetShown}
      />
    ),
    [marked, isWithdrawing, askWithdraw, onTargetShown],
  );

  return (
    <AsyncView
      state={leave}
      isEmpty={() => false}
      emptyText={t('leave.noBalances')}
      loadingText={t('leave.loading')}
      onRetry={leave.reload}
    >
      {(data) => (
        <DataList
          testID="leave-list"
          style={kitStyles.page}
          contentContainerStyle={kitStyles.content}
          data={data.requests}
          keyExtractor={keyOf}
          renderItem={renderRequest}
          extraData={renderRequest}
          renderScrollComponent={renderScrollComponent}
          refreshing={leave.isRefreshing}
          onRefresh={leave.refresh}
          ListHeaderComponent={
            <>
              <Button
                title={t('leave.apply')}
                icon="calendar-plus"
                onPress={openApply}
                style={styles.apply}
              />
              <SectionTitle title={t('leave.balances')} />
              {data.balances.length > 0 ? (
                <BalanceTiles balances={data.balances} />
              ) : (
                <Card>
                  <Text style={styles.none}>{t('leave.noBalances')}</Text>
                </Card>
              )}
              <SectionTitle title={t('leave.myRequests')} />
            </>
          }
          ListEmptyComponent={
            <Card>
              <Text style={styles.none}>{t('leave.noRequests')}</Text>
            </Card>
          }
        />
      )}
    </AsyncView>
  );
}

const styles = StyleSheet.create({
  apply: { marginBottom: space.lg },
  none: { ...typography.body, color: theme.textMuted },
});
