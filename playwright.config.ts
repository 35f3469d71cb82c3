import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/support/build';
import { DEFAULT_POSITION, VIEWPORT } from './e2e/support/device';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'e2e-artifacts',
  // Each file has its own reference server; files run one at a time unless asked
  // (`npm run test:e2e -- --workers=2`), as the CPU is usually shared.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // Debian's Chromium (or CHROMIUM_PATH); the runner never downloads a browser.
    launchOptions: chromiumLaunchOptions(),
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation', 'camera'],
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
