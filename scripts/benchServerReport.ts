/*
 * Turns a run's recorded latencies and CPU readings into printed tables and a verdict on the
 * targets. Raw values are sorted into percentiles, formatted as text and laid out as Markdown,
 * first per request name for one run, then per backend across runs. CPU figures are differences
 * between a reading before the run and one after, so machineTicks has to be called at both ends.
 * The server and PostgreSQL shares that reportProcesses returns have matching fields in the Result
 * rows that summarize compares. Nothing is kept between calls.
 */
import fs from 'node:fs';
import os from 'node:os';

import type { BackendKind, ProcessUsage } from './benchServerBackend';
import type { Recorder } from './benchServerClients';
import type { ClientProcessUsage } from './benchServerFleet';

const P99_TARGET_MS = 100;
const SCALE_TARGET = 1.6;

/**
 * Nearest rank, without interpolation: of 10 values p50 is the fifth smallest and p95 the tenth,
 * as 9.5 rounds up. The input must be ascending and p above 0. An empty list gives NaN, which fmt
 * shows as a dash.
 */
export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const fmt = (ms: number) =>
  Number.isNaN(ms) ? '—' : ms < 10 ? ms.toFixed(2) : ms.toFixed(1);
/**
 * Undefined or null entries count as zero, so a list with gaps still adds up.
 */
export const sumOf = (list: number[]) => list.reduce((n, v) => n + (v ?? 0), 0);
export const pct = (part: number, whole: number) => `${((part / whole) * 100).toFixed(0)}%`;
export const processes = (n: number) => `${n} process${n === 1 ? '' : 'es'}`;

/**
 * Every row needs as many cells as the header. The first column is aligned left and the others
 * right.
 */
export function markdown(header: string[], rows: string[][]): string[] {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  // Each rule cell has w + 1 dashes and a colon, matching a text cell of w characters with a space
  // on either side.
  const rule = `|${widths.map((w, i) => (i < 1 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)];
}

export type Latencies = { count: number; p50: number; p95: number; p99: number; max: number };

/**
 * The typed array is a copy, so the recorded order stays untouched, and it sorts by number, where
 * a plain array's default sort would put 10 before 9.
 */
export function latencies(values: number[]): Latencies {
  const sorted = Float64Array.from(values).sort();
  return {
    count: values.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

export function table(rec: Recorder, seconds: number): string[] {
  const rows: string[][] = [];
  const row = (name: string, values: number[], errors: number) => {
    const l = latencies(values);
    rows.push([
      name,
      String(l.count),
      (l.count / seconds).toFixed(0),
      fmt(l.p50),
      fmt(l.p95),
      fmt(l.p99),
      fmt(l.max),
      String(errors),
    ]);
  };
  const names = [...rec.byName.keys()].sort();
  for (const name of names) row(name, rec.byName.get(name)!, rec.errorsByName.get(name) ?? 0);
  // The percentiles of all requests come from the pooled raw values, because percentiles of
  // separate names cannot be averaged into one.
  row(
    'all',
    names.flatMap((name) => rec.byName.get(name)!),
    sumOf([...rec.errorsByName.values()]),
  );
  const header = ['request', 'count', 'req/s', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms', 'errors'];
  return markdown(header, rows);
}

/** Busy and total CPU time of the whole machine, in clock ticks. */
export function machineTicks(): { busy: number; total: number } {
  // /proc/stat exists on Linux; its first line sums all cores, and slice(1) drops the label.
  // Waiting for I/O counts as idle and stolen time as busy. Where it cannot be read, NaN lets the
  // report go on without a usable machine figure.
  try {
    const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0];
    const [user, nice, system, idle, iowait, irq, softirq, steal] = line
      .split(/\s+/)
      .slice(1)
      .map(Number);
    const busy = user + nice + system + irq + softirq + steal;
    return { busy, total: busy + idle + iowait };
  } catch {
    return { busy: NaN, total: NaN };
  }
}

type RunUsage = {
  /** How long the run took, in seconds. */
  seconds: number;
  /**
   * Paired with `after` by position, so both must list the same processes in the same order.
   */
  before: ProcessUsage[];
  after: ProcessUsage[];
  clients: ClientProcessUsage[];
  bench: NodeJS.CpuUsage;
  machine: [ReturnType<typeof machineTicks>, ReturnType<typeof machineTicks>];
};

/** Prints what each process used over the run; the servers' and PostgreSQL's CPU go in the result. */
export function reportProcesses({ seconds, before, after, clients, bench, machine }: RunUsage): {
  serverCpu: number[];
  postgresCpu: number | null;
} {
  const [machineBefore, machineAfter] = machine;
  const serverCpu: number[] = [];
  let postgresCpu: number | null = null;
  // Returns the line to print and also fills serverCpu and postgresCpu, so it must run for every
  // process before those are returned. With 12 CPU seconds over a 10 s run the share is 1.2,
  // printed as 120% of a core.
  const describe = (b: ProcessUsage, a: ProcessUsage) => {
    const cpu = a.cpuSeconds - b.cpuSeconds;
    const share = cpu / seconds;
    if (a.name.startsWith('server')) serverCpu.push(share);
    if (a.name.startsWith('postgres')) postgresCpu = share;
    const active = a.loopActiveMs - b.loopActiveMs;
    // Both counters are cumulative, so only their growth counts: 6,000 ms active and 4,000 ms idle
    // make 60%. NaN marks a figure a process does not have, and that part of the line is left out.
    const loop = active / (active + a.loopIdleMs - b.loopIdleMs);
    const parts = [`${cpu.toFixed(1)} CPU s, ${pct(share, 1)} of a core`];
    if (!Number.isNaN(loop)) parts.push(`event loop ${pct(loop, 1)} busy`);
    if (!Number.isNaN(a.rssMb)) parts.push(`RSS ${a.rssMb.toFixed(0)} MB`);
    if (!Number.isNaN(a.requests)) parts.push(`${a.requests - b.requests} requests`);
    return `  ${`${a.name}:`.padEnd(26)} ${parts.join(', ')}`;
  };
  console.log(`processes (CPU over the ${seconds.toFixed(1)} s run):`);
  after.forEach((a, i) => console.log(describe(before[i], a)));
  const clientShares = clients.map((p) => p.cpuSeconds / seconds);
  const loops = clients.map((p) => p.loopUtilization);
  // Compares the rounded texts, so 41.2% and 41.4% print as a single 41%.
  const range = (values: number[]) => {
    const [low, high] = [pct(Math.min(...values), 1), pct(Math.max(...values), 1)];
    return low === high ? low : `${low}–${high}`;
  };
  console.log(
    `  ${'clients:'.padEnd(26)} ${processes(clients.length)} of ` +
      `${[...new Set(clients.map((p) => p.clients))].join('/')} clients, ` +
      `${range(clientShares)} of a core each (${pct(sumOf(clientShares), 1)} in all), ` +
      `event loops ${range(loops)} busy`,
  );
  // Microseconds to seconds. No earlier reading is subtracted here, so the caller has to pass the
  // usage of the run alone.
  const benchCpu = (bench.user + bench.system) / 1e6;
  console.log(`  ${'bench:'.padEnd(26)} ${benchCpu.toFixed(1)} CPU s`);
  console.log(
    `  ${'machine:'.padEnd(26)} ${pct(
      machineAfter.busy - machineBefore.busy,
      machineAfter.total - machineBefore.total,
    )} of ${os.availableParallelism()} cores busy; Node ${process.version}`,
  );
  return { serverCpu, postgresCpu };
}

export type Result = {
  kind: BackendKind;
  servers: number;
  requests: number;
  seconds: number;
  all: Latencies;
  errors: number;
  failures: number;
  first: number;
  last: number;
  /**
   * Length in seconds named in the headings of the first and last columns. The summary takes it
   * from the first result, so all results need the same one.
   */
  windowS: number;
  /** CPU of each server process, as a share of one core. */
  serverCpu: number[];
  postgresCpu: number | null;
};

const NAMES: Record<BackendKind, string> = {
  sqlite: 'SQLite, 1 server',
  pg1: 'PostgreSQL, 1 server',
  pg2: 'PostgreSQL, 2 servers',
};

/** Prints the summary and the targets; answers whether every target checked was met. */
export function summarize(results: Result[], clients: number, windowDefault: number): boolean {
  const rps = (r: Result) => r.requests / r.seconds;
  const windowS = results[0]?.windowS ?? windowDefault;
  const header = [
    'backend',
    'req/s',
    'p50 ms',
    'p95 ms',
    'p99 ms',
    'max ms',
    'non-2xx',
    '5xx/failed',
    `first ${windowS} s`,
    `last ${windowS} s`,
    'server CPU',
    'postgres CPU',
  ];
  const rows = results.map((r) => [
    NAMES[r.kind],
    rps(r).toFixed(0),
    fmt(r.all.p50),
    fmt(r.all.p95),
    fmt(r.all.p99),
    fmt(r.all.max),
    String(r.errors),
    String(r.failures),
    r.first.toFixed(0),
    r.last.toFixed(0),
    r.serverCpu.map((s) => pct(s, 1)).join(' + '),
    r.postgresCpu === null ? '—' : pct(r.postgresCpu, 1),
  ]);
  console.log('\n## summary\n');
  markdown(header, rows).forEach((l) => console.log(l));
  console.log('\n(CPU as a share of one core; latencies over every request of the run.)');

  const checks: { what: string; value: string; met: boolean }[] = [];
  // The two-server backend is judged by its throughput ratio below, not by p99. A run without
  // requests has a NaN p99, which fails the comparison and counts as missed.
  for (const r of results.filter((x) => x.kind !== 'pg2'))
    checks.push({
      what: `p99 under ${P99_TARGET_MS} ms at ${clients} clients, ${NAMES[r.kind]}`,
      value: `${fmt(r.all.p99)} ms`,
      met: r.all.p99 < P99_TARGET_MS,
    });
  const one = results.find((r) => r.kind === 'pg1');
  const two = results.find((r) => r.kind === 'pg2');
  // Checked only when both PostgreSQL runs are present. The unrounded ratio decides: 1,600 against
  // 1,000 req/s meets the target, while 1,599 misses it although it prints as 1.60×.
  if (one && two) {
    const ratio = rps(two) / rps(one);
    console.log(
      `\nPostgreSQL, 2 servers / 1 server: ${ratio.toFixed(2)}× the throughput ` +
        `(${rps(two).toFixed(0)} / ${rps(one).toFixed(0)} req/s)`,
    );
    checks.push({
      what: `PostgreSQL, 2 servers at least ${SCALE_TARGET}× 1 server`,
      value: `${ratio.toFixed(2)}×`,
      met: ratio >= SCALE_TARGET,
    });
  }
  console.log('\ntargets:');
  const width = Math.max(...checks.map((c) => c.what.length));
  for (const c of checks)
    console.log(`  ${c.what.padEnd(width)}  ${c.value.padStart(8)}  ${c.met ? 'met' : 'MISSED'}`);
  const missed = checks.filter((c) => !c.met);
  if (missed.length)
    console.log(`\nTARGET MISSED: ${missed.map((c) => `${c.what} (${c.value})`).join('; ')}`);
  // Also true when nothing was checked, as with results for the two-server backend alone.
  return missed.length === 0;
}
