import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { Server, type Socket } from 'socket.io';

/** What the server saw of one client connection. */
export type SeenConnection = {
  socket: Socket;
  auth: unknown;
  /** The engine transport the connection opened with: "websocket" or "polling". */
  transport: string;
};

export type TestSocketServer = {
  /** http://127.0.0.1:<port> */
  url: string;
  io: Server;
  connections: SeenConnection[];
  /** Resolves with the next connection, or the newest one when it is already open. */
  nextConnection(): Promise<SeenConnection>;
  /** Cuts every client's transport, as a lost network would; clients may reconnect. */
  dropTransports(): void;
  close(): Promise<void>;
};

/**
 * A real Socket.IO server on a free local port. It accepts every transport, so a test can tell
 * which one a client chose, and records each handshake.
 */
export async function startSocketServer(): Promise<TestSocketServer> {
  const http = createServer();
  const io = new Server(http, { cors: { origin: '*' } });
  const connections: SeenConnection[] = [];
  let waiting: ((seen: SeenConnection) => void)[] = [];
  let taken = 0;

  io.on('connection', (socket) => {
    const seen = { socket, auth: socket.handshake.auth, transport: socket.conn.transport.name };
    connections.push(seen);
    const ready = waiting;
    waiting = [];
    if (ready.length) taken = connections.length;
    ready.forEach((resolve) => resolve(seen));
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    io,
    connections,
    nextConnection() {
      if (connections.length > taken) {
        taken = connections.length;
        return Promise.resolve(connections[connections.length - 1]);
      }
      return new Promise((resolve) => waiting.push(resolve));
    },
    dropTransports() {
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
    },
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}
