import { useEffect, useState } from 'react';

import { platform } from '../platform';

/** Whether the device says it has no connection; false until it has said so. */
export function useIsOffline(): boolean {
  const [isOffline, setOffline] = useState(false);

  useEffect(() => {
    let isActive = true;
    let hasHeardChange = false;
    // Subscribed before asking, so a change between the question and its answer is not missed.
    const remove = platform.network.onChange((isConnected) => {
      hasHeardChange = true;
      setOffline(!isConnected);
    });
    platform.network
      .isConnected()
      .then((isConnected) => {
        // A change heard while the question was out is newer than its answer.
        if (isActive && !hasHeardChange) setOffline(!isConnected);
      })
      .catch(() => {});
    return () => {
      isActive = false;
      remove();
    };
  }, []);

  return isOffline;
}
