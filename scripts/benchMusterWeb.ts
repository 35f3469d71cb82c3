// The Chromium half of `npm run bench:muster`: the production web build against the reference
// server, signed in as the supervisor, with the project site's sheet answered by a 500-worker
// sheet of the same site. Times run from the release of the press (the page's own pointerup)
// to the DOM showing its outcome; every figure is the median of its runs.
import type { Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser } from '../e2e/support/build';
import { VIEWPORT } from '../e2e/support/device';
import { DEMO, text } from '../e2e/support/helpers';
import { startReferenceServer } from '../e2e/support/server';

const WORKERS = 500;
const MARKS = 30;
const MARK_ALLS = 10;
const LOADS = 5;
const TIMEOUT_MS = 30000;

function sheetOf(body: { site: unknown; date: string }) {
  const data = Array.from({ length: WORKERS }, (_, i) => ({
    employee_id: 100000 + i,
    first_name: `Worker${i + 1}`,
    last_name: 'Singh',
    emp_code: `CW-${5000 + i}`,
    designation: i % 3 ? 'Helper' : 'Mason',
    gang_name: `Gang ${String.fromCharCode(65 + (i % 8))}`,
    contractor_name: 'Shree Balaji Contractors',
    status: null,
    ot_hours: null,
    daily_wage: 500 + (i % 7) * 50,
    wage: null,
    muster_id: null,
    verified_at: null,
  }));
  return {
    site: body.site,
    date: body.date,
    summary: { marked: 0, total: WORKERS, verified: 0, present: 0, half_day: 0, absent: 0 },
    data,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Page scripts are texts: the page must not depend on this file's compiled helpers.
const WATCH = `(() => {
  window.__bench = { released: 0 };
  document.addEventListener('pointerup', () => { window.__bench.released = performance.now(); }, true);
})()`;

/** Presses the element and returns the ms from its release until `done` (a page expression) holds. */
async function pressAndTime(page: Page, selector: string, done: string): Promise<number> {
  const waiting = page.evaluate(
    `new Promise((resolve) => {
      const check = () => { if (${done}) { observer.disconnect(); resolve(performance.now() - window.__bench.released); } };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    })`,
  );
  await page.locator(selector).first().click();
  return (await waiting) as number;
}

const radio = (name: string, label: string) =>
  `[role="radiogroup"][aria-label="${name}"] [role="radio"][aria-label="${label}"]`;
const isChecked = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})?.getAttribute('aria-checked') === 'true'`;

async function openMuster(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByRole('textbox', { name: text('login.username') }).fill(DEMO.users.supervisor);
  await page.getByRole('textbox', { name: text('login.password') }).fill(DEMO.password);
  await page.getByRole('button', { name: text('login.submit'), exact: true }).click();
  await page.getByRole('tab', { name: text('tabs.profile'), exact: true }).click();
  const started = await page.evaluate('performance.now()');
  await page.getByRole('button', { name: text('profile.muster'), exact: true }).click();
  await page.locator('[role="radiogroup"][aria-label="Worker1 Singh"]').waitFor();
  return ((await page.evaluate('performance.now()')) as number) - (started as number);
}

export async function benchMusterWeb(): Promise<string[]> {
  ensureWebBuild();
  const server = await startReferenceServer();
  const browser = await launchBrowser();
  const lines: string[] = [
    `Chromium ${browser.version()}, production web build, ${WORKERS} workers`,
  ];
  try {
    const loads: number[] = [];
    const marks: number[] = [];
    const alls: number[] = [];
    let mounted = 0;
    for (let load = 0; load <= LOADS; load += 1) {
      const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.baseUrl });
      context.setDefaultTimeout(TIMEOUT_MS);
      await context.addInitScript(WATCH);
      await context.route('**/api/muster/sheet**', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: sheetOf(await response.json()) });
      });
      const page = await context.newPage();
      const took = await openMuster(page);
      // The first load warms the server and the browser; it is not counted.
      if (load > 0) loads.push(took);
      if (load === LOADS) {
        // The list fills its window in batches after the first cards: timing starts once it has.
        const cards = page.locator('[role="radiogroup"][aria-label^="Worker"]');
        for (let seen = -1; seen !== mounted;) {
          seen = mounted;
          await page.waitForTimeout(300);
          mounted = await cards.count();
        }
        const labels = ['status.HALF_DAY', 'status.ABSENT', 'status.PRESENT'].map((k) => text(k));
        for (let i = 0; i < MARKS; i += 1) {
          // Each worker in turn, each press a status that worker does not have yet.
          const selector = radio(`Worker${(i % 4) + 1} Singh`, labels[Math.floor(i / 4) % 3]);
          marks.push(await pressAndTime(page, selector, isChecked(selector)));
        }
        for (let i = 0; i < MARK_ALLS; i += 1) {
          const label = labels[i % 3];
          const last = radio(`Worker${mounted} Singh`, label);
          const button = `[role="button"][aria-label="${text('muster.markAll')}: ${label}"]`;
          await page.evaluate(
            'document.querySelectorAll("*").forEach((n) => { if (n.scrollTop) n.scrollTop = 0; })',
          );
          alls.push(await pressAndTime(page, button, isChecked(last)));
        }
      }
      await context.close();
    }
    lines.push(
      `cards mounted by the list                ${mounted} of ${WORKERS}`,
      `one mark, release → DOM                  median ${median(marks).toFixed(1)} ms   (target < 16 ms)`,
      `Mark all, release → every card's DOM     median ${median(alls).toFixed(1)} ms   (target < 100 ms)`,
      `first render: quick action → first card  median ${median(loads).toFixed(1)} ms   (two requests included)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  return lines;
}

if (require.main === module) {
  benchMusterWeb()
    .then((lines) => console.log(`\n${lines.join('\n')}\n`))
    .catch((error: unknown) => {
      console.error(`[bench:muster] ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    });
}
