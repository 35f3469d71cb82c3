// What the suite needs on the machine before any journey runs: a Chromium to drive (never a
// downloaded one) and a web build that serves from whatever origin hosts it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, LaunchOptions } from 'playwright-core';

import { CHROMIUM_ARGS } from './device';

export const ROOT = path.resolve(__dirname, '../..');
export const WEB_ROOT = path.join(ROOT, 'dist/web');
const STAMP = path.join(ROOT, 'dist/.web-build.json');

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    }
    return configured;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH (chromium, chromium-browser, google-chrome). Install it with ' +
      '`apt-get install -y chromium` or point CHROMIUM_PATH at the executable.',
  );
}

/** How every run starts Chromium: the runner's `launchOptions` and the scripts' browser. */
export function chromiumLaunchOptions(): LaunchOptions {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    // Chromium's sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: !isRoot,
  };
}

/** A browser for scripts outside the runner (the web benchmark). */
export const launchBrowser = (): Promise<Browser> => chromium.launch(chromiumLaunchOptions());

const BUILD_INPUTS = [
  'src',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'web',
  'package.json',
  'package-lock.json',
];

function newestInputTime(): number {
  let newest = 0;
  const visit = (file: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(file)) visit(path.join(file, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const input of BUILD_INPUTS) visit(path.join(ROOT, input));
  return newest;
}

function indexDigest(): string | null {
  try {
    return createHash('sha256')
      .update(fs.readFileSync(path.join(WEB_ROOT, 'index.html')))
      .digest('hex');
  } catch {
    return null;
  }
}

type Stamp = { builtAt: number; index: string; baseUrl: string };

function readStamp(): Stamp | null {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/**
 * Builds dist/web unless the build on disk came from here (the page talks to its own origin)
 * and no source changed since. A build made by someone else (say, with a base URL baked in) is
 * rebuilt; E2E_REBUILD=1 forces a build.
 */
export function ensureWebBuild(): void {
  const stamp = readStamp();
  const digest = indexDigest();
  const isFresh =
    stamp !== null &&
    digest !== null &&
    stamp.index === digest &&
    stamp.baseUrl === '' &&
    stamp.builtAt >= newestInputTime();
  if (isFresh && process.env.E2E_REBUILD !== '1') return;

  const started = Date.now();
  console.log('[e2e] building the web app into dist/web ...');
  const builtAt = Date.now();
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BASE_URL: '' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const index = indexDigest();
  if (index === null) throw new Error('expo export wrote no dist/web/index.html');
  fs.writeFileSync(STAMP, JSON.stringify({ builtAt, index, baseUrl: '' } satisfies Stamp));
  console.log(`[e2e] web build ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
