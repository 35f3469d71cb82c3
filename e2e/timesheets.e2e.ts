// Hours logged as a draft, changed and then submitted, as the server then holds them.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  expect,
  expectAccessible,
  header,
  openTab,
  shows,
  showsText,
  storedText,
  test,
  text,
  serverToday,
} from './fixtures';

test.use({ user: DEMO.users.office });

type Entry = { id: number; work_date: string; hours: number; status: string };

/**
 * Number(month) drops the leading zero so that '03' looks up month.3, while the day keeps its own:
 * 2026-03-11 gives 11, the name under month.3, then 2026.
 */
function shownDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day} ${text(`month.${Number(month)}`)} ${year}`;
}

/** The card of today's entry, found by its day tile (the seeded entries are on other days). */
function todaysCard(page: Page, today: string) {
  const day = today.slice(8, 10);
  // Three parents up from the tile's text is the whole card, so a wrapper added or removed between
  // them in the app makes this pick the wrong element. The locator is looked up afresh at each
  // use, which lets one card serve before and after the list redraws.
  return page.getByText(day, { exact: true }).first().locator('xpath=../../..');
}

test('an office employee logs 7.5 hours as a draft, changes them to 8 and submits them', async ({
  signedInPage: page,
  baseUrl,
  server,
}) => {
  const today = serverToday(server);
  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await button(page, text('profile.timesheet')).click();
  await shows(header(page, 'nav.timesheet'), 'the timesheet screen');
  await expectAccessible(page, 'the timesheet screen');

  const hours = page.getByRole('textbox', { name: text('timesheet.hours'), exact: true });
  await hours.fill('7.5');
  await page.getByRole('switch', { name: text('timesheet.submitNow') }).click();
  await button(page, text('common.save')).click();
  await answerAlert(page, text('timesheet.draftSaved'));

  const card = todaysCard(page, today);
  await expect(card).toContainText('7.5');
  await expect(card).toContainText(text('status.DRAFT'));
  await card.getByRole('button', { name: text('common.edit'), exact: true }).click();
  // The form above the list comes back into sight with the draft in it.
  await expect(page.getByText(text('timesheet.editDraft'), { exact: true })).toBeInViewport();
  await showsText(page, text('timesheet.dateLocked'));
  // The same field that took the new entry now holds the draft's hours, so the edit starts from
  // the saved value and not from a blank form.
  await expect(hours).toHaveValue('7.5');
  await expectAccessible(page, 'the timesheet form editing a draft');

  await hours.fill('8');
  await button(page, text('timesheet.saveChanges')).click();
  await answerAlert(page, text('timesheet.updated'));
  await showsText(page, text('timesheet.logHours'));
  // Hours are shown with one decimal, so a saved 8 reads 8.0 here, while the server's answer below
  // holds the number 8.
  await expect(card).toContainText('8.0');

  await card.getByRole('button', { name: text('common.submit'), exact: true }).click();
  await answerAlert(page, text('timesheet.submitted'));
  await expect(card).toContainText(text('status.SUBMITTED'));
  await expect(card.getByRole('button', { name: text('common.edit'), exact: true })).toHaveCount(0);
  await showsText(page, shownDate(today));

  const token = await storedText(page, 'attendance.token');
  // Both ends of the window are today, which leaves out entries of other days. A single row then
  // proves that saving the change updated the draft instead of adding a second entry.
  const window = `from=${today}&to=${today}&limit=100`;
  const held = await callServer(baseUrl, 'GET', `/api/timesheets?${window}`, { token });
  const todays = (held.body as { data: Entry[] }).data;
  expect(todays).toHaveLength(1);
  expect(todays[0]).toMatchObject({ hours: 8, status: 'SUBMITTED' });
});
