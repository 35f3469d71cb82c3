/*
 * Lists the items the server refused and lets the user send each again or remove it.
 * `useScreenData` reads them through `load`, `AsyncView` picks what to show for the state of that
 * read, and `DataList` draws a card for each entry. Both actions take only a uid, change the
 * stored list through the queue module and then reload, so the screen keeps no copy of its own to
 * correct.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { refusedItems, removeRefused, sendAgain } from '../../lib/queue';
import type { RefusedItem } from '../../lib/queue';
import {
  AsyncView,
  Button,
  Card,
  DataList,
  IconCircle,
  confirm,
  space,
  styles as kitStyles,
  theme,
  typography,
  useScreenData,
  useSubmit,
} from '../../ui';
import { refusedLook } from './rules';

/**
 * Defined outside the component, so this and `keyOf` stay the same functions from one render to
 * the next.
 */
const load = () => refusedItems();
const keyOf = (entry: RefusedItem) => entry.item.uid;

/**
 * What the server refused for good from this phone: each item with the server's reason, to be
 * sent again (after the cause is put right on the server) or removed.
 */
export function NotAcceptedScreen() {
  const list = useScreenData(load, { trigger: 'focus', reloadOnFlush: true });
  const { reload } = list;

  const again = useSubmit((uid: string) => sendAgain(uid), {
    failureTitle: t('punch.sendAgainFailed'),
    onSuccess: () => reload(),
  });
  // The question is part of the submitted action, so the buttons stay disabled while it is open.
  const remove = useSubmit(
    async (uid: string) => {
      const isSure = await confirm({
        title: t('punch.removeTitle'),
        message: t('punch.removeMessage'),
        confirmText: t('lib.remove'),
        isDestructive: true,
      });
      // Answering No also ends the action normally: the list is read again, with nothing removed.
      if (isSure) await removeRefused(uid);
    },
    { failureTitle: t('punch.removeFailed'), onSuccess: () => reload() },
  );
  // One flag for the whole list: while any item is being sent or removed, both buttons on every
  // card are disabled.
  const isBusy = again.isSubmitting || remove.isSubmitting;

  // `isBusy` has to be a dependency, or the cards would keep buttons drawn with an outdated
  // disabled state.
  const renderItem = useCallback(
    ({ item: entry }: { item: RefusedItem }) => {
      // The title also goes into both accessibility labels, since the visible button texts are the
      // same on every card.
      const look = refusedLook(entry);
      const { uid } = entry.item;
      return (
        <Card style={styles.card}>
          <View style={styles.top}>
            <IconCircle name={look.icon} color={theme.red} bg={theme.redBg} />
            <View style={styles.text}>
              <Text style={styles.title}>{look.title}</Text>
              <Text style={styles.when}>{look.when}</Text>
            </View>
          </View>
          <Text style={styles.reason}>{t('punch.refusedReason', { reason: entry.reason })}</Text>
          <View style={styles.actions}>
            <Button
              title={t('punch.sendAgain')}
              icon="send-outline"
              kind="secondary"
              accessibilityLabel={`${t('punch.sendAgain')}: ${look.title}`}
              disabled={isBusy}
              onPress={() => void again.submit(uid)}
              style={styles.action}
            />
            <Button
              title={t('lib.remove')}
              icon="trash-can-outline"
              kind="danger"
              accessibilityLabel={`${t('lib.remove')}: ${look.title}`}
              disabled={isBusy}
              onPress={() => void remove.submit(uid)}
              style={styles.action}
            />
          </View>
        </Card>
      );
    },
    [again, remove, isBusy],
  );

  // Retry after a failed read uses `reload`, while pulling the list down uses `refresh`, whose
  // progress `isRefreshing` shows.
  return (
    <View style={kitStyles.page}>
      <AsyncView
        state={list}
        isEmpty={(entries) => entries.length === 0}
        emptyText={t('punch.refusedEmpty')}
        emptyHint={t('punch.refusedEmptyHint')}
        emptyIcon="cloud-check-outline"
        onRetry={() => void reload()}
      >
        {(entries) => (
          <DataList
            testID="not-accepted-list"
            data={entries}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.content}
            refreshing={list.isRefreshing}
            onRefresh={() => void list.refresh()}
          />
        )}
      </AsyncView>
    </View>
  );
}

/**
 * `flex: 1` on `action` gives the two buttons equal widths, and on `text` lets a long title wrap
 * beside the icon.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.xxl },
  card: { marginBottom: space.md },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1 },
  title: { ...typography.h3, color: theme.text },
  when: { ...typography.small, color: theme.textMuted, marginTop: space.xs },
  reason: { ...typography.body, color: theme.red, marginTop: space.md },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  action: { flex: 1 },
});
