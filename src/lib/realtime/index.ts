import { io, type Socket } from 'socket.io-client';

import { BASE_URL } from '../config';
import { serverEvents, type ServerEvent } from '../contract';

/** What listeners receive for each event. */
export type RealtimePayloads = { [E in ServerEvent]: Readonly<Record<string, unknown>> } & {
  'live:status': { connected: boolean };
  'live:resync': Readonly<Record<string, never>>;
};

export type RealtimeEvent = keyof RealtimePayloads;
export type RealtimeListener<E extends RealtimeEvent> = (payload: RealtimePayloads[E]) => void;

type AnyListener = (payload: unknown) => void;

let socket: Socket | null = null;
// Independent of the connection: screens subscribe before it opens and stay through reconnects.
const listeners = new Map<RealtimeEvent, Set<AnyListener>>();

function deliver<E extends RealtimeEvent>(event: E, payload: RealtimePayloads[E]): void {
  const set = listeners.get(event);
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener(payload);
    } catch {
      // One failing screen must not keep the event from the others.
    }
  }
}

/** Opens the channel with the session's token; does nothing while one is open or retrying. */
export function connectRealtime(token: string): void {
  // `active` holds while the client is connected or still retrying; a client the server sent
  // away has given up and is replaced.
  if (socket?.active || !token) return;
  const client = io(BASE_URL, {
    auth: { token },
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: 1500,
    reconnectionDelayMax: 10000,
    timeout: 15000,
    // A new session must not inherit a cached manager of the previous one.
    forceNew: true,
  });
  for (const name of serverEvents) {
    client.on(name, (data: unknown) =>
      deliver(name, (data ?? {}) as RealtimePayloads[typeof name]),
    );
  }
  client.on('connect', () => deliver('live:status', { connected: true }));
  client.on('disconnect', () => deliver('live:status', { connected: false }));
  client.on('live:ready', () => deliver('live:resync', {}));
  // The client keeps retrying on its own; listeners learn of the state through "live:status".
  client.on('connect_error', () => {});
  socket = client;
}

/** Closes the channel; listeners stay subscribed for the next one. */
export function disconnectRealtime(): void {
  const client = socket;
  socket = null;
  if (!client) return;
  try {
    client.disconnect();
  } catch {
    // Closing an already broken connection has nothing left to do.
  }
}

/** Subscribes to an event; the result unsubscribes. The same listener twice is one entry. */
export function onRealtime<E extends RealtimeEvent>(
  event: E,
  listener: RealtimeListener<E>,
): () => void {
  let set = listeners.get(event);
  if (!set) {
    set = new Set();
    listeners.set(event, set);
  }
  set.add(listener as AnyListener);
  return () => {
    listeners.get(event)?.delete(listener as AnyListener);
  };
}

export function isConnected(): boolean {
  return socket?.connected ?? false;
}
