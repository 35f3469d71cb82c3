#!/usr/bin/env node
// Runs the reference server's suite and the unit tests under a faked system clock (libfaketime,
// Debian's `faketime`) on the dates whose edges a date-bound test trips over, so a test that
// reads the real date fails here on any day, not only on a holiday in CI.
//
//   node scripts/testDates.js [--only server|unit]
//
// The unit tests, which take every core themselves, run one date after another, and so do the
// server suites unless the machine has cores to spare.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');

/** faketime reads these as UTC (TZ below); each process starts there and its clock runs on. */
const DATES = [
  ['a holiday before a weekend', '2026-12-25 10:00:00'],
  ['a Sunday', '2026-12-27 10:00:00'],
  ['31 December 20:00 UTC, already 1 January in India', '2026-12-31 20:00:00'],
  ['29 February', '2028-02-29 10:00:00'],
];

const SUITES = {
  server: {
    cwd: path.join(ROOT, 'server'),
    command: ['node', '--test', '--import', 'tsx', ...testFiles(path.join(ROOT, 'server', 'test'))],
    // node's test runner closes with "# pass N" and "# fail N".
    summary: (out) => {
      const pass = /^# pass (\d+)$/m.exec(out)?.[1];
      const fail = /^# fail (\d+)$/m.exec(out)?.[1];
      return pass === undefined ? null : `${pass} passed, ${fail ?? '?'} failed`;
    },
  },
  unit: {
    cwd: ROOT,
    command: ['npx', 'jest', '--silent'],
    summary: (out) => /^Tests:\s+(.+)$/m.exec(out)?.[1] ?? null,
  },
};

function testFiles(dir) {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('test', name));
}

function requireFaketime() {
  const found = spawnSync('faketime', ['2026-01-01 00:00:00', 'true'], { stdio: 'ignore' });
  if (found.error || found.status !== 0) {
    console.error(
      'faketime is missing: install it (Debian: apt-get install -y faketime); .ci/run does.',
    );
    process.exit(1);
  }
}

/** One suite on one date; resolves with its output and whether it passed. */
function runAt(suiteName, [name, when]) {
  const suite = SUITES[suiteName];
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('faketime', [when, ...suite.command], {
      cwd: suite.cwd,
      env: { ...process.env, TZ: 'UTC', FORCE_COLOR: '0', CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const summary = suite.summary(out) ?? 'no summary';
      resolve({
        suiteName,
        name,
        when,
        out,
        isPassed: code === 0,
        line: `${summary}, ${seconds} s`,
      });
    });
  });
}

function report(result) {
  const mark = result.isPassed ? 'ok  ' : 'FAIL';
  console.log(
    `${mark} ${result.suiteName.padEnd(6)} ${result.when} (${result.name}): ${result.line}`,
  );
}

async function main() {
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : null;
  if (only && !SUITES[only]) throw new Error(`--only takes ${Object.keys(SUITES).join(' or ')}`);
  requireFaketime();
  console.log(`Under faketime on ${DATES.length} dates (${os.cpus().length} cores):`);

  const results = [];
  if (!only || only === 'server') {
    // Each suite runs its files in parallel already; two dates at once only where cores abound,
    // so the time-outs of the realtime and body tests keep their margins.
    const atOnce = Math.max(1, Math.floor(os.cpus().length / 6));
    for (let i = 0; i < DATES.length; i += atOnce) {
      const batch = await Promise.all(
        DATES.slice(i, i + atOnce).map((date) => runAt('server', date)),
      );
      batch.forEach(report);
      results.push(...batch);
    }
  }
  if (!only || only === 'unit') {
    for (const date of DATES) {
      const result = await runAt('unit', date);
      report(result);
      results.push(result);
    }
  }

  const failed = results.filter((r) => !r.isPassed);
  for (const r of failed) {
    console.log(`\n==== ${r.suiteName} at ${r.when} (${r.name}) ====\n${r.out.slice(-20_000)}`);
  }
  if (failed.length) {
    console.error(`\n${failed.length} of ${results.length} runs failed under faketime.`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
