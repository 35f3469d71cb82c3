// `npm run test:e2e`: builds the web app once, then runs every *.e2e.ts file under node's test
// runner. Files run one at a time by default (each starts its own server and browser); set
// E2E_CONCURRENCY to run more. Extra arguments pick files: `npm run test:e2e -- e2e/smoke.e2e.ts`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, ensureWebBuild, findChromium, ROOT } from './harness';

function main(): number {
  findChromium();
  ensureWebBuild();
  // What a failure leaves behind belongs to this run only.
  fs.rmSync(ARTIFACTS, { recursive: true, force: true });
  const picked = process.argv.slice(2);
  const files =
    picked.length > 0
      ? picked
      : fs
          .readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const concurrency = Number(process.env.E2E_CONCURRENCY) || 1;
  const result = spawnSync(
    process.execPath,
    [
      '--test',
      '--import',
      'tsx',
      `--test-concurrency=${concurrency}`,
      // A journey stuck on a selector fails on its own time-outs long before this one.
      '--test-timeout=180000',
      // A socket the server or browser left open must not keep a finished file running.
      '--test-force-exit',
      ...files,
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_WEB_BUILD_READY: '1' },
    },
  );
  if (result.error) throw result.error;
  return result.status ?? 1;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
