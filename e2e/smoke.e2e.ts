import assert from 'node:assert/strict';

import { setupE2E } from './harness';

const e2e = setupE2E();

e2e.test('the app opens without console errors', async ({ page, consoleErrors }) => {
  const response = await page.goto('/', { waitUntil: 'networkidle' });
  assert.equal(response?.status(), 200);
  // The root has drawn something: the bundle loaded, ran and registered "AttendanceApp".
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  assert.deepEqual(consoleErrors(), []);
});
