/*
 * Generates random command lists and fault lists, replays them on a simulated store and server,
 * and checks that the queue keeps its promises throughout. Each run builds a fresh world, boots a
 * private copy of the queue modules on it and starts the commands through the scheduler. The store
 * and network doubles read and change that world, while each queue write is checked for broken
 * rules as it lands. Once the scheduler is idle, the queue, the refused list and the server are
 * compared. A last boot without faults must then deliver what is left.
 */
import * as fc from 'fast-check';

import type * as PlatformModule from '../../platform';
import type * as ErrorsModule from '../api/errors';
import type { SyncResult } from '../contract';
import type * as Queue from './index';
import type { QueueItem, VisitItem } from './types';

/**
 * Random interleavings of enqueue, patch, flush and restart against a server that loses,
 * refuses and half-answers requests, over a store that refuses writes now and then. Every
 * store access and every request leg is a task of fast-check's scheduler, so the operations
 * overlap in whatever order it picks. A restart is a killed process: the old instance's
 * pending store accesses and answers never complete, its memory is gone, the store stays.
 */

type Fate = 'ok' | 'network' | 'timeoutBefore' | 'timeoutAfter' | 'refused' | 'expired' | 'garbage';
type ItemStatus = 'CREATED' | 'ERROR' | 'INVALID';

/**
 * Everything outside the process for one run: the phone's disk, the server's records and the
 * planned faults. It lives outside the queue modules, so a restart drops the queue's memory but
 * leaves `data` and `held` as they were.
 */
type World = {
  /**
   * Number of the running process. Each store or network double keeps the number it was made
   * under, and its hops never return once this one has moved on.
   */
  life: number;
  /**
   * When true, hops skip the scheduler, writes succeed, each request has the fate `ok` and each
   * new item is answered CREATED.
   */
  isReliable: boolean;
  scheduler: fc.Scheduler | null;
  data: Map<string, string>;
  fates: Fate[];
  statuses: ItemStatus[];
  writeFails: boolean[];
  /**
   * Next position in each of the three planned lists. The counters only grow, and `pick` wraps
   * them.
   */
  turn: { fate: number; status: number; write: number };
  /** uid → the item as the server holds it. */
  held: Map<string, QueueItem>;
  heldOrder: string[];
  checkedOutVisits: Set<number>;
  /** uids that were once stored and then left the stored queue. */
  removed: Set<string>;
  /**
   * Broken rules are collected here and not thrown: an exception inside a store write would reach
   * the queue as a failed write and be swallowed by the `catch` on the command.
   */
  violations: string[];
};

/**
 * Written out because the queue module is imported here for its types only. Both texts must equal
 * the keys the queue writes; otherwise the watcher would see no queue write and the checks would
 * pass on empty lists.
 */
const QUEUE_KEY = 'attendance.punchQueue';
const REFUSED_KEY = `${QUEUE_KEY}.refused`;

function newWorld(): World {
  return {
    life: 0,
    isReliable: false,
    scheduler: null,
    data: new Map(),
    fates: ['ok'],
    statuses: ['CREATED'],
    writeFails: [false],
    turn: { fate: 0, status: 0, write: 0 },
    held: new Map(),
    heldOrder: [],
    checkedOutVisits: new Set(),
    removed: new Set(),
    violations: [],
  };
}

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix here and on `mockNetworkFor` must stay.
 */
let mockWorld = newWorld();

/**
 * A promise that never settles: the caller behind it stops for good, as code in a killed process
 * does.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * Walks the list round and round: with three fates, the calls get entries 0, 1, 2, 0 and so on.
 * The list must not be empty, which the generators ensure with `minLength: 1`.
 */
function pick<T>(list: T[], key: keyof World['turn']): T {
  const value = list[mockWorld.turn[key] % list.length];
  mockWorld.turn[key] += 1;
  return value;
}

/** One hop of a store access or a request: the scheduler decides when it lands. */
async function hop(life: number, label: string): Promise<void> {
  // The world is read anew on each hop, so a switch to reliable also applies to doubles made
  // earlier.
  const { scheduler } = mockWorld;
  if (!mockWorld.isReliable && scheduler) await scheduler.schedule(Promise.resolve(), label);
  // Compared after the wait, because the restart may come while the hop is pending. A store write
  // stopped here has not touched `data` yet.
  if (life !== mockWorld.life) await never();
}

function itemsOf(text: string | undefined): QueueItem[] {
  return text ? (JSON.parse(text) as QueueItem[]) : [];
}

/**
 * A check-out counts as held when its visit is checked out, whichever item did it. Two queued
 * check-outs of visit 2 are therefore both held after the first succeeds.
 */
function isHeld(item: QueueItem): boolean {
  return item.type === 'VISIT_OUT'
    ? mockWorld.checkedOutVisits.has(item.visit_id)
    : mockWorld.held.has(item.uid);
}

const refusedIn = (text: string | undefined): Set<string> =>
  new Set((JSON.parse(text ?? '[]') as { item: QueueItem }[]).map((entry) => entry.item.uid));

/**
 * Checks, at every write, that only items the server holds or the same write sets aside as
 * refused leave, and that none comes back but a refused one sent again.
 */
function watchQueueWrite(next: string, refusedAfter: Set<string>): void {
  // Taken from `data` before the write lands, so it still shows the list as it was.
  const refusedBefore = refusedIn(mockWorld.data.get(REFUSED_KEY));
  const after = itemsOf(next).map((item) => item.uid);
  const afterSet = new Set(after);
  if (afterSet.size !== after.length) mockWorld.violations.push(`a uid twice in ${next}`);
  for (const uid of after) {
    if (mockWorld.removed.has(uid)) mockWorld.violations.push(`${uid} came back`);
    if (refusedAfter.has(uid)) mockWorld.violations.push(`${uid} queued and set aside`);
  }
  // Walks the queue as it was before this write, looking for items missing from the new text.
  for (const item of itemsOf(mockWorld.data.get(QUEUE_KEY))) {
    if (afterSet.has(item.uid)) continue;
    // An item newly set aside is not put in `removed`, so `sendAgain` can bring it back later
    // without being reported.
    if (refusedAfter.has(item.uid) && !refusedBefore.has(item.uid)) continue;
    if (!isHeld(item)) mockWorld.violations.push(`${item.uid} left but the server lacks it`);
    mockWorld.removed.add(item.uid);
  }
}

function storeFor(life: number): PlatformModule.KeyValueStore {
  const write = async (pairs: readonly (readonly [string, string])[]) => {
    await hop(life, 'kv write');
    // Thrown before anything is stored, so a failed write changes no key. In reliable mode the
    // test stops at the first condition and draws nothing from the list.
    if (!mockWorld.isReliable && pick(mockWorld.writeFails, 'write')) throw new Error('disk full');
    const refusedPair = pairs.find(([key]) => key === REFUSED_KEY);
    // The refused list as it will stand after this write: the new text if the write carries one,
    // else the stored one. An item that moves between the lists in one `multiSet` is thus judged
    // by both halves together.
    const refusedAfter = refusedIn(refusedPair ? refusedPair[1] : mockWorld.data.get(REFUSED_KEY));
    for (const [key, value] of pairs) {
      if (key === QUEUE_KEY) watchQueueWrite(value, refusedAfter);
    }
    // There is no `await` from the checks to here, so the pairs land as one step and no other
    // access sees half of them.
    for (const [key, value] of pairs) mockWorld.data.set(key, value);
  };
  return {
    async get(key) {
      await hop(life, 'kv read');
      // Read after the hop, so the caller gets the value at the moment the access lands, not when
      // it was asked for.
      return mockWorld.data.get(key) ?? null;
    },
    set: (key, value) => write([[key, value]]),
    multiSet: (pairs) => write(pairs),
    // Removals are interleaved like the other accesses but do not fail; only `write` draws from
    // `writeFails`.
    async remove(key) {
      await hop(life, 'kv write');
      mockWorld.data.delete(key);
    },
    async multiRemove(keys) {
      await hop(life, 'kv write');
      keys.forEach((key) => mockWorld.data.delete(key));
    },
  };
}

type Answer = { body?: unknown; error?: [string, number, string?] };

function serve(path: string, body: unknown): Answer {
  const checkOut = /^\/api\/field\/visits\/(\d+)\/check-out$/.exec(path);
  if (checkOut) {
    const visitId = Number(checkOut[1]);
    // A repeated check-out, as after a lost answer, gets the 400 that the queue has to take as
    // done.
    if (mockWorld.checkedOutVisits.has(visitId)) {
      return { error: ['Visit already checked out', 400, 'INVALID'] };
    }
    mockWorld.checkedOutVisits.add(visitId);
    return { body: { id: visitId, check_out_time: '2024-05-02T06:00:00.000Z' } };
  }
  const { items } = body as { items: QueueItem[] };
  let created = 0;
  const results: SyncResult[] = items.map((item) => {
    // An item already held draws no status, so a resend cannot turn it into an error.
    if (mockWorld.held.has(item.uid)) return { uid: item.uid, status: 'DUPLICATE' };
    // ERROR and INVALID leave `held` as it was, so the same uid can still be created by a later
    // send.
    const status = mockWorld.isReliable ? 'CREATED' : pick(mockWorld.statuses, 'status');
    if (status === 'CREATED') {
      mockWorld.held.set(item.uid, item);
      mockWorld.heldOrder.push(item.uid);
      created += 1;
    }
    return { uid: item.uid, status };
  });
  return { body: { results, created } };
}

/**
 * The error class is passed in because each boot loads its own copy of the errors module, and
 * instances of one copy are not instances of another copy's class.
 */
function mockNetworkFor(life: number, ApiError: typeof ErrorsModule.ApiError) {
  return {
    async post(path: string, body: unknown, read: (answer: unknown) => unknown): Promise<unknown> {
      await hop(life, `request ${path}`);
      // Drawn when the request lands, so fates go to requests in landing order, not in the order
      // they were sent.
      const fate: Fate = mockWorld.isReliable ? 'ok' : pick(mockWorld.fates, 'fate');
      if (fate === 'network') throw new ApiError('offline', 0, 'NETWORK');
      if (fate === 'timeoutBefore') throw new ApiError('timed out', 0, 'TIMEOUT');
      if (fate === 'refused') throw new ApiError('Server is busy', 503);
      if (fate === 'expired') throw new ApiError('Session expired', 401);
      // The fates thrown above this line leave the server untouched. From here on its work is
      // done, whatever the phone gets to hear.
      const answer = serve(path, body);
      // The second leg: a restart during it leaves the server holding items that the stored queue
      // still lists, so the next process sends them again.
      await hop(life, `answer ${path}`);
      if (fate === 'timeoutAfter') throw new ApiError('timed out', 0, 'TIMEOUT');
      if (answer.error) throw new ApiError(...answer.error);
      // A 200 whose body could not be read: the server did the work, the phone cannot tell.
      const taken = fate === 'garbage' ? null : read(answer.body);
      // A reader returns null for a body it cannot use, and that becomes an error like any
      // unreadable answer.
      if (taken === null) throw new ApiError('unreadable', 200, 'UNREADABLE');
      return taken;
    },
  };
}

// The factory runs again for each isolated load, so the network double takes the `life` that is
// current at that boot.
jest.mock('../api', () => {
  const { ApiError } = jest.requireActual<typeof ErrorsModule>('../api/errors');
  const network = mockNetworkFor(mockWorld.life, ApiError);
  return { ApiError, api: { post: network.post } };
});

function boot(): typeof Queue {
  let queue: typeof Queue | undefined;
  // A separate module registry gives the queue new module-level state (lock, flusher, listeners,
  // owner), as a new process would have. The platform is required in the same registry, so the
  // queue finds the store installed here.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { installPlatform } = require('../../platform') as typeof PlatformModule;
    installPlatform({ kv: storeFor(mockWorld.life) });
    queue = require('./index') as typeof Queue;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // No run sets an owner, so items are stored untagged and can be compared directly with what was
  // enqueued.
  return queue as typeof Queue;
}

type Command =
  | { kind: 'enqueue'; type: 'PUNCH' | 'TRAIL' | 'VISIT' | 'VISIT_OUT'; visitId: number }
  | { kind: 'patch'; pick: number; outcome: string }
  | { kind: 'flush' }
  | { kind: 'restart' };

/**
 * Of a total weight of 9, enqueue has 4 and flush 3. Visit ids stay between 1 and 3, so several
 * check-outs of one visit come up often.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      type: fc.constantFrom(
        'PUNCH' as const,
        'TRAIL' as const,
        'VISIT' as const,
        'VISIT_OUT' as const,
      ),
      visitId: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('patch' as const),
      pick: fc.nat(),
      outcome: fc.constantFrom('ORDER', 'CLOSED'),
    }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'flush' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

/**
 * Not reset between runs, so a uid is not used again within the file.
 */
let seq = 0;

function makeItem(command: Extract<Command, { kind: 'enqueue' }>): QueueItem {
  seq += 1;
  const uid = `m-1700000000000-${seq.toString(36)}`;
  switch (command.type) {
    case 'PUNCH':
      return {
        uid,
        type: 'PUNCH',
        direction: 'IN',
        punch_time: '2024-05-02T03:30:00.000Z',
        latitude: 1,
        longitude: 2,
        accuracy_m: 5,
        site_id: null,
        selfie: 'data:image/jpeg;base64,AAAA',
      };
    case 'TRAIL':
      return { uid, type: 'TRAIL', points: [] };
    case 'VISIT':
      return {
        uid,
        type: 'VISIT',
        client_name: `Client ${seq}`,
        contact_person: null,
        purpose: 'DEMO',
        latitude: 1,
        longitude: 2,
        notes: null,
        check_in_time: '2024-05-02T05:00:00.000Z',
      };
    case 'VISIT_OUT':
      return {
        uid,
        type: 'VISIT_OUT',
        visit_id: command.visitId,
        outcome: 'ORDER',
        order_value: null,
        notes: null,
      };
  }
}

it('no interleaving loses, doubles, reorders or brings back an item', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(commandArb, { minLength: 1, maxLength: 24 }),
      fc.array(
        fc.constantFrom<Fate>(
          'ok',
          'ok',
          'ok',
          'network',
          'timeoutBefore',
          'timeoutAfter',
          'refused',
          'expired',
          'garbage',
        ),
        { minLength: 1, maxLength: 20 },
      ),
      fc.array(fc.constantFrom<ItemStatus>('CREATED', 'CREATED', 'ERROR', 'INVALID'), {
        minLength: 1,
        maxLength: 10,
      }),
      // About one store write in five fails.
      fc.array(
        fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
        { minLength: 1, maxLength: 10 },
      ),
      async (scheduler, commands, fates, statuses, writeFails) => {
        // The world must be in place before `boot`, which reads its `life`.
        mockWorld = { ...newWorld(), scheduler, fates, statuses, writeFails };
        let queue = boot();
        // Uids in the order `enqueue` was called, noted before the call so that failed and
        // interrupted ones have a place too.
        const calls: string[] = [];
        // Only items whose `enqueue` resolved. One that was rejected, or cut off by a restart,
        // promises nothing.
        const acked = new Set<string>();
        const enqueued = new Map<string, QueueItem>();
        const visits: string[] = [];

        const run = (command: Command) => {
          switch (command.kind) {
            case 'enqueue': {
              const item = makeItem(command);
              calls.push(item.uid);
              enqueued.set(item.uid, item);
              if (item.type === 'VISIT') visits.push(item.uid);
              queue.enqueue(item).then(
                () => acked.add(item.uid),
                () => {},
              );
              return;
            }
            case 'patch': {
              // The drawn number is reduced to an index into the visits so far: 7 with three
              // visits gives index 1. Before the first visit, a uid no item has is used, so the
              // patch finds nothing.
              const target = visits.length ? visits[command.pick % visits.length] : 'm-0-none';
              queue
                .patchQueuedVisit(target, {
                  check_out_time: '2024-05-02T06:00:00.000Z',
                  outcome: command.outcome,
                  order_value: null,
                })
                .catch(() => {});
              return;
            }
            case 'flush':
              queue.flush().catch(() => {});
              return;
            case 'restart':
              // Raised before the boot, so the new doubles take the new number while pending hops
              // of the old ones find a mismatch.
              mockWorld.life += 1;
              queue = boot();
              return;
          }
        };

        // Each command starts at a moment the scheduler picks, among the store and network hops.
        for (const command of commands) {
          // Commands are separate tasks and may start in another order than they were generated,
          // which is why `calls` is filled inside `run`.
          void scheduler
            .schedule(Promise.resolve(), `start ${command.kind}`)
            .then(() => run(command));
        }
        // Operations of killed processes do not hold this up: they hang on `never`, which the
        // scheduler knows nothing about.
        await scheduler.waitIdle();

        expect(mockWorld.violations).toEqual([]);
        const stored = JSON.parse(mockWorld.data.get(QUEUE_KEY) ?? '[]') as QueueItem[];
        const storedUids = stored.map((item) => item.uid);
        const refusedUids = (): string[] =>
          (JSON.parse(mockWorld.data.get(REFUSED_KEY) ?? '[]') as { item: QueueItem }[]).map(
            (entry) => entry.item.uid,
          );
        const setAside = refusedUids();

        // Every acknowledged item is queued, held, or set aside as refused: never lost.
        for (const uid of acked) {
          expect(
            storedUids.includes(uid) ||
              setAside.includes(uid) ||
              isHeld(enqueued.get(uid) as QueueItem),
          ).toBe(true);
        }
        expect(setAside.filter((uid) => storedUids.includes(uid))).toEqual([]);
        // Queue order is call order, across restarts too.
        expect(storedUids).toEqual(calls.filter((uid) => storedUids.includes(uid)));
        expect(new Set(mockWorld.heldOrder).size).toBe(mockWorld.heldOrder.length);
        for (const item of stored) {
          const original = enqueued.get(item.uid);
          // A patch may have added check-out fields, so a visit needs only to contain what was
          // enqueued; the other types must match exactly.
          if (item.type === 'VISIT') expect(item).toMatchObject(original as VisitItem);
          else if (item.type === 'PUNCH' && original?.type === 'PUNCH') {
            // The selfie lives under its own key, which the list names.
            const { selfie_key: key, ...rest } = item as typeof item & { selfie_key?: string };
            expect(rest).toEqual({ ...original, selfie: null });
            expect(mockWorld.data.get(key ?? '')).toBe(original.selfie);
          } else expect(item).toEqual(original);
        }

        // A later session on a good connection delivers everything that was acknowledged.
        mockWorld.life += 1;
        // Also needed for the calls below to finish: nobody releases scheduled tasks any more, so
        // a hop through the scheduler would wait forever.
        mockWorld.isReliable = true;
        queue = boot();
        await queue.flush();
        // What was refused goes again when its user sends it again, photo and all.
        for (const uid of refusedUids()) await queue.sendAgain(uid);
        expect(refusedUids()).toEqual([]);
        expect(mockWorld.violations).toEqual([]);
        // An empty queue alone would not prove delivery; the next line checks that the server has
        // the items.
        expect(JSON.parse(mockWorld.data.get(QUEUE_KEY) ?? '[]')).toEqual([]);
        for (const uid of acked) expect(isHeld(enqueued.get(uid) as QueueItem)).toBe(true);
        // What the server holds is what was queued, photos included, with no local field.
        for (const [uid, item] of mockWorld.held) {
          // A visit may reach the server with the check-out fields of a patch, so only its
          // original fields are compared.
          if (item.type === 'VISIT') expect(item).toMatchObject(enqueued.get(uid) as VisitItem);
          else expect(item).toEqual(enqueued.get(uid));
        }
      },
    ),
    { numRuns: 300 },
  );
});
