// Lighthouse's mobile audit (its default: an emulated mid-range phone on simulated slow 4G with
// a 4x slower CPU) of the login screen, in the system Chromium named by CHROME_PATH.
import { launch } from 'chrome-launcher';

import { findChromium } from '../e2e/support/build';

export type LighthouseFigures = {
  version: string;
  performance: number;
  lcpMs: number;
  tbtMs: number;
  interactiveMs: number;
  totalBytes: number;
  scriptBytes: number;
  fontBytes: number;
};

type Audit = { numericValue?: number; details?: { items?: Record<string, unknown>[] } };
type Result = {
  lighthouseVersion: string;
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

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

export async function auditLogin(url: string): Promise<LighthouseFigures> {
  const chromePath = process.env.CHROME_PATH?.trim() || findChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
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
    };
  } finally {
    chrome.kill();
  }
}
