import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import type { ServerEvent } from '../../src/lib/contract';

export type Live = {
  emit(userIds: Iterable<number | null | undefined>, event: ServerEvent, payload?: object): void;
  /** Closes the sockets opened with a token that has just been revoked. */
  dropToken(tokenId: number): void;
  close(): Promise<void>;
};

type Authenticate = (token: string) => { userId: number; tokenId: number } | null;

const userRoom = (id: number) => `user:${id}`;
const tokenRoom = (id: number) => `token:${id}`;

export function attachRealtime(server: HttpServer, authenticate: Authenticate): Live {
  const io = new Server(server, {
    path: '/socket.io',
    serveClient: false,
    // The app asks for websocket only; polling stays for tools that start with it.
    transports: ['websocket', 'polling'],
    maxHttpBufferSize: 100_000,
  });

  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const who = typeof token === 'string' && token ? authenticate(token) : null;
    if (!who) {
      next(new Error('Unauthorized'));
      return;
    }
    socket.data.userId = who.userId;
    socket.data.tokenId = who.tokenId;
    next();
  });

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
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        // io.close also closes the HTTP server, which the app closes itself.
        io.engine.close();
        resolve();
      }),
  };
}
