/**
 * Times the offline queue for large queues: the median of one `enqueue` and of one `flush`
 * against a local sync server, and the size of the stored text. Runs under plain Node:
 *
 *   npm run bench:queue                  (add `-- --photos` for the selfie-punch rows alone)
 *
 * The store is an in-memory map, so the figures are the queue's own cost (reading, parsing,
 * rewriting the whole list; splitting and sending batches), not the device store's.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type * as PlatformModule from '../src/platform';
import type * as QueueModule from '../src/lib/queue';

type QueueItem = QueueModule.QueueItem;
type KeyValueStore = PlatformModule.KeyValueStore;
type SecureStore = PlatformModule.SecureStore;

const SIZES = [10, 100, 1000, 5000];
/** Stored texts beyond this are not built: V8 strings end at about 512 MB. */
const MAX_STORED_BYTES = 256 * 1024 * 1024;
const SELFIE_BYTES = 100 * 1024;
const TRAIL_POINTS = 200;

// config.ts reads Platform.OS only for a web build without a setting; plain Node cannot load
// react-native itself, so a two-field stand-in takes its place for this process.
function aliasReactNative(): void {
  const stubId = require
    .resolve('../src/lib/config.ts')
    .replace(/config\.ts$/, 'react-native.stub');
  const stub = new Module(stubId);
  stub.filename = stubId;
  stub.loaded = true;
  stub.exports = { Platform: { OS: 'android', select: (o: { android?: unknown }) => o.android } };
  require.cache[stubId] = stub;
  type Resolve = (request: string, ...rest: unknown[]) => string;
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, ...rest) {
    return request === 'react-native' ? stubId : resolve.call(this, request, ...rest);
  };
}

function memoryStore(): KeyValueStore & SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    multiSet: async (pairs) => pairs.forEach(([key, value]) => data.set(key, value)),
    remove: async (key) => void data.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Answers every sync item CREATED, as a server that has never seen them would. */
async function startSyncServer(): Promise<{
  url: string;
  requests: () => number;
  close: () => void;
}> {
  let requests = 0;
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    requests += 1;
    const text = await readBody(req);
    const items = (JSON.parse(text || '{}') as { items?: { uid: string }[] }).items ?? [];
    const results = items.map((item) => ({ uid: item.uid, status: 'CREATED' }));
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ results, created: results.length }));
  });
  // Long enough that no kept-alive connection closes between the timed runs.
  server.keepAliveTimeout = 10 * 60 * 1000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: () => requests,
    close: () => server.close(),
  };
}

let seq = 0;
const nextUid = () => `m-1700000000000-${(seq += 1).toString(36)}`;

function trailItem(): QueueItem {
  const start = Date.parse('2024-05-02T04:00:00.000Z');
  return {
    uid: nextUid(),
    type: 'TRAIL',
    points: Array.from({ length: TRAIL_POINTS }, (_, i) => ({
      latitude: 12.971598 + i * 1e-5,
      longitude: 77.594566 + i * 1e-5,
      accuracy_m: 8.5,
      captured_at: new Date(start + i * 4500).toISOString(),
      is_mock_location: false,
      activity: 'UNKNOWN',
      speed_kmph: 12.3,
    })),
  };
}

const selfie = `data:image/jpeg;base64,${'Q'.repeat(SELFIE_BYTES)}`;

function punchItem(): QueueItem {
  return {
    uid: nextUid(),
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2024-05-02T03:30:00.000Z',
    latitude: 12.971598,
    longitude: 77.594566,
    accuracy_m: 8,
    site_id: 1,
    selfie,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(bytes < 1024 * 1024 ? 3 : 1);

async function main(): Promise<void> {
  const server = await startSyncServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.url;
  aliasReactNative();

  /* eslint-disable @typescript-eslint/no-require-imports */
  const { installPlatform } = require('../src/platform') as typeof PlatformModule;
  const store = memoryStore();
  installPlatform({ kv: store, secure: memoryStore() });
  const queue = require('../src/lib/queue') as typeof QueueModule;
  /* eslint-enable @typescript-eslint/no-require-imports */

  const kinds: [name: string, make: () => QueueItem][] = [
    [`trail (${TRAIL_POINTS} points)`, trailItem],
    ['punch (100 KB selfie inline, earlier form)', punchItem],
  ];
  const rows: string[][] = [];
  const started = performance.now();

  const onlyPhotos = process.argv.includes('--photos');
  for (const [name, make] of onlyPhotos ? [] : kinds) {
    const itemBytes = Buffer.byteLength(JSON.stringify(make())) + 1;
    for (const size of SIZES) {
      const estimate = itemBytes * size;
      if (estimate > MAX_STORED_BYTES) {
        rows.push([name, String(size), '—', '—', '—', `${mb(estimate)} (not built)`]);
        continue;
      }
      const items = Array.from({ length: size }, make);
      const text = JSON.stringify(items);
      const runs = size >= 1000 ? 3 : 7;

      const enqueueTimes: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        store.data.set(queue.QUEUE_KEY, text);
        const extra = make();
        const t0 = performance.now();
        await queue.enqueue(extra);
        enqueueTimes.push(performance.now() - t0);
      }

      const flushTimes: number[] = [];
      let requests = 0;
      for (let run = 0; run < runs; run += 1) {
        store.data.set(queue.QUEUE_KEY, text);
        const before = server.requests();
        const t0 = performance.now();
        const result = await queue.flush();
        flushTimes.push(performance.now() - t0);
        requests = server.requests() - before;
        if (result.remaining !== 0) throw new Error(`flush left ${result.remaining} items`);
      }

      rows.push([
        name,
        String(size),
        ms(median(enqueueTimes)),
        ms(median(flushTimes)),
        String(requests),
        mb(Buffer.byteLength(text)),
      ]);
    }
  }
  // A new selfie punch with N selfie punches already queued, each photo under its own key as
  // enqueue keeps them: the list text holds only references, so the cost should not grow with N.
  const photoRows: string[][] = [];
  for (const size of [0, 100, 1000]) {
    store.data.clear();
    const queued = Array.from({ length: size }, () => {
      const item = punchItem();
      const key = queue.photoKeyOf(item.uid);
      store.data.set(key, selfie);
      return { ...item, selfie: null, selfie_key: key, owner: 'user:1' };
    });
    const text = JSON.stringify(queued);
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < 15; run += 1) {
      // Cold: the first enqueue after a start reads the stored list once.
      store.data.set(queue.QUEUE_KEY, text);
      const first = punchItem();
      let t0 = performance.now();
      await queue.enqueue(first, { owner: 'user:1' });
      cold.push(performance.now() - t0);
      // Warm: the next one appends to the list it wrote.
      const next = punchItem();
      t0 = performance.now();
      await queue.enqueue(next, { owner: 'user:1' });
      warm.push(performance.now() - t0);
      store.data.delete(queue.photoKeyOf(first.uid));
      store.data.delete(queue.photoKeyOf(next.uid));
    }
    photoRows.push([String(size), ms(median(cold)), ms(median(warm)), mb(Buffer.byteLength(text))]);
  }
  server.close();

  const header = ['items', 'queue of', 'enqueue ms', 'flush ms', 'requests', 'stored MB'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(
    `|${widths.map((w, i) => (i < 1 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  rows.forEach((row) => console.log(line(row)));
  console.log(
    '\n| selfie punches queued (photos under own keys) | first enqueue ms | next enqueue ms | list text MB |',
  );
  console.log('|---:|---:|---:|---:|');
  photoRows.forEach((row) => console.log(`| ${row.join(' | ')} |`));
  console.log(
    `\nMedian of 7 runs (3 for 1000 items and more; 15 for the photo rows), in-memory store, local server; ` +
      `${((performance.now() - started) / 1000).toFixed(0)} s in all.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
