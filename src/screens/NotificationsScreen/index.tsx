/*
 * Draws the notifications list and connects it to paging, realtime reloads and the two ways of
 * marking things read. One paged list state feeds everything: the loading and error view, the
 * rows, the toolbar, the page footer and the hook behind a tap. Data comes in through the page
 * loader when the screen gains focus, on a "notify" event, on a pull or at the end of the list.
 * Marking all read goes out as a POST and comes back as a reload, so the screen does not edit the
 * rows itself for that.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readAck, readNotifications } from '../../lib/contract';
import type { NotificationRecord, NotificationsPage } from '../../lib/contract';
import {
  AsyncView,
  Button,
  DataList,
  Empty,
  PageEnd,
  pagePath,
  Pill,
  Row,
  space,
  theme,
  useBrand,
  usePagedData,
  useSubmit,
} from '../../ui';
import { NotificationRow } from './NotificationRow';
import { useOpenNotification } from './useOpenNotification';

const PAGE_SIZE = 100;

/**
 * Kept outside the component so that the hook gets the same function on each render. A null cursor
 * asks for the first page, and the signal lets a request be aborted.
 */
const loadPage = (cursor: string | null, signal: AbortSignal) =>
  api.get(pagePath(paths.notifications, PAGE_SIZE, cursor), readNotifications, { signal });

const keyOf = (item: NotificationRecord) => String(item.id);

/**
 * The signed-in user's latest notifications, newest first. A tap marks one read and opens what
 * it is about; one action marks them all read.
 */
export function NotificationsScreen() {
  const { refreshUnread } = useAuth();
  const list = usePagedData(loadPage, { trigger: 'focus', events: ['notify'] });

  const { reload, loadMore } = list;
  // POST, reload, then the session's count, in that order. A failed POST is silent and changes
  // nothing; once it has gone through, the badge follows even if the list's reload fails.
  const { submit: markAll, isSubmitting: isMarking } = useSubmit(
    () => api.post(paths.notificationsReadAll, {}, readAck),
    {
      failureTitle: null,
      // The reload is awaited so that the count is refreshed after it, an order the tests compare
      // request by request. The refresh is called optionally because the auth context may not
      // provide one.
      onSuccess: async () => {
        await reload();
        await refreshUnread?.();
      },
    },
  );

  const refresh = useCallback(() => void list.refresh(), [list]);
  // The list expects a handler without a result, so the promise is dropped with void. The same
  // holds for the pull to refresh above.
  const loadNextPage = useCallback(() => void loadMore(), [loadMore]);
  const { open, canOpen } = useOpenNotification(list);
  // Memoized so that the list gets a new row renderer only when what can be opened, or the tap
  // handler, changes.
  const renderRow = useCallback(
    ({ item }: { item: NotificationRecord }) => (
      <NotificationRow item={item} canOpen={canOpen(item)} onPress={open} />
    ),
    [canOpen, open],
  );

  // The inner function receives loaded data only. The toolbar follows the server's count and not
  // the rows, so a count of 1 with an empty list shows it above the empty state.
  return (
    <View style={styles.page}>
      <AsyncView
        state={list}
        loadingText={t('notifications.loading')}
        onRetry={() => void list.reload()}
      >
        {(data: NotificationsPage) => (
          <DataList
            testID="notifications-list"
            data={data.items}
            keyExtractor={keyOf}
            renderItem={renderRow}
            ItemSeparatorComponent={Gap}
            ListHeaderComponent={
              data.unread > 0 ? (
                <Toolbar unread={data.unread} isMarking={isMarking} onMarkAll={markAll} />
              ) : null
            }
            ListEmptyComponent={
              <Empty
                icon="bell-outline"
                title={t('notifications.emptyTitle')}
                hint={t('notifications.emptyHint')}
              />
            }
            ListFooterComponent={<PageEnd state={list} />}
            onEndReached={loadNextPage}
            contentContainerStyle={styles.content}
            refreshing={list.isRefreshing}
            onRefresh={refresh}
            refreshingLabel={t('notifications.loading')}
          />
        )}
      </AsyncView>
    </View>
  );
}

/**
 * Shown only while the count is above 0, so it has no wording for zero. While the POST runs the
 * button is in its loading state.
 */
function Toolbar({
  unread,
  isMarking,
  onMarkAll,
}: {
  unread: number;
  isMarking: boolean;
  onMarkAll: () => void;
}) {
  const brand = useBrand();
  return (
    <Row style={styles.toolbar}>
      <Pill
        text={t('notifications.unread', { count: unread })}
        color={brand.primaryText}
        bg={brand.primarySoft}
        style={styles.count}
      />
      <Button
        title={t('notifications.markAllRead')}
        icon="check-all"
        kind="ghost"
        size="sm"
        onPress={onMarkAll}
        loading={isMarking}
      />
    </Row>
  );
}

/**
 * A named component at module level, so the list sees the same separator type on each render and
 * need not mount the gaps anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * In the content style, flexGrow lets a short or empty list fill the height of the page, while a
 * long one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl, flexGrow: 1 },
  toolbar: { justifyContent: 'space-between', marginBottom: space.md },
  // Level with the button beside it, which is a whole touch target tall.
  count: { alignSelf: 'center' },
  gap: { height: space.sm },
});
