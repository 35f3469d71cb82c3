// Lighthouse's mobile audit (its default: an emulated mid-range phone on simulated slow 4G with
// a 4x slower CPU) of a page, in the system Chromium named by CHROME_PATH: the login screen of a
// first visit, or the home a stored session opens on.
import fs from 'node:fs';
import path from 'node:path';

import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

import { findChromium } from '../e2e/support/build';

/** One script the audited load fetched, by its path on the server. */
export type ScriptLoad = { path: string; bytes: number };

export type LighthouseFigures = {
  version: string;
  performance: number;
  lcpMs: number;
  tbtMs: number;
  interactiveMs: number;
  totalBytes: number;
  scriptBytes: number;
  fontBytes: number;
  scripts: ScriptLoad[];
};

type Audit = { numericValue?: number; details?: { items?: Record<string, unknown>[] } };
type Result = {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

/** Puts a stored session into the browser listening on `port` before the audit loads the page. */
export type Prepare = (cdpPort: number) => Promise<void>;

const numeric = (lhr: Result, id: string): number => {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse reported no ${id}`);
  return value;
};

function transferOf(lhr: Result, resourceType: string): number {
  const items = lhr.audits['resource-summary']?.details?.items ?? [];
  const item = items.find((entry) => entry.resourceType === resourceType);
  return typeof item?.transferSize === 'number' ? item.transferSize : 0;
}

function scriptsOf(lhr: Result): ScriptLoad[] {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === 'Script' && typeof item.url === 'string')
    .map((item) => ({
      path: new URL(item.url as string).pathname,
      bytes: typeof item.transferSize === 'number' ? item.transferSize : 0,
    }));
}

// BENCH_WEB_REPORTS=<folder> keeps each run's whole Lighthouse report there, to read its traces.
function keepReport(report: string | string[]): void {
  const dir = process.env.BENCH_WEB_REPORTS?.trim();
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  const name = `lighthouse-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
  fs.writeFileSync(path.join(dir, name), Array.isArray(report) ? report[0] : report);
}

/**
 * Audits `url` in a browser of its own (a new profile: no cache, no storage). `prepare` may
 * store a session first; Lighthouse then clears the HTTP cache but keeps local storage (its
 * default storage reset leaves it), as a returning user's phone would after a cache eviction.
 */
export async function auditPage(url: string, prepare?: Prepare): Promise<LighthouseFigures> {
  const chromePath = process.env.CHROME_PATH?.trim() || findChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    if (prepare) await prepare(chrome.port);
    // Lighthouse ships as an ES module only.
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const lhr = result.lhr as unknown as Result;
    keepReport(result.report);
    const score = lhr.categories.performance.score;
    if (score === null) throw new Error('Lighthouse could not score the page');
    return {
      version: lhr.lighthouseVersion,
      performance: Math.round(score * 100),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      interactiveMs: numeric(lhr, 'interactive'),
      totalBytes: numeric(lhr, 'total-byte-weight'),
      scriptBytes: transferOf(lhr, 'script'),
      fontBytes: transferOf(lhr, 'font'),
      scripts: scriptsOf(lhr),
    };
  } finally {
    chrome.kill();
  }
}

/** The login screen of a first visit. */
export const auditLogin = (url: string) => auditPage(url);

/**
 * Signs in through the page in the audit's own browser, waits for the home, and leaves: the
 * next load of `url` is a returning user's start-up with a stored session.
 */
export function signInFirst(url: string, signIn: (page: Page) => Promise<void>): Prepare {
  return async (cdpPort) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
    try {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(url);
      await signIn(page);
      await page.close();
    } finally {
      await browser.close();
    }
  };
}
