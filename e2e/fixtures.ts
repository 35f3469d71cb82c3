/**
 * The end-to-end suite: Playwright's runner driving Debian's Chromium against the web build,
 * served by the reference server with a fresh in-memory database.
 *
 * Writing a journey: a file `e2e/<topic>.e2e.ts` that imports `test`, `expect` and the helpers
 * from here.
 *
 *     import { DEMO, button, expect, signIn, test, text } from './fixtures';
 *
 *     test.use({ geolocation: AT_HEAD_OFFICE });           // optional: where the phone is
 *
 *     test('an employee punches in', async ({ page, baseUrl }) => {
 *       await signIn(page, DEMO.users.office);             // checks each screen it reaches
 *       await button(page, text('punch.in')).click();
 *       await expect(page.getByText('Clocked in', { exact: true })).toBeVisible();
 *     });
 *
 * - Each test gets a fresh browser context at a phone's viewport (no storage carried over), with
 *   geolocation and the fake camera granted. `setPosition` moves the phone mid-test.
 * - Journeys run on the date they name, whatever the real date: the file's server starts its clock
 *   (and seeds its demo company) at `startAt`, `JOURNEY_START` unless the file says
 *   `test.use({ startAt: '2026-12-25T06:00:00.000Z' })`, and the page's clock follows the server's.
 *   `serverToday(server)` is that day; a context a test opens itself calls `followServerClock`.
 * - Each file gets its own reference server, shared by its tests in order: give tests that
 *   change a user's day different demo users. `server` is the running server (for acting on
 *   it as an administrator would), `baseUrl` its origin, also the page's `baseURL` (`page.goto('/')`).
 * - `signedInPage` is the page already on the Punch tab of the `user` option
 *   (`test.use({ user: DEMO.users.manager })`; the office employee by default).
 * - Wait with `expect(locator).toBeVisible()` and the like (they retry), never with sleeps;
 *   `shows`, `hides` and `showsText` are the same waits with a name for the failure.
 *   `eventually` polls state outside the page (the server, localStorage).
 * - Every screen a journey reaches is checked for accessibility: `openLogin`, `signIn`,
 *   `openTab`, `answerAlert` and `takeSelfie` do it themselves; after any other way to a new
 *   screen, dialog or state, call `await expectAccessible(page, 'what is shown')`.
 * - A failed test leaves a trace, a screenshot and the page's console in
 *   `e2e-artifacts/<test>/`; `npx playwright show-trace --port 9323 <trace.zip>` serves the
 *   trace to open in Chromium.
 *
 * Moving a journey written with `setupE2E`: import from './fixtures', drop `setupE2E()`,
 * write `test(` for `e2e.test(`; the test's arguments (`page`, `context`, `baseUrl`, `server`,
 * `setPosition`, `consoleErrors`) and the helpers keep their names. `assert` still works, but
 * `expect` says more when it fails; `{ todo: reason }` becomes `test.fixme` with the reason.
 */
import fs from 'node:fs';

import { test as base, expect } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { RunningServer } from '../server/src/app';
import { DEFAULT_POSITION, VIEWPORT } from './support/device';
import type { Position } from './support/device';
import { DEMO, signIn } from './support/helpers';
import { JOURNEY_START, startReferenceServer } from './support/server';
import type { StartedServer } from './support/server';

export { expect };
export * from './support/helpers';
export { applyForSickDay } from './support/leave';
export { accessibilityFindings, expectAccessible } from './support/a11y';
export { DEFAULT_POSITION, VIEWPORT } from './support/device';
export { JOURNEY_START, serverToday } from './support/server';
export type { Position } from './support/device';

export type ConsoleLine = { type: string; text: string; location?: string };

type FileServer = StartedServer & { file: string };

type TestFixtures = {
  /** The running reference server of this test's file. */
  server: RunningServer;
  /** The reference server's origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  baseUrl: string;
  /** Moves the device; the next fix the page asks for comes from here. */
  setPosition: (position: Position) => Promise<void>;
  /** Everything the page logged, uncaught errors included, in order. */
  consoleLines: ConsoleLine[];
  /** Console errors and uncaught exceptions only. */
  consoleErrors: () => ConsoleLine[];
  /** The demo user `signedInPage` signs in. */
  user: string;
  /** The page, signed in as `user` and on the Punch tab. */
  signedInPage: Page;
};

type WorkerFixtures = {
  /** Where the reference server's clock, and so the phone's, starts: the date the file is about. */
  startAt: string;
  /** The reference server of the file the worker is running, started when the file changes. */
  serverForFile: (file: string) => Promise<FileServer>;
};

/**
 * The phone's clock runs from the server's instant, so a journey sees the date its server was
 * started on whatever the real date; install it on every context a journey opens (a second phone).
 */
export async function followServerClock(context: BrowserContext, server: RunningServer) {
  await context.clock.install({ time: server.now() });
}

/** A second phone beside the test's own, set up as the runner sets up the test's. */
export async function secondPhone(browser: Browser, server: RunningServer, baseUrl: string) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation', 'camera'],
  });
  await followServerClock(context, server);
  return context;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  startAt: [JOURNEY_START, { scope: 'worker', option: true }],
  serverForFile: [
    async ({ startAt }, use) => {
      let current: FileServer | null = null;
      await use(async (file) => {
        if (current?.file === file) return current;
        await current?.close();
        current = null;
        current = { file, ...(await startReferenceServer(startAt)) };
        return current;
      });
      await (current as FileServer | null)?.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ serverForFile }, use, testInfo) => {
    await use((await serverForFile(testInfo.file)).handle);
  },
  baseUrl: async ({ serverForFile }, use, testInfo) => {
    await use((await serverForFile(testInfo.file)).baseUrl);
  },
  baseURL: async ({ baseUrl }, use) => {
    await use(baseUrl);
  },
  context: async ({ context, server }, use) => {
    await followServerClock(context, server);
    await use(context);
  },
  setPosition: async ({ context }, use) => {
    await use((position) => context.setGeolocation({ accuracy: 10, ...position }));
  },
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: ConsoleLine[] = [];
      page.on('console', (message) => {
        const { url, lineNumber, columnNumber } = message.location();
        lines.push({
          type: message.type(),
          text: message.text(),
          location: url ? `${url}:${lineNumber}:${columnNumber}` : undefined,
        });
      });
      page.on('pageerror', (error) => {
        lines.push({ type: 'pageerror', text: error.stack ?? error.message });
      });
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        const body = lines
          .map(
            (line) => `[${line.type}] ${line.text}${line.location ? `  (${line.location})` : ''}`,
          )
          .join('\n');
        // Beside the trace and the screenshot, for a reader without the trace viewer.
        fs.writeFileSync(testInfo.outputPath('console.txt'), body + '\n');
      }
    },
    { auto: true },
  ],
  consoleErrors: async ({ consoleLines }, use) => {
    await use(() =>
      consoleLines.filter((line) => line.type === 'error' || line.type === 'pageerror'),
    );
  },
  user: [DEMO.users.office, { option: true }],
  signedInPage: async ({ page, user }, use) => {
    await signIn(page, user);
    await use(page);
  },
});
