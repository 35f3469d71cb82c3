import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  keptVisitClients,
  mergeClients,
  refreshVisitClients,
  rememberVisitClient,
} from '../../lib/clients';
import type { VisitClient } from '../../lib/contract';
import type { Owner } from '../../lib/queue';
import { platform } from '../../platform';

/**
 * The clients of the user's earlier visits for the check-in to suggest: the list kept on the
 * phone at once, then, with a connection, the server's. A refresh that fails, or answers what
 * the app cannot read, leaves the kept list in place and says nothing: the suggestions are a
 * help, never the outcome of something the user asked for.
 */
export function useVisitClients(owner: Owner | null) {
  const [clients, setClients] = useState<VisitClient[]>([]);

  useFocusEffect(
    useCallback(() => {
      if (owner === null) return undefined;
      let isFocused = true;
      const controller = new AbortController();
      void (async () => {
        const kept = await keptVisitClients(owner).catch(() => []);
        if (isFocused) setClients(kept);
        if (!(await platform.network.isConnected().catch(() => true))) return;
        const fresh = await refreshVisitClients(owner, controller.signal).catch(() => null);
        // The refresh merges into the kept list, so a check-in still queued stays suggested.
        if (fresh && isFocused) setClients(fresh);
      })();
      return () => {
        isFocused = false;
        controller.abort();
      };
    }, [owner]),
  );

  /** A check-in just made, sent or queued: suggested from now on, here and on the phone. */
  const remember = useCallback(
    (client: VisitClient) => {
      setClients((shown) => mergeClients([client], shown));
      if (owner !== null) rememberVisitClient(owner, client).catch(() => {});
    },
    [owner],
  );

  return { clients, remember };
}
