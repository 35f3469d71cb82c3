import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readAck } from '../../lib/contract';
import type { NotificationRecord, NotificationsPage } from '../../lib/contract';
import type { ScreenData } from '../../ui';
import { useHasRoute } from '../../ui/nav/useHasRoute';
import { destinationOf, withReadState } from './rules';
import type { Destination } from './rules';

export type OpenNotification = {
  /** Marks it read and opens what it is about, where this build has that screen. */
  open: (item: NotificationRecord) => void;
  canOpen: (item: NotificationRecord) => boolean;
};

/**
 * A tap on one notification. It is shown read at once and the screen opens without waiting for
 * the server; a mark that fails shows it unread again and says nothing, as the row says it all.
 */
export function useOpenNotification(
  list: Pick<ScreenData<NotificationsPage>, 'setData'>,
): OpenNotification {
  const navigation = useNavigation();
  const { refreshUnread } = useAuth();
  const hasRoute = useHasRoute();
  const { setData } = list;

  const reachable = useCallback(
    (item: NotificationRecord): Destination | null => {
      const destination = destinationOf(item);
      return destination && hasRoute(destination.name) ? destination : null;
    },
    [hasRoute],
  );
  // The route table does not change while the screen lives, so `open` stays one function and
  // the memoised rows do not all redraw with each change of the list.
  const latest = useRef(reachable);
  useEffect(() => {
    latest.current = reachable;
  });

  const markRead = useCallback(
    async (id: NotificationRecord['id']) => {
      setData((shown) => shown && withReadState(shown, id, true));
      try {
        await api.post(paths.notificationRead(id), {}, readAck);
      } catch {
        setData((shown) => shown && withReadState(shown, id, false));
        return;
      }
      await refreshUnread();
    },
    [setData, refreshUnread],
  );

  const open = useCallback(
    (item: NotificationRecord) => {
      if (!item.is_read) void markRead(item.id);
      const destination = latest.current(item);
      if (destination) {
        navigation.dispatch(CommonActions.navigate(destination.name, destination.params));
      }
    },
    [markRead, navigation],
  );

  const canOpen = useCallback((item: NotificationRecord) => reachable(item) !== null, [reachable]);

  return { open, canOpen };
}
