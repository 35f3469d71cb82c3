import { act, renderHook } from '@testing-library/react-native';

import { FakeNetwork } from '../../test/fakes';
import { installPlatform } from '../platform';
import { useIsOffline } from './useIsOffline';

/** The fake switch, whose answer to "connected now?" the test gives when it chooses. */
class SlowNetwork extends FakeNetwork {
  private pending: ((isConnected: boolean) => void)[] = [];

  override isConnected(): Promise<boolean> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /** Answers the oldest question, the switch then standing where the answer says. */
  async answer(isConnected: boolean): Promise<void> {
    this.connected = isConnected;
    this.pending.shift()?.(isConnected);
    await Promise.resolve();
  }
}

type Case = { case: string; steps: (net: SlowNetwork) => Promise<void>; isOffline: boolean };

it.each<Case>([
  { case: 'the first answer says offline', steps: (net) => net.answer(false), isOffline: true },
  {
    // The answer was asked for before the change, so it is the older news.
    case: 'a change heard before the first answer outlives it',
    steps: async (net) => {
      net.set(false);
      await net.answer(true);
    },
    isOffline: true,
  },
  {
    case: 'the connection coming back after the answer',
    steps: async (net) => {
      await net.answer(false);
      net.set(true);
    },
    isOffline: false,
  },
])('Given $case, tells offline: $isOffline', async ({ steps, isOffline }) => {
  const network = new SlowNetwork();
  installPlatform({ network });
  const view = await renderHook(() => useIsOffline());
  expect(view.result.current).toBe(false);

  await act(() => steps(network));

  expect(view.result.current).toBe(isOffline);
  await view.unmount();
  expect(network.listenerCount).toBe(0);
});
