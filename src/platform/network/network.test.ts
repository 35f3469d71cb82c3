import { DeviceEventEmitter, NativeModules } from 'react-native';

import type * as Adapter from './index';

/**
 * The Android adapter over the real library, with only its native module stood in for: this
 * also proves the library loads under the test transform.
 */
const EVENT = 'netInfo.networkStatusDidChange';

function stateOf(isConnected: boolean | null) {
  return { type: isConnected ? 'wifi' : 'none', isConnected, details: null };
}

beforeAll(() => {
  // The preset already stands in for the native module; it only needs a state to give.
  jest
    .mocked(NativeModules.RNCNetInfo.getCurrentState)
    .mockImplementation(async () => stateOf(true));
});

function load() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./index') as typeof Adapter).network;
}

it('reports the state, and each change of connected or not once', async () => {
  const network = load();
  await expect(network.isConnected()).resolves.toBe(true);
  const heard: boolean[] = [];
  const remove = network.onChange((isConnected) => heard.push(isConnected));
  const emit = (isConnected: boolean | null) =>
    DeviceEventEmitter.emit(EVENT, stateOf(isConnected));
  await new Promise((resolve) => setImmediate(resolve));
  emit(false);
  emit(false);
  emit(true);
  // Unknown counts as connected, so it is no change here.
  emit(null);
  remove();
  emit(false);
  // The first call tells the state at the time of subscribing.
  expect(heard).toEqual([true, false, true]);
});
