/*
 * Shows the paged inbox as a list of cards and, over it, the sheet for the decision in progress.
 * `usePagedData` owns the items, and its result is shared: `useDecision` reloads and searches it
 * after a send, and `useOpenedAt` searches it for the request named by the route. A card's button
 * calls `open`, which sets the decision and so brings up the sheet; a decision that was taken is
 * reported through the notice.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StackParamList } from '../../app/params';
import { t } from '../../i18n';
import { api } from '../../lib/api';
import { paths, readInbox } from '../../lib/contract';
import type { ApprovalItem } from '../../lib/contract';
import {
  AsyncView,
  DataList,
  Empty,
  Icon,
  Notice,
  PageEnd,
  pagePath,
  radii,
  space,
  theme,
  typography,
  useNotice,
  usePagedData,
  useScrollToRow,
} from '../../ui';
import { ApprovalCard } from './ApprovalCard';
import { DecideSheet } from './DecideSheet';
import { itemKey, openedAtKey, PAGE_SIZE } from './rules';
import { useDecision } from './useDecision';
import { useOpenedAt } from './useOpenedAt';

// The first batch of rows a list draws when it is not told otherwise.
const FIRST_BATCH = 10;

/**
 * Defined outside the component, so `usePagedData` gets the same function on each render. The
 * signal lets a request be aborted.
 */
const loadPage = (cursor: string | null, signal: AbortSignal) =>
  api.get(pagePath(paths.approvalsInbox, PAGE_SIZE, cursor), readInbox, { signal });

/** The requests waiting on the signed-in approver, each approved or rejected from a sheet. */
export function ApprovalsScreen() {
  // The params may be undefined, when the screen is opened without a request to point at; `target`
  // is then undefined and no card is marked.
  const params = useRoute<RouteProp<StackParamList, 'Approvals'>>().params;
  const inbox = usePagedData(loadPage, { trigger: 'focus', events: ['notify', 'approvals'] });
  const notice = useNotice();
  const sheet = useDecision(inbox, notice.show);
  // For example, entityType LEAVE with entityId 11 gives "LEAVE:11", the same form `itemKey` gives
  // each row, so the two can be compared directly.
  const target = openedAtKey(params);
  const { isGone } = useOpenedAt(target, inbox);
  const { renderScrollComponent, onTargetShown } = useScrollToRow(target);

  // `useDecision` returns a new object on each render, but its `open` stays the same. Taking it
  // out here keeps `renderCard` from being rebuilt with every letter typed into the remarks.
  const { open } = sheet;
  const { loadMore } = inbox;
  const refresh = useCallback(() => void inbox.refresh(), [inbox]);
  const loadNextPage = useCallback(() => void loadMore(), [loadMore]);
  const renderCard = useCallback(
    ({ item }: { item: ApprovalItem }) => (
      <ApprovalCard
        item={item}
        onDecide={open}
        isMarked={itemKey(item) === target}
        onMarkedShown={onTargetShown}
      />
    ),
    [open, target, onTargetShown],
  );

  // The sheet and the notice sit beside AsyncView, not in it, so they do not depend on what it
  // shows while the inbox loads or fails. The first batch of rows grows to reach the target: at
  // index 14 it is max(10, 15) = 15 rows, and with no match findIndex gives -1, so max(10, 0)
  // leaves 10.
  return (
    <View style={styles.page}>
      <AsyncView
        state={inbox}
        loadingText={t('approvals.loading')}
        onRetry={() => void inbox.reload()}
      >
        {({ items }) => (
          <DataList
            testID="approvals-list"
            data={items}
            keyExtractor={itemKey}
            renderItem={renderCard}
            // The card opened at must be drawn to be scrolled to.
            initialNumToRender={Math.max(
              FIRST_BATCH,
              items.findIndex((item) => itemKey(item) === target) + 1,
            )}
            renderScrollComponent={renderScrollComponent}
            ListHeaderComponent={
              isGone ? (
                <View style={styles.gone} testID="approvals-gone">
                  <Icon name="information-outline" size={18} color={theme.slate} />
                  <Text style={styles.goneText}>{t('approvals.alreadyDecided')}</Text>
                </View>
              ) : null
            }
            ListEmptyComponent={
              <Empty
                icon="inbox-outline"
                title={t('approvals.emptyTitle')}
                hint={t('approvals.emptyHint')}
              />
            }
            ListFooterComponent={<PageEnd state={inbox} />}
            onEndReached={loadNextPage}
            contentContainerStyle={styles.content}
            refreshing={inbox.isRefreshing}
            onRefresh={refresh}
            refreshingLabel={t('approvals.loading')}
          />
        )}
      </AsyncView>
      {sheet.decision ? (
        <DecideSheet
          decision={sheet.decision}
          remarks={sheet.remarks}
          onChangeRemarks={sheet.setRemarks}
          onCancel={sheet.cancel}
          onConfirm={sheet.confirm}
          isBusy={sheet.isSubmitting}
        />
      ) : null}
      <Notice text={notice.text} onDismiss={notice.dismiss} testID="approvals-notice" />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill the list's height when there are few rows or only the empty
 * state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl, flexGrow: 1 },
  gone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: theme.slateBg,
    borderRadius: radii.md,
    padding: space.md,
    marginBottom: space.md,
  },
  goneText: { ...typography.small, color: theme.slate, flex: 1 },
});
