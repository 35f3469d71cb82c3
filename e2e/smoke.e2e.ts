import { expect, expectAccessible, openLogin, test } from './fixtures';

test('the app opens without console errors', async ({ page, consoleErrors }) => {
  const response = await page.goto('/', { waitUntil: 'networkidle' });
  expect(response?.status()).toBe(200);
  // The root has drawn something: the bundle loaded, ran and registered "AttendanceApp".
  await expect(page.locator('#root > *').first()).toBeAttached();
  expect(consoleErrors()).toEqual([]);
});

// The check every journey leans on must itself fail where a screen reader would be lost.
const faults = [
  { fault: 'a button without a name', rule: 'button-name', html: '<button></button>' },
  {
    fault: 'faint text on white',
    rule: 'color-contrast',
    html: '<p style="color:#bbbbbb;background:#ffffff;font-size:12px">faint words</p>',
  },
  {
    fault: 'a progress bar without a name',
    rule: 'aria-progressbar-name',
    html: '<div role="progressbar" aria-valuemin="0" aria-valuemax="1"></div>',
  },
];

for (const { fault, rule, html } of faults) {
  test(`the accessibility check fails a screen with ${fault}`, async ({ page }) => {
    await openLogin(page);
    await page.evaluate((markup) => {
      const holder = document.createElement('div');
      // On top of the screen, where a user would meet it.
      holder.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;background:#ffffff';
      holder.innerHTML = markup;
      document.body.appendChild(holder);
    }, html);
    await expect(expectAccessible(page, 'the login screen with a fault')).rejects.toThrow(rule);
  });
}
