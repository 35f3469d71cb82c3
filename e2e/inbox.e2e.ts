// Two people at once: an employee's leave reaches the manager's open inbox live, and the
// manager's approval comes back to the employee as a notification and a badge.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  DEFAULT_POSITION,
  DEMO,
  VIEWPORT,
  button,
  callServer,
  expect,
  expectAccessible,
  header,
  hides,
  openTab,
  shows,
  showsText,
  signIn,
  storedText,
  tab,
  test,
  text,
} from './fixtures';

/** A second phone, set up as the runner sets up the test's own. */
function secondPhone(browser: Browser, baseUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: baseUrl,
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation', 'camera'],
  });
}

const badge = (page: Page, count: number) =>
  tab(page, 'tabs.alerts').getByText(String(count), { exact: true });

/** Applies for one day of leave as the signed-in employee of `page`; returns the request id. */
async function applyForLeave(page: Page, baseUrl: string, reason: string): Promise<number> {
  const token = await storedText(page, 'attendance.token');
  const types = (await callServer(baseUrl, 'GET', '/api/leave/types', { token })).body as {
    data: { id: number }[];
  };
  // The first working day a few weeks out that some leave type takes.
  for (let ahead = 21; ahead < 60; ahead += 1) {
    const date = new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10);
    for (const type of types.data) {
      const answer = await callServer(baseUrl, 'POST', '/api/leave/apply', {
        token,
        body: { leave_type_id: type.id, from_date: date, to_date: date, reason, attachment: null },
      });
      if (answer.status === 201) return (answer.body as { id: number }).id;
    }
  }
  throw new Error('no leave type took any day of the coming weeks');
}

test('a leave request reaches the manager live; the approval reaches the employee live', async ({
  browser,
  page,
  baseUrl,
}) => {
  const managerPhone = await secondPhone(browser, baseUrl);
  try {
    const manager = await managerPhone.newPage();
    await signIn(manager, DEMO.users.manager);
    await openTab(manager, 'tabs.profile', { headerKey: 'tabs.myProfile' });
    await button(manager, text('profile.approvals')).click();
    await shows(header(manager, 'nav.approvals'), 'the approvals inbox');
    // The seeded requests waiting on the manager.
    await showsText(manager, '“Family function in Jaipur”');
    await expectAccessible(manager, 'the approvals inbox');

    await signIn(page, DEMO.users.office);
    await openTab(page, 'tabs.alerts', { headerKey: 'tabs.notifications' });
    const before = Number(
      await tab(page, 'tabs.alerts').evaluate(
        (node) => /\d+/.exec(node.textContent ?? '')?.[0] ?? 0,
      ),
    );

    const reason = 'Sister’s wedding in Lucknow';
    const id = await applyForLeave(page, baseUrl, reason);

    // The manager's open inbox shows it without a reload.
    const card = manager.getByTestId(`approval-LEAVE-${id}`);
    await shows(card, 'the new request on the manager’s inbox');
    await expect(card.getByText(`“${reason}”`, { exact: true })).toBeVisible();
    await card.getByRole('button', { name: /^Approve: / }).click();

    const sheet = manager.getByRole('dialog', { name: text('approvals.approveTitle') });
    // The modal calls itself a dialog once its fade-in has ended.
    await shows(sheet, 'the approve sheet');
    await expectAccessible(manager, 'the approve sheet');
    await sheet
      .getByRole('textbox', { name: text('approvals.remarksPlaceholder') })
      .fill('Enjoy the wedding');
    await sheet.getByRole('button', { name: text('common.approve'), exact: true }).click();
    await hides(sheet, 'the approve sheet');
    await hides(card, 'the decided request');

    // The employee's badge rises and the notification shows, without a reload.
    await shows(badge(page, before + 1), `the badge at ${before + 1}`);
    await showsText(page, 'Leave request approved');
    await expect(page.getByText(/Remarks: Enjoy the wedding/)).toBeVisible();
    await expectAccessible(page, 'the Alerts tab with the new notification');

    await button(page, text('notifications.markAllRead')).click();
    await hides(badge(page, before + 1), 'the badge');
    // No count of any size on the tab.
    await expect(tab(page, 'tabs.alerts')).not.toHaveText(/\d/);
    await expect(button(page, text('notifications.markAllRead'))).toHaveCount(0);

    const token = await storedText(page, 'attendance.token');
    const mine = (await callServer(baseUrl, 'GET', '/api/leave/my', { token })).body as {
      data: { id: number; status: string }[];
    };
    expect(mine.data.find((request) => request.id === id)?.status).toBe('APPROVED');
  } finally {
    await managerPhone.close();
  }
});
