import type * as OwnerModule from '../../queue/owner';

/**
 * Stand-ins for the queue, route recorder, realtime channel and push that record what the
 * session asks of them. The realtime one keeps a real listener table so a test can count
 * subscriptions and emit events.
 */
type Listener = (payload?: unknown) => void;

export const realtime = {
  listeners: new Map<string, Set<Listener>>(),
  tokens: [] as string[],
  isConnected: false,
  connectRealtime: jest.fn((token: string) => {
    realtime.tokens.push(token);
    realtime.isConnected = true;
  }),
  disconnectRealtime: jest.fn(() => {
    realtime.isConnected = false;
  }),
  onRealtime: jest.fn((event: string, listener: Listener) => {
    const set = realtime.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    realtime.listeners.set(event, set);
    return () => {
      set.delete(listener);
    };
  }),
  emit(event: string, payload?: unknown): void {
    [...(realtime.listeners.get(event) ?? [])].forEach((l) => l(payload));
  },
  count(event: string): number {
    return realtime.listeners.get(event)?.size ?? 0;
  },
};

/** What the stand-in recorder reports; a test sets the fields it cares about. */
export const trailStatusNow = {
  mode: 'off' as 'off' | 'foreground' | 'background',
  isBackgroundRefused: false,
  hasNativeRecorder: false,
  lastCapture: null as 'ok' | 'noPermission' | 'locationOff' | 'failed' | null,
};

export const services = {
  flush: jest.fn(async () => ({ created: 0, remaining: 0 })),
  queuedCountFor: jest.fn(async () => 0),
  ownQueuedItems: jest.fn(async () => [] as unknown[]),
  reconcileTrail: jest.fn(),
  stopTrail: jest.fn(async () => {}),
  onTrailForeground: jest.fn(),
  trailStatus: jest.fn(() => ({ ...trailStatusNow })),
  initPush: jest.fn(async () => {}),
  teardownPush: jest.fn(async () => {}),
};

export function resetFakeServices(): void {
  realtime.listeners.clear();
  realtime.tokens.length = 0;
  realtime.isConnected = false;
  [realtime.connectRealtime, realtime.disconnectRealtime, realtime.onRealtime].forEach((f) =>
    f.mockClear(),
  );
  Object.values(services).forEach((f) => f.mockClear());
  Object.assign(trailStatusNow, {
    mode: 'off',
    isBackgroundRefused: false,
    hasNativeRecorder: false,
    lastCapture: null,
  });
}

/**
 * Bodies for the `jest.mock` of each of those modules; jest hoists the calls per file, so each
 * file keeps its own, e.g.
 * `jest.mock('../trail', () => jest.requireActual('./testing/fakeServices').fakeModules.trail())`.
 */
export const fakeModules = {
  queue: () => {
    // The owner tag is plain state: the real one, so a test can read what the session set.
    const owner = jest.requireActual<typeof OwnerModule>('../../queue/owner');
    return {
      flush: services.flush,
      queuedCountFor: services.queuedCountFor,
      ownQueuedItems: services.ownQueuedItems,
      onEnqueued: () => () => {},
      queueOwner: owner.queueOwner,
      queueOwnerOf: owner.queueOwnerOf,
      setQueueOwner: owner.setQueueOwner,
    };
  },
  trail: () => ({
    reconcileTrail: services.reconcileTrail,
    stopTrail: services.stopTrail,
    onTrailForeground: services.onTrailForeground,
    trailStatus: services.trailStatus,
  }),
  push: () => ({ initPush: services.initPush, teardownPush: services.teardownPush }),
  realtime: () => ({
    connectRealtime: realtime.connectRealtime,
    disconnectRealtime: realtime.disconnectRealtime,
    onRealtime: realtime.onRealtime,
  }),
};
