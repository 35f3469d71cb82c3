// A leave application from the Leave tab: the server's count for the dates, a document photo
// from the fake camera, and the request back on the tab as the server holds it.
import type { Page } from '@playwright/test';

import { all } from '../server/src/db';
import {
  answerAlert,
  button,
  callServer,
  DEMO,
  expect,
  expectAccessible,
  header,
  hides,
  openTab,
  shows,
  showsText,
  signIn,
  storedText,
  takeSelfie,
  test,
  text,
  serverToday,
  addDays,
  fmtDay,
} from './fixtures';

type Preview = { total: number; breakdown: { charged: number }[] };
type LeaveRequest = { leave_name: string; status: string; from_date: string; to_date: string };

/** The first three-day range from today on that the server charges at least one day for. */
async function chargedRange(baseUrl: string, token: string | null, today: string) {
  for (let offset = 0; offset < 7; offset += 1) {
    const from = addDays(today, offset);
    const to = addDays(from, 2);
    const answer = await callServer(baseUrl, 'POST', '/api/leave/preview', {
      token,
      body: { from_date: from, to_date: to },
    });
    const preview = answer.body as Preview;
    if (answer.status === 200 && preview.total > 0) return { offset, from, to, preview };
  }
  throw new Error('no three-day range in the coming week is charged');
}

function previewLine({ total, breakdown }: Preview): string {
  const skipped = breakdown.filter((day) => day.charged === 0).length;
  return skipped > 0
    ? text('leave.previewChargedSkipped', { count: total, skipped })
    : text('leave.previewCharged', { count: total });
}

/** A step button of the From or To stepper: each names its field. */
const stepButton = (page: Page, which: 'From' | 'To', key: 'common.fieldNextDay') =>
  page.getByRole('button', { name: text(key, { field: which }), exact: true });

test('an employee applies for three days of sick leave with a document photo', async ({
  page,
  baseUrl,
  server,
}) => {
  await signIn(page, DEMO.users.field);
  const token = await storedText(page, 'attendance.token');
  const range = await chargedRange(baseUrl, token, serverToday(server));

  await openTab(page, 'tabs.leave');
  await showsText(page, 'Sick Leave');
  // The seeded company refused one of this employee's requests earlier.
  await showsText(page, text('status.REJECTED'));
  await expectAccessible(page, 'the Leave tab with its balances and requests');

  await button(page, text('leave.apply')).click();
  await shows(header(page, 'nav.leaveApply'), 'the application screen');
  await page.getByRole('radio', { name: 'SL', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'SL', exact: true })).toBeChecked();
  await showsText(page, text('leave.rule.available', { count: '10.0' }));

  for (let step = 0; step < range.offset; step += 1) {
    await stepButton(page, 'From', 'common.fieldNextDay').click();
  }
  await stepButton(page, 'To', 'common.fieldNextDay').click();
  await stepButton(page, 'To', 'common.fieldNextDay').click();
  await expect(page.getByLabel(`${text('common.to')}: ${fmtDay(range.to)}`)).toBeVisible();
  await showsText(page, previewLine(range.preview));
  await expectAccessible(page, 'the application with its preview');

  await button(page, text('lib.takePhoto')).click();
  await takeSelfie(page);
  await showsText(page, text('lib.photoAttached'));
  await page.getByRole('textbox', { name: text('common.reason') }).fill('Viral fever');

  const applied = page.waitForResponse(
    (r) => r.url().endsWith('/api/leave/apply') && r.request().method() === 'POST',
  );
  await button(page, text('leave.submitRequest')).click();
  const response = await applied;
  expect(response.status()).toBe(201);
  const sent = response.request().postDataJSON() as { attachment: string; reason: string };
  expect(sent.attachment).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]{200,}={0,2}$/);
  expect(sent.reason).toBe('Viral fever');

  expect(await answerAlert(page, text('leave.submitted'))).toBe(
    text('leave.submittedMessage', { count: range.preview.total }),
  );

  // Back on the tab, which loads again as it comes into view.
  await shows(header(page, 'tabs.leave'), 'the Leave tab again');
  await showsText(page, `${fmtDay(range.from)} → ${fmtDay(range.to)}`);
  await showsText(page, text('status.PENDING'));
  await showsText(page, text('leave.pendingCount', { count: range.preview.total.toFixed(1) }));
  await expectAccessible(page, 'the Leave tab with the new request');

  const mine = await callServer(baseUrl, 'GET', '/api/leave/my', { token });
  const requests = (mine.body as { data: LeaveRequest[] }).data;
  expect(requests.filter((r) => r.status !== 'REJECTED')).toEqual([
    expect.objectContaining({
      leave_name: 'Sick Leave',
      status: 'PENDING',
      from_date: range.from,
      to_date: range.to,
    }),
  ]);
  // With the photo kept beside it.
  const held = await all<{ attachment_path: string | null }>(
    server.db,
    'SELECT attachment_path FROM leave_requests WHERE from_date = ? AND to_date = ?',
    range.from,
    range.to,
  );
  expect(held).toEqual([{ attachment_path: expect.stringMatching(/^\/uploads\/.+\.jpg$/) }]);
});

/** "April 2026": the month of a date as the calendar names it. */
const monthTitle = (date: string) =>
  `${text(`history.month.${Number(date.slice(5, 7))}`)} ${date.slice(0, 4)}`;

test('the From calendar moves a month on and puts the day tapped in the field', async ({
  page,
  server,
}) => {
  await signIn(page, DEMO.users.office);
  const today = serverToday(server);
  const [year, month] = today.split('-').map(Number);
  // The 15th of the next month (Date.UTC counts months from 0, so `month` is the next one).
  const chosen = new Date(Date.UTC(year, month, 15)).toISOString().slice(0, 10);
  const fromField = (date: string) =>
    page.getByRole('button', {
      name: text('common.fieldDateChoose', { field: text('common.from'), date: fmtDay(date) }),
      exact: true,
    });

  await openTab(page, 'tabs.leave');
  await button(page, text('leave.apply')).click();
  await shows(header(page, 'nav.leaveApply'), 'the application screen');
  await fromField(today).click();
  const sheet = page.getByRole('dialog', {
    name: text('common.fieldChooseDate', { field: text('common.from') }),
  });
  // The modal calls itself a dialog once its fade-in has ended.
  await shows(sheet, 'the From calendar');
  await expect(sheet.getByText(monthTitle(today), { exact: true })).toBeVisible();
  // Today is the value: the chosen day, and named as today.
  await expect(
    button(page, `${fmtDay(today)}, ${text('common.today')}`),
    'today chosen in the calendar',
  ).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'the From calendar');

  await button(page, text('history.nextMonth', { month: monthTitle(chosen) })).click();
  await expect(sheet.getByText(monthTitle(chosen), { exact: true })).toBeVisible();
  await button(page, fmtDay(chosen)).click();

  await hides(sheet, 'the From calendar');
  await shows(fromField(chosen), `From on ${chosen}`);
  // To, which From has overtaken, follows it.
  await expect(page.getByLabel(`${text('common.to')}: ${fmtDay(chosen)}`)).toBeVisible();
});
