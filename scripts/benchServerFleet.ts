/**
 * Spreads the load bench's clients over processes of their own, so that the clients' CPU does not
 * cap what two servers can answer, and gathers their records in the bench.
 *
 * Run as a script (by `startFleet`, never by hand) it is one of those processes.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import {
  agent,
  clientOf,
  mergeRecorders,
  newRecorder,
  openApp,
  runClient,
  type Client,
  type ClientSeat,
  type Recorder,
} from './benchServerClients';

/** A client process's share of a run. */
export type ClientProcessUsage = { clients: number; cpuSeconds: number; loopUtilization: number };

export type Fleet = {
  /** The auth/me of every client, each process's at once. */
  opened: Recorder;
  /**
   * Answers in each second of the current run so far, as last told by each process (about once
   * a second), and the run's start by the wall clock; null before the run.
   */
  progress(): { startAt: number; perSecond: number[] } | null;
  /**
   * Runs every client from one instant for `seconds`; the record's seconds count from that
   * instant. A fleet runs once.
   */
  run(seconds: number): Promise<{ rec: Recorder; processes: ClientProcessUsage[] }>;
  close(): Promise<void>;
};

type ToClients =
  { type: 'open'; seats: ClientSeat[] } | { type: 'run'; startAt: number; seconds: number };
type FromClients =
  | { type: 'ready'; rec: Recorder }
  | { type: 'failed'; message: string }
  | { type: 'count'; perSecond: number[] }
  | ({ type: 'done'; rec: Recorder } & ClientProcessUsage);

/** How long ahead of the common start the run is announced, so every process starts together. */
const START_AHEAD_MS = 300;

/**
 * Forks `count` client processes and deals the signed-in clients out to them in turn, so each
 * gets the same mix of roles; each opens its clients' connections with auth/me.
 */
export async function startFleet(seats: ClientSeat[], count: number): Promise<Fleet> {
  const shares = Array.from({ length: count }, (_, p) =>
    seats.filter((s) => s.index % count === p),
  );
  const children: ChildProcess[] = [];
  const counts: number[][] = shares.map(() => []);
  const next = (child: ChildProcess) =>
    new Promise<FromClients>((resolve, reject) => {
      const exited = (code: number | null) =>
        reject(new Error(`A client process exited (${code}) in the middle of its work.`));
      const listen = (m: FromClients) => {
        if (m.type === 'count') {
          counts[children.indexOf(child)] = m.perSecond;
          return;
        }
        child.off('message', listen);
        child.off('exit', exited);
        if (m.type === 'failed') reject(new Error(m.message));
        else resolve(m);
      };
      child.on('message', listen);
      child.once('exit', exited);
    });
  const close = () =>
    Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    ).then(() => undefined);

  try {
    for (let p = 0; p < count; p += 1) {
      children.push(
        fork(__filename, ['--clients'], {
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          serialization: 'advanced',
        }),
      );
    }
    const ready = await Promise.all(
      children.map((child, p) => {
        const answer = next(child);
        child.send({ type: 'open', seats: shares[p] } satisfies ToClients);
        return answer;
      }),
    );
    const opened = mergeRecorders(
      ready.map((m) => (m as { rec: Recorder }).rec),
      0,
    );
    let startAt: number | null = null;
    return {
      opened,
      progress() {
        if (startAt === null) return null;
        const perSecond: number[] = [];
        for (const list of counts)
          list.forEach((n, s) => (perSecond[s] = (perSecond[s] ?? 0) + (n ?? 0)));
        return { startAt, perSecond };
      },
      async run(seconds) {
        if (startAt !== null) throw new Error('A fleet runs once.');
        startAt = Date.now() + START_AHEAD_MS;
        const done = await Promise.all(
          children.map((child) => {
            const answer = next(child);
            child.send({ type: 'run', startAt: startAt!, seconds } satisfies ToClients);
            return answer;
          }),
        );
        const finished = done as Extract<FromClients, { type: 'done' }>[];
        return {
          rec: mergeRecorders(
            finished.map((m) => m.rec),
            startAt!,
          ),
          processes: finished.map(({ clients, cpuSeconds, loopUtilization }) => ({
            clients,
            cpuSeconds,
            loopUtilization,
          })),
        };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A client process: opens its clients, runs them when told, hands back what it recorded. */
function clientProcess(): void {
  let clients: Client[] = [];
  const reply = (m: FromClients) => process.send?.(m);
  process.on('message', (m: ToClients) => {
    if (m.type === 'open') {
      clients = m.seats.map(clientOf);
      const rec = newRecorder();
      Promise.all(clients.map((c) => openApp(c, rec))).then(
        () => reply({ type: 'ready', rec }),
        (error: unknown) => reply({ type: 'failed', message: String(error) }),
      );
      return;
    }
    // The processes' clocks of performance.now() start apart; the wall clock is common to all.
    const startedAt = m.startAt - performance.timeOrigin;
    setTimeout(() => void go(startedAt, m.seconds), Math.max(0, startedAt - performance.now()));
  });

  const go = async (startedAt: number, seconds: number) => {
    const rec = newRecorder(startedAt);
    const cpu = process.cpuUsage();
    const loop = performance.eventLoopUtilization();
    const tell = setInterval(() => reply({ type: 'count', perSecond: rec.perSecond }), 1000);
    await Promise.all(clients.map((c) => runClient(c, rec, startedAt + seconds * 1000)));
    clearInterval(tell);
    const used = process.cpuUsage(cpu);
    reply({
      type: 'done',
      rec,
      clients: clients.length,
      cpuSeconds: (used.user + used.system) / 1e6,
      loopUtilization: performance.eventLoopUtilization(loop).utilization,
    });
  };

  // A bench that dies leaves no client behind.
  process.once('disconnect', () => process.exit(0));
  process.once('SIGTERM', () => {
    agent.destroy();
    process.exit(0);
  });
}

if (require.main === module && process.argv[2] === '--clients') clientProcess();
