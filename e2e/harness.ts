// The end-to-end harness: Debian's Chromium driven by playwright-core against the web build,
// served by the reference server with a fresh in-memory database. Each test file runs in its own
// process with its own server and browser; each test gets a fresh browser context (no storage
// carried over) at a phone's viewport with geolocation granted.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist/web');
const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
const STAMP = path.join(ROOT, 'dist/.web-build.json');

export const VIEWPORT = { width: 390, height: 844 } as const;

// Somewhere in Bengaluru; tests that care about fences set their own position.
export const DEFAULT_POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 } as const;

const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type Position = { latitude: number; longitude: number; accuracy?: number };

export type ConsoleLine = { type: string; text: string; location?: string };

export type Session = {
  context: BrowserContext;
  page: Page;
  /** Everything the page logged, uncaught errors included, in order. */
  consoleLines: ConsoleLine[];
  /** Console errors and uncaught exceptions only. */
  consoleErrors: () => ConsoleLine[];
  /** Moves the device; the next fix the page asks for comes from here. */
  setPosition: (position: Position) => Promise<void>;
  /** The reference server's origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  server: unknown;
};

type StartedServer = { baseUrl: string; handle: unknown; close: () => Promise<void> };

// ---------------------------------------------------------------------------------------------
// Chromium

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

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

export async function launchBrowser(): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    // Chromium's sandbox cannot start as root; for everyone else it stays on.
    chromiumSandbox: !isRoot,
  });
}

// ---------------------------------------------------------------------------------------------
// The web build

const BUILD_INPUTS = [
  'src',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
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
 * Builds dist/web unless the build on disk came from this harness (the page talks to its own
 * origin) and no source changed since. A build made by someone else (say, with a base URL baked
 * in) is rebuilt.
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
  // The runner (e2e/run.ts) builds once before the files start in parallel processes.
  if (process.env.E2E_WEB_BUILD_READY === '1') return;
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

// ---------------------------------------------------------------------------------------------
// The reference server

type StartServer = (options: {
  memory: boolean;
  port: number;
  host?: string;
  webRoot: string;
}) => Promise<unknown>;

const SERVER_MODULES = ['server/src/index.ts', 'server/src/server.ts', 'server/src/app.ts'];

async function loadStartServer(): Promise<StartServer> {
  for (const relative of SERVER_MODULES) {
    const file = path.join(ROOT, relative);
    if (!fs.existsSync(file)) continue;
    const loaded = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    const candidate =
      loaded.startServer ?? (loaded.default as Record<string, unknown>)?.startServer;
    if (typeof candidate === 'function') return candidate as StartServer;
  }
  throw new Error(`No startServer export found in ${SERVER_MODULES.join(', ')}`);
}

function originOf(handle: unknown): string {
  const h = handle as {
    url?: unknown;
    baseUrl?: unknown;
    port?: unknown;
    server?: { address?: () => unknown };
    address?: () => unknown;
  };
  const url = typeof h.url === 'string' ? h.url : typeof h.baseUrl === 'string' ? h.baseUrl : null;
  if (url) return url.replace(/\/+$/, '');
  if (typeof h.port === 'number') return `http://127.0.0.1:${h.port}`;
  const address = (h.server?.address?.() ?? h.address?.()) as { port?: number } | null;
  if (address && typeof address.port === 'number') return `http://127.0.0.1:${address.port}`;
  throw new Error('startServer returned no url, port or listening server');
}

export async function startReferenceServer(): Promise<StartedServer> {
  const startServer = await loadStartServer();
  const handle = await startServer({ memory: true, port: 0, host: '127.0.0.1', webRoot: WEB_ROOT });
  const baseUrl = originOf(handle);
  return {
    baseUrl,
    handle,
    close: async () => {
      const closable = handle as { close?: () => unknown };
      if (typeof closable.close === 'function') await closable.close();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Sessions and failure artifacts

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'test'
  );
}

function describeLocation(message: ConsoleMessage): string | undefined {
  const { url, lineNumber, columnNumber } = message.location();
  return url ? `${url}:${lineNumber}:${columnNumber}` : undefined;
}

async function saveArtifacts(name: string, session: Session, error: unknown): Promise<string> {
  const dir = path.join(ARTIFACTS, slug(name));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  try {
    await session.page.screenshot({ path: path.join(dir, 'screenshot.png'), fullPage: true });
  } catch (screenshotError) {
    fs.writeFileSync(path.join(dir, 'screenshot-failed.txt'), String(screenshotError));
  }
  const lines = session.consoleLines.map(
    (line) => `[${line.type}] ${line.text}${line.location ? `  (${line.location})` : ''}`,
  );
  fs.writeFileSync(path.join(dir, 'console.txt'), lines.join('\n') + '\n');
  const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
  fs.writeFileSync(path.join(dir, 'error.txt'), `${failure}\n\nURL: ${session.page.url()}\n`);
  try {
    fs.writeFileSync(path.join(dir, 'page.html'), await session.page.content());
  } catch {
    // The page may already be gone; the screenshot and console say enough.
  }
  return dir;
}

export type E2E = {
  /** A node:test test with a fresh browser context and page; artifacts are kept on failure. */
  test: (name: string, body: (session: Session) => Promise<void>) => void;
  /** The reference server's origin; available inside tests. */
  baseUrl: () => string;
  /** What startServer returned (for tests that reach into the server); inside tests only. */
  server: () => unknown;
  browser: () => Browser;
};

/**
 * Registers the file's setup and teardown (web build, reference server, Chromium) and returns
 * the `test` to write journeys with. Call it once, at the top of an `*.e2e.ts` file.
 */
export function setupE2E(options: { position?: Position } = {}): E2E {
  let browser: Browser | null = null;
  let server: StartedServer | null = null;

  before(async () => {
    ensureWebBuild();
    server = await startReferenceServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  const running = () => {
    if (!browser || !server) throw new Error('the e2e harness is not started');
    return { browser, server };
  };

  const e2eTest = (name: string, body: (session: Session) => Promise<void>) => {
    test(name, async () => {
      const { browser: b, server: s } = running();
      const position = options.position ?? DEFAULT_POSITION;
      const context = await b.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: true,
        locale: 'en-IN',
        timezoneId: 'Asia/Kolkata',
        geolocation: { accuracy: 10, ...position },
        permissions: ['geolocation', 'camera'],
        baseURL: s.baseUrl,
      });
      context.setDefaultTimeout(15000);
      const page = await context.newPage();
      const consoleLines: ConsoleLine[] = [];
      page.on('console', (message) => {
        consoleLines.push({
          type: message.type(),
          text: message.text(),
          location: describeLocation(message),
        });
      });
      page.on('pageerror', (error) => {
        consoleLines.push({ type: 'pageerror', text: error.stack ?? error.message });
      });
      const session: Session = {
        context,
        page,
        consoleLines,
        consoleErrors: () =>
          consoleLines.filter((line) => line.type === 'error' || line.type === 'pageerror'),
        setPosition: (next) => context.setGeolocation({ accuracy: 10, ...next }),
        baseUrl: s.baseUrl,
        server: s.handle,
      };
      try {
        await body(session);
      } catch (error) {
        const dir = await saveArtifacts(name, session, error);
        console.error(`[e2e] "${name}" failed; screenshot and console in ${dir}`);
        throw error;
      } finally {
        await context.close();
      }
    });
  };

  return {
    test: e2eTest,
    baseUrl: () => running().server.baseUrl,
    server: () => running().server.handle,
    browser: () => running().browser,
  };
}
