/*
 * Holds one session's realtime subscriptions in a ref, so replacing them causes no redraw.
 * Removing them neither disconnects the channel nor resets isLive; the provider does both when a
 * session ends.
 */
import { useCallback, useRef, useState } from 'react';

import { getToken } from '../api';
import { connectRealtime, onRealtime } from '../realtime';
import { ignore } from './background';

/** The session's realtime channel: the unread count reloads on its events, and its state shows. */
export function useLiveChannel(refreshUnread: () => Promise<void>) {
  const [isLive, setLive] = useState(false);
  const removers = useRef<(() => void)[]>([]);

  const removeSubscriptions = useCallback(() => {
    const current = removers.current;
    // Emptied before the removers run, so a repeated call finds nothing left to remove.
    removers.current = [];
    current.forEach((remove) => ignore(remove));
  }, []);

  const startLive = useCallback(() => {
    const token = getToken();
    if (!token) return;
    connectRealtime(token);
    // Starting again replaces the old listeners; otherwise one event would reload the count twice.
    removeSubscriptions();
    const onCount = () => void refreshUnread();
    removers.current = [
      onRealtime('notify', onCount),
      onRealtime('approvals', onCount),
      onRealtime('live:status', (payload) => setLive(payload?.connected === true)),
      onRealtime('live:resync', onCount),
    ];
  }, [refreshUnread, removeSubscriptions]);

  return { isLive, setLive, startLive, removeSubscriptions };
}
