import { useCallback } from 'react';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { paths, readCancel, readRegularizations } from '../../lib/contract';
import type { RegularizationRecord } from '../../lib/contract';
import { platform } from '../../platform';
import {
  AsyncView,
  DataList,
  Empty,
  KeptRows,
  confirm,
  styles as kitStyles,
  useKeptRequests,
  useScreenData,
  useSubmit,
} from '../../ui';
import { RequestCard } from './RequestCard';
import { requestLook } from './rules';

const loadRequests = (signal: AbortSignal) =>
  api.get(paths.regularizationMy, readRegularizations, { signal });

const keyOf = (request: RegularizationRecord) => String(request.id);
const KEPT_KINDS = ['REGULARIZATION'] as const;

/**
 * The user's own regularization requests, newest first, with what the approver decided; one
 * still waiting can be withdrawn. A decision arrives as a live "attendance" event. Requests
 * kept on this phone stand above them until they have been sent.
 */
export function RegularizationsScreen() {
  const requests = useScreenData(loadRequests, {
    trigger: 'focus',
    events: ['attendance'],
    reloadOnFlush: true,
  });
  const { reload } = requests;
  const kept = useKeptRequests(KEPT_KINDS);

  const withdraw = useSubmit(
    (request: RegularizationRecord) =>
      api.post(paths.regularizationCancel(request.id), {}, readCancel),
    {
      failureTitle: t('regularize.withdrawFailed'),
      // No answer, or one that could not be read, may still mean it was withdrawn: the list
      // shows what the server holds before the button is offered again.
      onFailure: async (error) => {
        if (mayHaveArrived(error)) await reload();
      },
      onSuccess: async () => {
        platform.alert.alert(t('regularize.withdrawn'));
        await reload();
      },
    },
  );
  const { submit: sendWithdraw, isSubmitting } = withdraw;

  const askWithdraw = useCallback(
    (request: RegularizationRecord) => {
      const look = requestLook(request);
      void confirm({
        title: t('regularize.withdrawTitle'),
        message: `${look.typeLabel} · ${look.date}`,
        confirmText: t('regularize.withdraw'),
        isDestructive: true,
      }).then((isSure) => (isSure ? sendWithdraw(request) : undefined));
    },
    [sendWithdraw],
  );

  const renderItem = useCallback(
    ({ item }: { item: RegularizationRecord }) => (
      <RequestCard request={item} isBusy={isSubmitting} onWithdraw={askWithdraw} />
    ),
    [isSubmitting, askWithdraw],
  );

  return (
    <AsyncView
      state={requests}
      loadingText={t('regularize.loadingRequests')}
      onRetry={() => void reload()}
    >
      {(list) => (
        <DataList
          testID="regularizations-list"
          style={kitStyles.page}
          contentContainerStyle={kitStyles.content}
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={isSubmitting}
          refreshing={requests.isRefreshing}
          onRefresh={() => void requests.refresh()}
          refreshingLabel={t('common.loading')}
          ListHeaderComponent={<KeptRows requests={kept} />}
          ListEmptyComponent={
            kept.length ? null : (
              <Empty
                icon="calendar-check-outline"
                title={t('regularize.noRequests')}
                hint={t('regularize.noRequestsHint')}
              />
            )
          }
        />
      )}
    </AsyncView>
  );
}
