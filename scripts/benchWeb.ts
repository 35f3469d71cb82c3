// `npm run bench:web`: the web build's size and how fast it becomes usable, measured in
// Debian's Chromium against the reference server: the login of a first visit and the home of
// a returning user (a stored session), each audited by Lighthouse RUNS times, and the sign-in's
// way to the Punch tab, then the way of a reopening with the session stored, timed LOADS times
// in new browser contexts at the CPU slowdown Lighthouse's phone has, with the main-thread script
// time of the login's start and of the reopening, and the reopening again on slow 4G, once with
// the code in the browser's cache and once with nothing cached. Every figure is a median.
// BENCH_WEB_ROOT benches another build, BENCH_WEB_AGAINST=<build> alternates the timed loads and
// the audits with that build's, BENCH_WEB_REPORTS=<folder> keeps every Lighthouse report there.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ensureWebBuild, launchBrowser, WEB_ROOT } from '../e2e/support/build';
import { VIEWPORT } from '../e2e/support/device';
import { DEMO, text } from '../e2e/support/helpers';
import { auditPage, signInFirst } from './lighthouseLogin';
import type { LighthouseFigures } from './lighthouseLogin';

const LOADS = 10;
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LOAD_TIMEOUT_MS = 60000;
const SETTLE_MS = 500;
// Lighthouse's slow 4G as its own DevTools throttling applies it (request latency and throughput
// already adjusted as Lighthouse adjusts its simulated 150 ms and 1.6 Mbps).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

type Size = { raw: number; gzip: number; brotli: number };

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

function sizeOf(files: string[]): Size {
  return files.reduce(
    (sum, file) => {
      const bytes = fs.readFileSync(file);
      const brotli = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
      return {
        raw: sum.raw + bytes.length,
        gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        brotli: sum.brotli + brotli.length,
      };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summary(values: number[]): string {
  return `median ${ms(median(values))}  (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;
}

/**
 * Marks, in the page's own clock (milliseconds since navigation started), when the sign-in
 * button first exists, when it is pressed and when the Punch tab's button first exists. A text
 * rather than a function: the page must not depend on this file's compiled helpers.
 */
function markerScript(signInLabel: string, punchLabels: string[]): string {
  const punchSelector = punchLabels
    .map((label) => `[role="button"][aria-label=${JSON.stringify(label)}]`)
    .join(', ');
  const signInSelector = `[role="button"][aria-label=${JSON.stringify(signInLabel)}]`;
  return `(() => {
    const marks = {};
    window.__benchMarks = marks;
    const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
    const look = () => {
      if (document.querySelector(${JSON.stringify(signInSelector)})) mark('login');
      if (document.querySelector(${JSON.stringify(punchSelector)})) mark('punch');
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('click', (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest(${JSON.stringify(signInSelector)})) mark('submit');
    }, true);
  })();`;
}

type Marks = { login?: number; submit?: number; punch?: number };

/** Fills in the demo office user and signs in, as a person would. */
async function signIn(page: Page): Promise<void> {
  const signInButton = page.getByRole('button', { name: text('login.submit'), exact: true });
  await signInButton.waitFor({ timeout: LOAD_TIMEOUT_MS });
  await page.getByRole('textbox', { name: text('login.username') }).fill(DEMO.users.office);
  await page.getByRole('textbox', { name: text('login.password') }).fill(DEMO.password);
  await signInButton.click();
}

/** How long the page's main thread has run script so far, in ms (throttled time). */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN) * 1000;
}

type Link = 'local' | 'slow 4G, code cached' | 'slow 4G, nothing cached';

/** A page of the context at the CPU slowdown, its script time counted from its first load. */
async function slowPage(context: BrowserContext, link: Link = 'local') {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  if (link !== 'local') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    if (link === 'slow 4G, nothing cached')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  return { page, cdp };
}

const marked = (page: Page, name: keyof Marks) =>
  page.waitForFunction(
    (mark) => mark in ((window as { __benchMarks?: Marks }).__benchMarks ?? {}),
    name,
  );

/** Opened again with the session stored: a returning user's way to the Punch tab. */
async function reopen(context: BrowserContext, link: Link) {
  const { page, cdp } = await slowPage(context, link);
  try {
    await page.goto('/');
    await marked(page, 'punch');
    const marks = (await page.evaluate('window.__benchMarks')) as Marks;
    if (marks.punch === undefined) throw new Error(`a reopening (${link}) missed the Punch tab`);
    await page.waitForTimeout(SETTLE_MS);
    return { toPunch: marks.punch, script: await scriptMs(cdp) };
  } finally {
    await page.close();
  }
}

async function oneLoad(browser: Browser, baseUrl: string, script: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: baseUrl });
  context.setDefaultTimeout(LOAD_TIMEOUT_MS);
  try {
    await context.addInitScript(script);
    const { page, cdp } = await slowPage(context);
    await page.goto('/');
    await marked(page, 'login');
    // What the start ran, with the work its first draw left for just after it.
    await page.waitForTimeout(SETTLE_MS);
    const loginScript = await scriptMs(cdp);
    await signIn(page);
    await marked(page, 'punch');
    const marks = (await page.evaluate('window.__benchMarks')) as Marks;
    if (marks.login === undefined || marks.submit === undefined || marks.punch === undefined) {
      throw new Error(`a load missed a mark: ${JSON.stringify(marks)}`);
    }
    await page.close();
    // Two reopenings first, untimed, as on a phone that has opened the app before: Chromium keeps
    // a script's compiled code from its second load on, and a bundle a first visit never loaded
    // (the returning user's) would otherwise be timed compiling from scratch.
    for (let warm = 0; warm < 2; warm += 1) await reopen(context, 'local');
    const back = await reopen(context, 'local');
    const slowCached = await reopen(context, 'slow 4G, code cached');
    const slowCold = await reopen(context, 'slow 4G, nothing cached');
    return {
      toLogin: marks.login,
      toPunch: marks.punch - marks.submit,
      toHome: back.toPunch,
      homeScript: back.script,
      loginScript,
      toHomeSlowCached: slowCached.toPunch,
      toHomeSlowCold: slowCold.toPunch,
    };
  } finally {
    await context.close();
  }
}

/**
 * The first visit's bundle and the returning user's (the page's start script names them, or
 * index.html's script tags name the one bundle both load), and the chunks loaded on demand.
 */
function scriptsOfBuild(root: string) {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const tagged = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const picked = /"bundles":\{"first":"([^"]+)","returning":"([^"]+)"\}/.exec(html);
  const [first, returning] = picked ? [[picked[1]], [picked[2]]] : [tagged, tagged];
  const relative = (addresses: string[]) => addresses.map((address) => address.replace(/^\//, ''));
  const named = new Set(relative([...first, ...returning]));
  const all = filesUnder(root)
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.relative(root, file));
  return {
    first: relative(first),
    returning: relative(returning),
    later: all.filter((file) => !named.has(file)),
  };
}

type Audited = { login: LighthouseFigures[]; home: LighthouseFigures[] };

/** Each build's login and home, RUNS times, interleaved build by build and screen by screen. */
async function audits(urls: string[]): Promise<Audited[]> {
  const audited = urls.map((): Audited => ({ login: [], home: [] }));
  const storeSessions = urls.map((url) =>
    signInFirst(url, async (page) => {
      await signIn(page);
      await page
        .getByRole('button', { name: new RegExp(`^(${text('punch.in')}|${text('punch.out')})$`) })
        .waitFor({ timeout: LOAD_TIMEOUT_MS });
    }),
  );
  // Interleaved, so a busy moment of the shared machine falls on every screen alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const [i, url] of urls.entries()) {
      audited[i].login.push(await auditPage(url));
      audited[i].home.push(await auditPage(url, storeSessions[i]));
    }
  }
  return audited;
}

function printAudit(title: string, runs: LighthouseFigures[], entry: Set<string>): void {
  const of = (pick: (run: LighthouseFigures) => number) => median(runs.map(pick));
  const firstJs = (run: LighthouseFigures) =>
    run.scripts.filter((s) => entry.has(s.path)).reduce((sum, s) => sum + s.bytes, 0);
  const laterJs = (run: LighthouseFigures) => run.scriptBytes - firstJs(run);
  console.log(`${title}  (median of ${runs.length}; scores ${runs.map((r) => r.performance)})`);
  console.log(`  performance score          ${of((r) => r.performance)}`);
  console.log(`  largest contentful paint   ${seconds(of((r) => r.lcpMs))}`);
  console.log(`  total blocking time        ${ms(of((r) => r.tbtMs))}`);
  console.log(`  time to interactive        ${seconds(of((r) => r.interactiveMs))}`);
  console.log(`  bytes transferred          ${kb(of((r) => r.totalBytes))}`);
  console.log(`  first-load JavaScript      ${kb(of(firstJs))}`);
  console.log(
    `  JavaScript loaded after it ${kb(of(laterJs))}  (fonts ${kb(of((r) => r.fontBytes))})`,
  );
}

type Load = Awaited<ReturnType<typeof oneLoad>>;
type LoadFigures = Record<keyof Load, number[]>;

const newLoadFigures = (): LoadFigures => ({
  toLogin: [],
  toPunch: [],
  toHome: [],
  loginScript: [],
  homeScript: [],
  toHomeSlowCached: [],
  toHomeSlowCold: [],
});

function addLoad(figures: LoadFigures, load: Load): void {
  for (const key of Object.keys(figures) as (keyof LoadFigures)[]) figures[key].push(load[key]);
}

function printLoads(f: LoadFigures): void {
  console.log(`  navigation → interactive login screen   ${summary(f.toLogin)}`);
  console.log(`  "Sign in" → interactive Punch tab       ${summary(f.toPunch)}`);
  console.log(`  stored session: navigation → Punch tab  ${summary(f.toHome)}`);
  console.log(`  main-thread script, login's start       ${summary(f.loginScript)}`);
  console.log(`  main-thread script, stored session      ${summary(f.homeScript)}`);
  console.log(
    `  stored session on slow 4G, code cached: navigation → Punch tab   ${summary(f.toHomeSlowCached)}`,
  );
  console.log(
    `  stored session on slow 4G, nothing cached: navigation → Punch tab ${summary(f.toHomeSlowCold)}`,
  );
}

async function main(): Promise<void> {
  const override = process.env.BENCH_WEB_ROOT?.trim();
  const root = override ? path.resolve(override) : WEB_ROOT;
  if (!override) ensureWebBuild();
  // The precompressed copies sit beside the files they stand for and are not counted again.
  const everything = filesUnder(root).filter((file) => !/\.(br|gz)$/.test(file));
  const { first, returning, later } = scriptsOfBuild(root);
  if (first.length === 0) throw new Error(`index.html under ${root} names no script`);
  const inRoot = (files: string[]) => files.map((file) => path.join(root, file));

  // BENCH_WEB_AGAINST=<build>: the timed loads and the audits alternate with that build's, so a
  // drift of the shared machine's speed falls on both alike.
  const against = process.env.BENCH_WEB_AGAINST?.trim();
  const roots = against ? [root, path.resolve(against)] : [root];
  const servers = await Promise.all(
    roots.map((webRoot) => startServer({ memory: true, port: 0, host: '127.0.0.1', webRoot })),
  );
  const urls = servers.map((server) => `http://127.0.0.1:${server.port}`);
  const browser = await launchBrowser();
  const version = browser.version();
  const timed = roots.map(() => newLoadFigures());
  let audited: Audited[];
  try {
    const script = markerScript(text('login.submit'), [text('punch.in'), text('punch.out')]);
    // One load first to warm the server and the browser process; it is not counted.
    for (const url of urls) await oneLoad(browser, url, script);
    for (let load = 0; load < LOADS; load += 1) {
      for (const [i, url] of urls.entries()) addLoad(timed[i], await oneLoad(browser, url, script));
    }
    audited = await audits(urls.map((url) => `${url}/`));
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const sizes = (size: Size) =>
    `${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.brotli)} brotli`;
  console.log(`Ostrel web (${root}), Chromium ${version}`);
  console.log(`first-load JavaScript   ${sizes(sizeOf(inRoot(first)))}  (${first.join(', ')})`);
  if (returning.join() !== first.join()) {
    const files = returning.join(', ');
    console.log(`returning user's load   ${sizes(sizeOf(inRoot(returning)))}  (${files})`);
  }
  console.log(
    `JavaScript loaded later ${sizes(sizeOf(inRoot(later)))}  (${later.join(', ') || 'none'})`,
  );
  console.log(`build in all            ${sizes(sizeOf(everything))}  (${everything.length} files)`);
  for (const [i, build] of roots.entries()) {
    const which = roots.length > 1 ? ` of ${build}, alternating` : '';
    console.log(`${LOADS} loads${which} at ${CPU_SLOWDOWN}x CPU slowdown, each in a new context:`);
    printLoads(timed[i]);
  }
  const addresses = (files: string[]) => new Set(files.map((file) => `/${file}`));
  const lighthouse = `Lighthouse ${audited[0].login[0].version}, mobile (simulated slow 4G, 4x CPU)`;
  for (const [i, build] of roots.entries()) {
    const of = roots.length > 1 ? ` (${build})` : '';
    const loads = scriptsOfBuild(build);
    const [login, home] = [audited[i].login, audited[i].home];
    printAudit(`${lighthouse}, login screen of a first visit${of}`, login, addresses(loads.first));
    printAudit(`${lighthouse}, home of a returning user${of}`, home, addresses(loads.returning));
  }
}

main().catch((error: unknown) => {
  console.error(`[bench:web] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
