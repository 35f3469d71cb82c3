// The muster roll of the seeded project site: the supervisor marks and saves today's sheet, and
// users with the right to verify confirm what others marked.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  backControl,
  button,
  DEMO,
  expect,
  expectAccessible,
  header,
  openTab,
  pullToRefresh,
  shows,
  showsText,
  signIn,
  test,
  text,
} from './fixtures';

const SITE = 'Dwarka Expressway Tower B';
const WORKERS = 8;

async function openMuster(page: Page, user: string): Promise<void> {
  await signIn(page, user);
  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await button(page, text('profile.muster')).click();
  await shows(header(page, 'nav.muster'), 'the muster roll');
  await shows(page.getByRole('radio', { name: SITE, checked: true }), 'the project site chosen');
  await shows(page.getByRole('radiogroup', { name: 'Ramesh Kumar' }), 'the first worker');
  await expectAccessible(page, 'the muster roll');
}

const headerBack = backControl;

const statusOf = (page: Page, name: string, key: string) =>
  page.getByRole('radiogroup', { name }).getByRole('radio', { name: text(key) });

const markAll = (page: Page, key: string) =>
  button(page, `${text('muster.markAll')}: ${text(key)}`);

const summary = (marked: number, verified: number) =>
  text('muster.summaryTitle', { marked, total: WORKERS, verified });

test('the supervisor marks all present, one half day with 1.5 h, and saves', async ({ page }) => {
  await openMuster(page, DEMO.users.supervisor);
  await showsText(page, summary(0, 0));

  await markAll(page, 'status.PRESENT').click();
  await statusOf(page, 'Pappu Ram', 'status.HALF_DAY').click();
  const more = button(page, text('muster.otMore', { name: 'Pappu Ram' }));
  for (let i = 0; i < 3; i += 1) await more.click();
  const pappu = page.getByTestId('worker-' + (await workerId(page, 'Pappu Ram')));
  await expect(pappu.getByText('OT 1.5h', { exact: true })).toBeVisible();
  // 520 × 0.5 + 520 / 8 × 1.5 × 1.5 = 406.25
  await expect(pappu.getByText('₹406', { exact: true })).toBeVisible();
  await expect(statusOf(page, 'Pappu Ram', 'status.HALF_DAY')).toBeChecked();

  // Leaving with unsaved marks asks first; Cancel stays.
  await headerBack(page).click();
  expect(await answerAlert(page, text('muster.discardTitle'), text('common.cancel'))).toBe(
    text('muster.discardMessage'),
  );
  await shows(header(page, 'nav.muster'), 'still the muster roll');
  // So does a pull, which would load the saved sheet over them.
  await pullToRefresh(page);
  await answerAlert(page, text('muster.discardTitle'), text('common.cancel'));
  await expect(statusOf(page, 'Pappu Ram', 'status.HALF_DAY')).toBeChecked();

  await button(page, text('muster.save')).click();
  expect(await answerAlert(page, text('muster.savedTitle'))).toBe(
    text('muster.savedMany', { count: WORKERS }),
  );
  await showsText(page, summary(WORKERS, 0));
  const tile = (key: string, value: number) =>
    page.getByText(text(key), { exact: true }).locator('xpath=..').getByText(String(value), {
      exact: true,
    });
  await shows(tile('status.PRESENT', 7), 'seven present');
  await shows(tile('status.HALF_DAY', 1), 'one half day');
  await expect(pappu.getByText(text('muster.marked'), { exact: true })).toBeVisible();

  // Saved: nothing unsaved, so leaving asks nothing.
  await headerBack(page).click();
  await shows(header(page, 'tabs.myProfile'), 'the profile again');
});

test('the supervisor is offered only their own site, and no Verify of their own marks', async ({
  page,
}) => {
  await openMuster(page, DEMO.users.supervisor);
  await showsText(page, summary(WORKERS, 0));
  // The warehouse is another supervisor's: its sheet would be refused, so it is not offered.
  await expect(page.getByRole('radio', { name: 'Okhla Phase II Warehouse' })).toHaveCount(0);
  // Every entry is the supervisor's own, so a Verify would verify nothing.
  await expect(button(page, text('muster.verifySheet'))).toHaveCount(0);
  await expect(button(page, text('muster.save'))).toBeVisible();
});

test('the manager verifies what the supervisor marked', async ({ page }) => {
  await openMuster(page, DEMO.users.manager);
  // A viewer who verifies: the saved marks, no marking, no Save.
  await expect(statusOf(page, 'Pappu Ram', 'status.HALF_DAY')).toBeChecked();
  await expect(statusOf(page, 'Pappu Ram', 'status.PRESENT')).toBeDisabled();
  await expect(button(page, text('muster.save'))).toHaveCount(0);
  await expect(markAll(page, 'status.PRESENT')).toHaveCount(0);

  await button(page, text('muster.verifySheet')).click();
  await answerAlert(page, text('muster.verifyTitle'), text('muster.verify'));
  expect(await answerAlert(page, text('muster.verification'))).toBe(
    text('muster.verifiedCount', { count: WORKERS }),
  );
  await showsText(page, summary(WORKERS, WORKERS));
  const ramesh = page.getByTestId('worker-' + (await workerId(page, 'Ramesh Kumar')));
  await expect(ramesh.getByText(text('muster.verified'), { exact: true })).toBeVisible();
  // Nothing waits any more.
  await expect(button(page, text('muster.verifySheet'))).toHaveCount(0);
});

test('the supervisor finds the verified sheet locked, with nothing to save', async ({ page }) => {
  await openMuster(page, DEMO.users.supervisor);
  await showsText(page, summary(WORKERS, WORKERS));
  const half = statusOf(page, 'Pappu Ram', 'status.HALF_DAY');
  await expect(half).toBeChecked();
  await expect(statusOf(page, 'Pappu Ram', 'status.ABSENT')).toBeDisabled();
  await expect(button(page, text('muster.otMore', { name: 'Pappu Ram' }))).toBeDisabled();
  await expect(markAll(page, 'status.PRESENT')).toHaveCount(0);
  await expect(button(page, text('muster.save'))).toHaveCount(0);
  await showsText(page, text('muster.allVerified'));
  // Nothing could be marked, so leaving asks nothing.
  await headerBack(page).click();
  await shows(header(page, 'tabs.myProfile'), 'the profile again');
});

/** The worker's `employee_id`, read from the card that holds the worker's status group. */
async function workerId(page: Page, name: string): Promise<string> {
  const testId = await page
    .locator('[data-testid^="worker-"]')
    .filter({ has: page.getByRole('radiogroup', { name }) })
    .getAttribute('data-testid');
  return String(testId).slice('worker-'.length);
}
