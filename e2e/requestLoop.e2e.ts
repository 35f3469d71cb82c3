// The loop around one request, on two phones: the employee's sick leave goes with a doctor's
// note; the manager sees the note before deciding and approves with a remark; the employee's
// notification opens the leave, shown approved with that remark.
import type { Page } from '@playwright/test';

import {
  applyForSickDay,
  button,
  DEMO,
  expect,
  expectAccessible,
  fmtDay,
  header,
  hides,
  openTab,
  secondPhone,
  serverToday,
  shows,
  signIn,
  tab,
  test,
  text,
} from './fixtures';

const unreadOnTab = async (page: Page) =>
  Number(
    await tab(page, 'tabs.alerts').evaluate((node) => /\d+/.exec(node.textContent ?? '')?.[0] ?? 0),
  );

test('a sick leave with its document is decided on sight and its outcome opens from the notification', async ({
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

    await signIn(page, DEMO.users.office);
    const reason = 'Fever since last night';
    const { id, date } = await applyForSickDay(page, baseUrl, serverToday(server), reason, {
      withDocument: true,
    });
    await openTab(page, 'tabs.alerts', { headerKey: 'tabs.notifications' });
    const before = await unreadOnTab(page);

    // The manager sees the document on the card, and full screen.
    const card = manager.getByTestId(`approval-LEAVE-${id}`);
    await shows(card, 'the new request on the manager’s inbox');
    const thumb = manager.getByTestId(`attachment-LEAVE-${id}`);
    await expect(thumb).toHaveAccessibleName(/^Attachment: Priya Sharma · /);
    await thumb.click();
    // The modal calls itself a dialog once its fade-in has ended.
    const viewer = manager.getByRole('dialog', { name: /^Attachment: Priya Sharma · / });
    await shows(viewer, 'the document full screen');
    // The bytes came with the manager's token: the browser shows them from memory.
    await expect(
      manager.getByTestId(`attachment-LEAVE-${id}-viewer-picture`).locator('img'),
    ).toHaveAttribute('src', /^blob:/);
    await expect(manager.getByText(text('common.imageFailed'), { exact: true })).toHaveCount(0);
    await expectAccessible(manager, 'the document full screen');
    await manager.keyboard.press('Escape');
    await hides(viewer, 'the document viewer');

    await card.getByRole('button', { name: /^Approve: Priya Sharma · / }).click();
    const sheet = manager.getByRole('dialog', { name: text('approvals.approveTitle') });
    await shows(sheet, 'the approve sheet');
    await expect(sheet.getByRole('button', { name: /^Attachment: / })).toBeVisible();
    const remark = 'Rest well, see you on Monday';
    await sheet.getByRole('textbox', { name: text('approvals.remarksPlaceholder') }).fill(remark);
    await sheet.getByRole('button', { name: text('common.approve'), exact: true }).click();
    await hides(sheet, 'the approve sheet');
    await hides(card, 'the decided request');
    await expect(manager.getByTestId('approvals-notice')).toContainText(
      'Approved: Priya Sharma · Leave request',
    );

    // The employee's notification opens the leave, approved, with the manager's remark.
    await expect(tab(page, 'tabs.alerts')).toContainText(String(before + 1));
    const notification = page.getByRole('button', { name: 'Leave request approved' }).first();
    await notification.click();
    await shows(header(page, 'tabs.leave'), 'the Leave tab, opened from the notification');
    const request = page
      .locator('div', { has: page.getByText(`“${reason}”`, { exact: true }) })
      .filter({ has: page.getByText(fmtDay(date), { exact: true }) })
      .last();
    await expect(request.getByText(text('status.APPROVED'), { exact: true })).toBeVisible();
    await expect(
      request.getByText(`${text('common.remarks')}: “${remark}”`, { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'the Leave tab at the approved request');
    // That notification is read now; the badge is back where it was.
    await expect(tab(page, 'tabs.alerts')).not.toContainText(String(before + 1));
  } finally {
    await managerPhone.close();
  }
});
