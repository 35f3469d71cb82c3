import type { Socket, io as Connect } from 'socket.io-client';

import { BASE_URL } from '../config';
import { record, serverEvents, type ServerEvent } from '../contract';

/** What listeners receive for each event. */
export type RealtimePayloads = { [E in ServerEvent]: Readonly<Record<string, unknown>> } & {
  'live:status': { connected: boolean };
  'live:resync': Readonly<Record<string, never>>;
};

export type RealtimeEvent = keyof RealtimePayloads;
export type RealtimeListener<E extends RealtimeEvent> = (payload: RealtimePayloads[E]) => void;

type AnyListener = (payload: unknown) => void;

/** After the server turned the connection away: the first wait, doubled up to the longest. */
export const REFUSED_RETRY_FIRST_MS = 1500;
export const REFUSED_RETRY_LONGEST_MS = 60000;

let socket: Socket | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// The client library is fetched with the first connection, not with the login's page: a
// session's opening (or a retry after a failed fetch) is this object until the socket exists.
let opening: object | null = null;
let clientFetchDelay = REFUSED_RETRY_FIRST_MS;
let isClientFetched = false;

/**
 * How long the first connection waits before it fetches the client library: at start-up the
 * first screen's own requests (the day, the font, the chunk it draws with) go first on a slow
 * network; the channel is for what happens afterwards, and its first `live:ready` reloads what
 * changed meanwhile.
 */
export const CLIENT_FETCH_WAIT_MS = 2000;

function fetchClient(): Promise<{ io: typeof Connect }> {
  if (isClientFetched) return import('socket.io-client');
  return new Promise((resolve) => setTimeout(resolve, CLIENT_FETCH_WAIT_MS))
    .then(() => import('socket.io-client'))
    .then((library) => {
      isClientFetched = true;
      return library;
    });
}

function clearRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}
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
  // `active` holds while the client is connected or still retrying (by itself or by the retry
  // below); a client that has given up otherwise is replaced.
  if (socket?.active || retryTimer !== null || opening !== null || !token) return;
  const attempt = {};
  opening = attempt;
  fetchClient().then(
    ({ io }) => {
      if (opening !== attempt) return;
      opening = null;
      clientFetchDelay = REFUSED_RETRY_FIRST_MS;
      open(io, token);
    },
    () => {
      if (opening !== attempt) return;
      // Not fetched (no connection yet): asked for again, waiting longer each time, as long as
      // the session still wants the channel.
      const wait = clientFetchDelay;
      clientFetchDelay = Math.min(clientFetchDelay * 2, REFUSED_RETRY_LONGEST_MS);
      retryTimer = setTimeout(() => {
        retryTimer = null;
        if (opening !== attempt) return;
        opening = null;
        connectRealtime(token);
      }, wait);
    },
  );
}

function open(io: typeof Connect, token: string): void {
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
    client.on(name, (data: unknown) => deliver(name, record(data) ?? {}));
  }
  let refusedDelay = REFUSED_RETRY_FIRST_MS;
  client.on('connect', () => {
    refusedDelay = REFUSED_RETRY_FIRST_MS;
    deliver('live:status', { connected: true });
  });
  client.on('disconnect', () => deliver('live:status', { connected: false }));
  client.on('live:ready', () => deliver('live:resync', {}));
  // After a lost link the client keeps retrying on its own. After a refusal by the server (its
  // middleware said no: a restart, a database hiccup) it gives up for good, which would leave
  // the channel dead until the next sign-in; so it is asked again, waiting longer each time,
  // for as long as this connection is the session's.
  client.on('connect_error', () => {
    if (client.active || socket !== client) return;
    clearRetry();
    const wait = refusedDelay;
    refusedDelay = Math.min(refusedDelay * 2, REFUSED_RETRY_LONGEST_MS);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (socket === client && !client.active) client.connect();
    }, wait);
  });
  clearRetry();
  socket = client;
}

/** Closes the channel; listeners stay subscribed for the next one. */
export function disconnectRealtime(): void {
  const client = socket;
  socket = null;
  opening = null;
  clearRetry();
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
