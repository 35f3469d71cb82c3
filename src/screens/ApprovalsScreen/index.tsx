import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readAck, readInbox } from '../../lib/contract';
import type { ApprovalAction, ApprovalItem } from '../../lib/contract';
import { platform } from '../../platform';
import { AsyncView, DataList, Empty, space, theme, useScreenData, useSubmit } from '../../ui';
import { ApprovalCard } from './ApprovalCard';
import { DecideSheet } from './DecideSheet';
import type { Decision } from './DecideSheet';
import { decideBody, itemKey, needsReason } from './rules';

const loadInbox = (signal?: AbortSignal) => api.get(paths.approvalsInbox, readInbox, { signal });

/** The requests waiting on the signed-in approver, each approved or rejected from a sheet. */
export function ApprovalsScreen() {
  const { refreshUnread } = useAuth();
  const inbox = useScreenData((signal) => api.get(paths.approvalsInbox, readInbox, { signal }), {
    trigger: 'focus',
    events: ['notify', 'approvals'],
  });

  // The decision holds the item it was opened for: a reload behind the sheet leaves it alone.
  const [decision, setDecision] = useState<Decision | null>(null);
  const [remarks, setRemarks] = useState('');

  const { reload, setData } = inbox;
  const { submit, isSubmitting } = useSubmit(
    ({ item, action }: Decision) =>
      api.post(
        paths.approvalDecide(item.entity_type, item.entity_id),
        decideBody(action, remarks),
        readAck,
      ),
    {
      failureTitle: t('approvals.couldNotSubmit'),
      onSuccess: async () => {
        setDecision(null);
        setRemarks('');
        await reload();
        await refreshUnread?.();
      },
      // The decision may have been taken although no answer said so: once the inbox no longer
      // holds the request, the sheet for it closes instead of offering to decide it again.
      onFailure: async (error) => {
        if (!mayHaveArrived(error) || !decision) return;
        const items = await loadInbox();
        setData(items);
        const key = itemKey(decision.item);
        if (!items.some((item) => itemKey(item) === key)) {
          setDecision(null);
          setRemarks('');
        }
      },
    },
  );

  const openDecision = useCallback((item: ApprovalItem, action: ApprovalAction) => {
    setRemarks('');
    setDecision({ item, action });
  }, []);

  const confirm = () => {
    if (!decision) return;
    if (needsReason(decision.action, remarks)) {
      platform.alert.alert(t('approvals.reasonRequired'));
      return;
    }
    void submit(decision);
  };

  const refresh = useCallback(() => void inbox.refresh(), [inbox]);
  const renderCard = useCallback(
    ({ item }: { item: ApprovalItem }) => <ApprovalCard item={item} onDecide={openDecision} />,
    [openDecision],
  );

  return (
    <View style={styles.page}>
      <AsyncView
        state={inbox}
        loadingText={t('approvals.loading')}
        onRetry={() => void inbox.reload()}
      >
        {(items) => (
          <DataList
            testID="approvals-list"
            data={items}
            keyExtractor={itemKey}
            renderItem={renderCard}
            ListEmptyComponent={
              <Empty
                icon="inbox-outline"
                title={t('approvals.emptyTitle')}
                hint={t('approvals.emptyHint')}
              />
            }
            contentContainerStyle={styles.content}
            refreshing={inbox.isRefreshing}
            onRefresh={refresh}
            refreshingLabel={t('approvals.loading')}
          />
        )}
      </AsyncView>
      {decision ? (
        <DecideSheet
          decision={decision}
          remarks={remarks}
          onChangeRemarks={setRemarks}
          // The remarks stay until the sheet is next opened from a card.
          onCancel={() => setDecision(null)}
          onConfirm={confirm}
          isBusy={isSubmitting}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl, flexGrow: 1 },
});
