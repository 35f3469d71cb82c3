import net from 'node:net';

export type BalancerTarget = { host: string; port: number };
export type Balancer = { port: number; close(): Promise<void> };

/**
 * One address in front of several instances of the server: each new TCP connection goes to the
 * next target in turn, and on to the one after when a target refuses it. Working below HTTP keeps
 * a websocket on the instance it was opened on, which is enough because the app's realtime client
 * never falls back to polling.
 */
export function startBalancer(options: {
  port: number;
  host?: string;
  targets: BalancerTarget[];
}): Promise<Balancer> {
  const { targets } = options;
  if (targets.length === 0) throw new Error('The balancer needs at least one target.');
  const open = new Set<net.Socket>();
  let turn = 0;

  const track = (socket: net.Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  };

  const connect = (client: net.Socket, first: number, tried: number) => {
    if (tried === targets.length || client.destroyed) {
      client.destroy();
      return;
    }
    const target = targets[(first + tried) % targets.length];
    const upstream = net.connect({ host: target.host, port: target.port, allowHalfOpen: true });
    track(upstream);
    const tryNext = () => connect(client, first, tried + 1);
    upstream.once('error', tryNext);
    upstream.once('connect', () => {
      upstream.off('error', tryNext);
      pair(client, upstream);
    });
  };

  // Half-open sockets let a client that has finished sending still read the answer.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    track(client);
    client.on('error', () => client.destroy());
    const first = turn;
    turn = (turn + 1) % targets.length;
    connect(client, first, 0);
  });

  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Websockets would otherwise hold the server open for as long as their users stay.
      for (const socket of open) socket.destroy();
    });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve({ port: (server.address() as net.AddressInfo).port, close });
    });
  });
}

function pair(client: net.Socket, upstream: net.Socket) {
  if (client.destroyed) {
    upstream.destroy();
    return;
  }
  for (const [from, to] of [
    [client, upstream],
    [upstream, client],
  ]) {
    from.on('error', () => to.destroy());
    // A clean close leaves the other side to deliver what it still holds before it goes.
    from.once('close', (hadError) => (hadError ? to.destroy() : closeWhenFlushed(to)));
    from.pipe(to);
  }
}

function closeWhenFlushed(socket: net.Socket) {
  if (socket.destroyed) return;
  if (socket.writableFinished) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end();
}
