// The month's history, a day opened for regularization, and the request waiting afterwards.
import {
  answerAlert,
  button,
  DEMO,
  expect,
  expectAccessible,
  header,
  openTab,
  pullToRefresh,
  shows,
  showsText,
  test,
  text,
} from './fixtures';

/**
 * Matched exactly below, so a count of 1 can't be satisfied by a longer text that contains it.
 */
const pendingRegularization = (count: number) => text('history.pendingRegularization', { count });

test('History → a day → a regularization for that date → submitted → back, and History shows it waiting', async ({
  signedInPage: page,
}) => {
  await openTab(page, 'tabs.history');
  await showsText(page, text('history.thisMonth'));

  // The seeded office employee has no regularization waiting yet.
  await expect(page.getByText(pendingRegularization(1), { exact: true })).toHaveCount(0);

  // Day rows are named by their date: "05 Mar 2025, Present".
  const day = page.getByRole('button', { name: /^\d{2} \w{3} \d{4}, / }).first();
  await shows(day, 'a day of the seeded history');
  const dayName = (await day.getAttribute('aria-label')) ?? '';
  // The pattern above fixes the date at 11 characters: "05 Mar 2025, Present" gives "05 Mar 2025".
  const date = dayName.slice(0, 11);
  await day.click();

  await shows(header(page, 'nav.regularize'), 'the regularization screen');
  // Ties the form to the row that was tapped: the stepper must name the date cut from that row's
  // label.
  await shows(page.getByLabel(`${text('common.date')}: ${date}`), `the stepper on ${date}`);
  await expectAccessible(page, 'the regularization form');

  await page.getByRole('radio', { name: text('regularize.type.WFH'), exact: true }).click();
  // Choosing WFH takes the in-time field away; the test below leaves the type alone and finds the
  // field filled.
  await expect(page.getByRole('textbox', { name: text('regularize.inTime') })).toHaveCount(0);
  await page
    .getByRole('textbox', { name: text('regularize.explanation') })
    .fill('Worked from home: the site was closed');
  await button(page, text('regularize.submitRequest')).click();
  await answerAlert(page, text('regularize.submitted'));

  // Back on History, which reads the month again as it comes into view; a pull keeps it.
  await showsText(page, text('history.thisMonth'));
  // The count of 1 was absent before the request, so seeing it now shows the submission was
  // counted.
  await showsText(page, pendingRegularization(1));
  await pullToRefresh(page);
  await showsText(page, pendingRegularization(1));
  await expectAccessible(page, 'History with the request waiting');
});

test.describe('the same day twice', () => {
  // Applies to this describe block only; the test above keeps the fixture's own user.
  test.use({ user: DEMO.users.field });

  test('the second request is refused with the server’s text, and the form keeps it', async ({
    signedInPage: page,
  }) => {
    await openTab(page, 'tabs.history');
    const firstDay = () => page.getByRole('button', { name: /^\d{2} \w{3} \d{4}, / }).first();
    // A locator looks its element up at each use, so this one, made while History is showing,
    // serves both openings of the form.
    const explanation = page.getByRole('textbox', { name: text('regularize.explanation') });

    await firstDay().click();
    await shows(header(page, 'nav.regularize'));
    await explanation.fill('Forgot to punch in at the gate');
    await button(page, text('regularize.submitRequest')).click();
    await answerAlert(page, text('regularize.submitted'));

    // The first row again, hence the same date as the request just submitted; a different row
    // would not provoke the refusal.
    await firstDay().click();
    await shows(header(page, 'nav.regularize'));
    await explanation.fill('Asked again for the same day');
    await button(page, text('regularize.submitRequest')).click();
    const message = await answerAlert(page, text('regularize.couldNotSubmit'));
    expect(message).toContain('already waiting');
    await expect(explanation).toHaveValue('Asked again for the same day');
    // The test never fills this field, so 09:00 is the form's own value and must survive the
    // refusal along with the typed explanation.
    await expect(page.getByRole('textbox', { name: text('regularize.inTime') })).toHaveValue(
      '09:00',
    );
  });
});
