import { createAdapter } from '@socket.io/postgres-adapter';
import type { Server as HttpServer } from 'node:http';
import pg from 'pg';
import { Server } from 'socket.io';

import type { ServerEvent } from '../../src/lib/contract';

export type Live = {
  emit(userIds: Iterable<number | null | undefined>, event: ServerEvent, payload?: object): void;
  /** Closes the sockets opened with a token that has just been revoked. */
  dropToken(tokenId: number): void;
  close(): Promise<void>;
};

type Authenticate = (token: string) => Promise<{ userId: number; tokenId: number } | null>;

const userRoom = (id: number) => `user:${id}`;
const tokenRoom = (id: number) => `token:${id}`;

/**
 * Events go to sockets on every server sharing the PostgreSQL database, through its
 * notifications; sockets of a revoked token close wherever they are.
 */
async function sharedAdapter(databaseUrl: string) {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 3 });
  pool.on('error', (error) =>
    console.error('live events: database connection lost', error.message),
  );
  const adapter = createAdapter(pool, {
    errorHandler: (error) => console.error('live events:', error.message),
  });
  return { adapter, pool };
}

/** Waits until the adapter listens, so an event sent right after start is not missed. */
async function listening(io: Server): Promise<void> {
  // The adapter keeps its listening connection in `client.client` once LISTEN has run.
  const probe = io.of('/').adapter as unknown as { client?: { client?: unknown } };
  const deadline = performance.now() + 5_000;
  while (!probe.client?.client && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function attachRealtime(
  server: HttpServer,
  authenticate: Authenticate,
  databaseUrl: string | null = null,
): Promise<Live> {
  const shared = databaseUrl ? await sharedAdapter(databaseUrl) : null;
  const io = new Server(server, {
    ...(shared ? { adapter: shared.adapter } : {}),
    path: '/socket.io',
    serveClient: false,
    // The app asks for websocket only; polling stays for tools that start with it.
    transports: ['websocket', 'polling'],
    maxHttpBufferSize: 100_000,
  });

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const checked =
      typeof token === 'string' && token ? authenticate(token) : Promise.resolve(null);
    checked.then(
      (who) => {
        if (!who) return next(new Error('Unauthorized'));
        socket.data.userId = who.userId;
        socket.data.tokenId = who.tokenId;
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });

  if (shared) await listening(io);

  io.on('connection', (socket) => {
    void socket.join([userRoom(socket.data.userId), tokenRoom(socket.data.tokenId)]);
    socket.emit('live:ready', {});
  });

  return {
    emit(userIds, event, payload = {}) {
      const rooms = [...new Set([...userIds].filter((id): id is number => typeof id === 'number'))];
      if (rooms.length) io.to(rooms.map(userRoom)).emit(event, payload);
    },
    dropToken(tokenId) {
      io.in(tokenRoom(tokenId)).disconnectSockets(true);
    },
    async close() {
      // Only this server's sockets: the others' servers go on.
      io.local.disconnectSockets(true);
      // io.close also closes the HTTP server, which the app closes itself.
      io.engine.close();
      if (shared) {
        io.of('/').adapter.close();
        await shared.pool.end();
      }
    },
  };
}
