// The end-to-end harness: Debian's Chromium driven by playwright-core against the web build,
// served by the reference server with a fresh in-memory database. Each test file runs in its own
// process with its own server and browser; each test gets a fresh browser context (no storage
// carried over) at a phone's viewport with geolocation granted.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import type { RunningServer } from '../server/src/app';
import { DEMO_USERS, demoPasswordFromEnv } from '../server/src/demo';
import { catalogue } from '../src/i18n/catalogue';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist/web');
export const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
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
  /** The running reference server, for tests that act on it as an administrator would. */
  server: RunningServer;
};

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

export type StartedServer = { baseUrl: string; handle: RunningServer; close: () => Promise<void> };

export async function startReferenceServer(): Promise<StartedServer> {
  const handle = await startServer({ memory: true, port: 0, host: '127.0.0.1', webRoot: WEB_ROOT });
  // The server names itself "localhost"; the page and the tests use the address it listens on.
  const baseUrl = `http://127.0.0.1:${handle.port}`;
  return { baseUrl, handle, close: () => handle.close() };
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

export type TestBody = (session: Session) => Promise<void>;

/** `todo` (a reason) runs the test and reports its outcome without failing the run. */
export type TestOptions = { todo?: string };

export type E2E = {
  /** A node:test test with a fresh browser context and page; artifacts are kept on failure. */
  test: {
    (name: string, body: TestBody): void;
    (name: string, options: TestOptions, body: TestBody): void;
  };
  /** The reference server's origin; available inside tests. */
  baseUrl: () => string;
  /** The running reference server; inside tests only. */
  server: () => RunningServer;
  browser: () => Browser;
};

/**
 * Registers the file's setup and teardown (web build, reference server, Chromium) and returns
 * the `test` to write journeys with. Call it once, at the top of an `*.e2e.ts` file.
 */
export function setupE2E(setup: { position?: Position } = {}): E2E {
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

  const e2eTest = (name: string, second: TestBody | TestOptions, third?: TestBody) => {
    const body = typeof second === 'function' ? second : third;
    const options = typeof second === 'function' ? {} : second;
    if (!body) throw new Error(`the test "${name}" has no body`);
    test(name, { todo: options.todo }, async () => {
      const { browser: b, server: s } = running();
      const position = setup.position ?? DEFAULT_POSITION;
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
        const what = options.todo ? 'failed (todo)' : 'failed';
        console.error(`[e2e] "${name}" ${what}; screenshot and console in ${dir}`);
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

// ---------------------------------------------------------------------------------------------
// What journeys say and do

/** The demo sign-ins of the seeded company, with the password the server was started with. */
export const DEMO = { users: DEMO_USERS, password: demoPasswordFromEnv() } as const;

export type Lang = 'en' | 'hi';

/** A catalogue text with its placeholders filled, the way the app's `t` fills them. */
export function text(key: string, values: Record<string, unknown> = {}, lang: Lang = 'en'): string {
  const entry = catalogue.get(key);
  if (!entry) throw new Error(`no catalogue text for ${key}`);
  const template = entry[lang] || entry.en;
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    name in values && values[name] !== undefined && values[name] !== null
      ? String(values[name])
      : whole,
  );
}

/** Waits until the locator's first match is visible; `what` names it in the failure. */
export async function shows(locator: Locator, what?: string): Promise<Locator> {
  const first = locator.first();
  try {
    await first.waitFor({ state: 'visible' });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`expected to see ${what ?? String(locator)}: ${reason}`);
  }
  return first;
}

/** Waits until nothing the locator matches is visible. */
export async function hides(locator: Locator, what?: string): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden' });
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`expected ${what ?? String(locator)} to go away: ${reason}`);
  }
}

/** Text on the page, matched exactly (whitespace-normalised), visible. */
export const showsText = (page: Page, wanted: string) =>
  shows(page.getByText(wanted, { exact: true }), `the text "${wanted}"`);

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The login screen, ready to be typed into. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await shows(button(page, text('login.submit')), 'the login screen');
}

export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: text('login.username') }).fill(username);
  await page.getByRole('textbox', { name: text('login.password') }).fill(password);
  await button(page, text('login.submit')).click();
}

/** Signs in from the login screen and waits for the Punch tab's main button. */
export async function signIn(page: Page, username: string): Promise<void> {
  await openLogin(page);
  await submitSignIn(page, username, DEMO.password);
  await shows(
    page.getByRole('button', { name: new RegExp(`^(${text('punch.in')}|${text('punch.out')})$`) }),
    `the Punch tab of ${username}`,
  );
}

/** The open in-app alert with this title (the web alert host draws one at a time). */
export const alertTitled = (page: Page, title: string) =>
  page.getByRole('alert', { name: title, exact: true });

/**
 * Waits for the alert, returns its message (the text between the title and the buttons) and
 * presses the named button, or its only button.
 */
export async function answerAlert(page: Page, title: string, press?: string): Promise<string> {
  const dialog = await shows(alertTitled(page, title), `the alert "${title}"`);
  const message = await dialog.evaluate((node) => {
    const heading = node.querySelector('[role="heading"]');
    const parts: string[] = [];
    for (const child of Array.from(node.children)) {
      if (child === heading || child.querySelector('[role="button"]')) continue;
      parts.push((child as HTMLElement).innerText);
    }
    return parts.join('\n');
  });
  const buttons = dialog.getByRole('button');
  const target = press ? dialog.getByRole('button', { name: press, exact: true }) : buttons;
  if (!press && (await buttons.count()) !== 1) {
    throw new Error(`the alert "${title}" has more than one button; say which to press`);
  }
  await target.click();
  await hides(alertTitled(page, title), `the alert "${title}"`);
  return message;
}

/** The web camera sheet, fed by Chromium's fake camera: waits for the picture and takes it. */
export async function takeSelfie(page: Page): Promise<void> {
  const sheet = await shows(
    page.getByRole('dialog', { name: text('lib.takePhoto') }),
    'the camera',
  );
  // The shutter stays disabled until the fake camera delivers frames; click waits for that.
  await sheet.getByRole('button', { name: text('lib.takePhoto'), exact: true }).click();
  await hides(page.getByRole('dialog', { name: text('lib.takePhoto') }), 'the camera');
}

/**
 * A finger drags the scroll view under the middle of the screen down from its top, as a user
 * pulls to refresh (touch events through the DevTools protocol, as a touch screen sends them).
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.evaluate(`(() => {
    let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (node && node !== document.body) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) {
        node.scrollTop = 0;
        const r = node.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + 24, height: r.height };
      }
      node = node.parentElement;
    }
    return null;
  })()`);
  if (!box) throw new Error('no scroll view under the middle of the screen to pull');
  const { x, y, height } = box as { x: number; y: number; height: number };
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY, id: 1 }],
      });
    await touch('touchStart', y);
    const distance = Math.min(320, height * 0.6);
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + (distance * step) / 12);
    await touch('touchEnd', y + distance);
  } finally {
    await cdp.detach();
  }
}

/** The raw text the web key-value store (localStorage) holds under the key; null when absent. */
export const storedText = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** A stored value read as JSON; null when absent. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | null> {
  const raw = await storedText(page, key);
  return raw === null ? null : (JSON.parse(raw) as T);
}

/**
 * The user leaves for another browser tab and comes back. Headless Chromium keeps every page
 * visible, so the page's visibility is stood in for, and the browser's own event is sent.
 */
export async function switchAwayAndBack(page: Page): Promise<void> {
  // A script text: the test's compiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(async () => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    set('visible');
  })()`);
}

export type Answer = { status: number; body: unknown };

/** A request to the reference server from the test itself, outside the page. */
export async function callServer(
  baseUrl: string,
  method: string,
  route: string,
  init: { token?: string | null; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const response = await fetch(baseUrl + route, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const raw = await response.text();
  let body: unknown = raw;
  try {
    body = raw ? JSON.parse(raw) : null;
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body };
}

/** Polls `probe` until it returns a value other than undefined (for state outside the page). */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (let delay = 50; ; delay = Math.min(delay * 2, 500)) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, delay));
  }
}
