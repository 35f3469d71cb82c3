// A leave application as the employee makes it, for journeys about what happens to it next.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  firstChargedDay,
  fmtDay,
  header,
  openTab,
  shows,
  showsText,
  storedText,
  takeSelfie,
  text,
} from './helpers';

/**
 * Applies through the Leave tab for one day of sick leave, the first charged day of the next
 * three (before the seeded requests a few days later), with a document photo when asked for;
 * returns the request's id and day.
 */
export async function applyForSickDay(
  page: Page,
  baseUrl: string,
  today: string,
  reason: string,
  { withDocument = false }: { withDocument?: boolean } = {},
): Promise<{ id: number; date: string }> {
  const token = await storedText(page, 'attendance.token');
  const day = await firstChargedDay(baseUrl, token, today, 3);
  await openTab(page, 'tabs.leave');
  await button(page, text('leave.apply')).click();
  await shows(header(page, 'nav.leaveApply'), 'the application screen');
  await page.getByRole('radio', { name: 'SL', exact: true }).click();
  const fromNext = page.getByRole('button', {
    name: text('common.fieldNextDay', { field: text('common.from') }),
    exact: true,
  });
  for (let step = 0; step < day.offset; step += 1) await fromNext.click();
  await expect(page.getByLabel(`${text('common.to')}: ${fmtDay(day.date)}`)).toBeVisible();
  if (withDocument) {
    await button(page, text('lib.takePhoto')).click();
    await takeSelfie(page);
    await showsText(page, text('lib.photoAttached'));
  }
  await page.getByRole('textbox', { name: text('common.reason') }).fill(reason);

  const applied = page.waitForResponse(
    (r) => r.url().endsWith('/api/leave/apply') && r.request().method() === 'POST',
  );
  await button(page, text('leave.submitRequest')).click();
  const response = await applied;
  expect(response.status()).toBe(201);
  await answerAlert(page, text('leave.submitted'));
  await shows(header(page, 'tabs.leave'), 'the Leave tab again');
  return { id: ((await response.json()) as { id: number }).id, date: day.date };
}
