import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkApi } from './types';

// "Unknown" (null) counts as connected: a sync that then fails costs one request, a sync never
// tried would leave punches on the phone.
const isUp = (state: NetInfoState) => state.isConnected !== false;

let isConfigured = false;

/** Only "connected or not" is read: no reachability probe of a third-party address. */
function netInfo(): typeof NetInfo {
  if (!isConfigured) {
    isConfigured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  }
  return NetInfo;
}

export const network = {
  async isConnected() {
    return isUp(await netInfo().fetch());
  },
  onChange(listener) {
    let last: boolean | null = null;
    return netInfo().addEventListener((state) => {
      const next = isUp(state);
      if (next === last) return;
      last = next;
      listener(next);
    });
  },
  // An app on the phone starts with its code at hand: nothing is asked for before it runs.
  takeEarlyAnswer() {
    return null;
  },
} satisfies NetworkApi;
