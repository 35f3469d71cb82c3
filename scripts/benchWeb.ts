// `npm run bench:web`: the web build's size and how fast it becomes usable, measured in
// Debian's Chromium against the reference server. Each load gets a new browser context, so
// nothing comes from the HTTP cache or a stored session; every figure is the median of LOADS.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, WEB_ROOT } from '../e2e/support/build';
import { VIEWPORT } from '../e2e/support/device';
import { DEMO, text } from '../e2e/support/helpers';
import { startReferenceServer } from '../e2e/support/server';
import { auditLogin } from './lighthouseLogin';
import type { LighthouseFigures } from './lighthouseLogin';

const LOADS = 10;
const LOAD_TIMEOUT_MS = 30000;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${Math.round(value)} ms`;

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

async function oneLoad(browser: Browser, baseUrl: string, script: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: baseUrl });
  context.setDefaultTimeout(LOAD_TIMEOUT_MS);
  try {
    await context.addInitScript(script);
    const page = await context.newPage();
    await page.goto('/');
    const signInButton = page.getByRole('button', { name: text('login.submit'), exact: true });
    await signInButton.waitFor();
    await page.getByRole('textbox', { name: text('login.username') }).fill(DEMO.users.office);
    await page.getByRole('textbox', { name: text('login.password') }).fill(DEMO.password);
    await signInButton.click();
    await page.waitForFunction(
      () => 'punch' in ((window as { __benchMarks?: Marks }).__benchMarks ?? {}),
    );
    const marks = (await page.evaluate('window.__benchMarks')) as Marks;
    if (marks.login === undefined || marks.submit === undefined || marks.punch === undefined) {
      throw new Error(`a load missed a mark: ${JSON.stringify(marks)}`);
    }
    return { toLogin: marks.login, toPunch: marks.punch - marks.submit };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  // The precompressed copies sit beside the files they stand for and are not counted again.
  const everything = filesUnder(WEB_ROOT).filter((file) => !/\.(br|gz)$/.test(file));
  const bundles = everything.filter((file) => file.endsWith('.js'));
  if (bundles.length === 0) throw new Error(`no JavaScript bundle under ${WEB_ROOT}`);
  const bundle = sizeOf(bundles);
  const total = sizeOf(everything);

  const server = await startReferenceServer();
  const browser = await launchBrowser();
  const version = browser.version();
  const toLogin: number[] = [];
  const toPunch: number[] = [];
  let audit: LighthouseFigures;
  try {
    const script = markerScript(text('login.submit'), [text('punch.in'), text('punch.out')]);
    // One load first to warm the server and the browser process; it is not counted.
    await oneLoad(browser, server.baseUrl, script);
    for (let load = 0; load < LOADS; load += 1) {
      const result = await oneLoad(browser, server.baseUrl, script);
      toLogin.push(result.toLogin);
      toPunch.push(result.toPunch);
    }
    audit = await auditLogin(`${server.baseUrl}/`);
  } finally {
    await browser.close();
    await server.close();
  }

  const names = bundles.map((file) => path.relative(WEB_ROOT, file)).join(', ');
  console.log(`Ostrel web, Chromium ${version}, ${LOADS} loads, each in a new context`);
  const sizes = (size: Size) =>
    `${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.brotli)} brotli`;
  console.log(`JavaScript bundle   ${sizes(bundle)}  (${names})`);
  console.log(`dist/web in all     ${sizes(total)}  (${everything.length} files)`);
  console.log(`navigation → interactive login screen   ${summary(toLogin)}`);
  console.log(`"Sign in" → interactive Punch tab       ${summary(toPunch)}`);
  console.log(
    `Lighthouse ${audit.version}, mobile (simulated slow 4G, 4x CPU), login screen, one run`,
  );
  console.log(`  performance score          ${audit.performance}`);
  console.log(`  largest contentful paint   ${(audit.lcpMs / 1000).toFixed(1)} s`);
  console.log(`  total blocking time        ${ms(audit.tbtMs)}`);
  console.log(`  time to interactive        ${(audit.interactiveMs / 1000).toFixed(1)} s`);
  console.log(
    `  bytes transferred          ${kb(audit.totalBytes)}  (JavaScript ${kb(audit.scriptBytes)}, fonts ${kb(audit.fontBytes)})`,
  );
}

main().catch((error: unknown) => {
  console.error(`[bench:web] ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
