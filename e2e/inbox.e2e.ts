// Two people at once: an employee's leave reaches the manager's open inbox live, and the
// manager's approval comes back to the employee as a notification and a badge.
import type { Page } from '@playwright/test';

import {
  applyForSickDay,
  DEMO,
  button,
  expect,
  expectAccessible,
  header,
  hides,
  openTab,
  shows,
  showsText,
  signIn,
  tab,
  test,
  text,
  serverToday,
  secondPhone,
  fmtDay,
} from './fixtures';

const badge = (page: Page, count: number) =>
  tab(page, 'tabs.alerts').getByText(String(count), { exact: true });

test('a leave request reaches the manager live; the approval reaches the employee live', async ({
  browser,
  page,
  baseUrl,
  server,
}) => {
  const managerPhone = await secondPhone(browser, server, baseUrl);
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
    const reason = 'Sister’s wedding in Lucknow';
    const { id, date } = await applyForSickDay(page, baseUrl, serverToday(server), reason);

    await openTab(page, 'tabs.alerts', { headerKey: 'tabs.notifications' });
    const before = Number(
      await tab(page, 'tabs.alerts').evaluate(
        (node) => /\d+/.exec(node.textContent ?? '')?.[0] ?? 0,
      ),
    );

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

    // The Leave tab, loading again as it comes into view, shows the request approved.
    await openTab(page, 'tabs.leave');
    const request = page
      .locator('div', { has: page.getByText(`“${reason}”`, { exact: true }) })
      .filter({ has: page.getByText(fmtDay(date), { exact: true }) })
      .last();
    await expect(request.getByText(text('status.APPROVED'), { exact: true })).toBeVisible();
    await expectAccessible(page, 'the Leave tab with the request approved');
  } finally {
    await managerPhone.close();
  }
});
