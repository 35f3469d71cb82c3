// An expense claim filed from the phone: conveyance priced by distance, a receipt from the
// camera, and the list redrawn from what the server then holds.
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
  takeSelfie,
  test,
  text,
  serverToday,
} from './fixtures';

test.use({ user: DEMO.users.field });

type Claim = { id: number; claim_date: string; distance_km: number | null; amount: number };
type ClaimList = { data: Claim[]; totals: { total_amount: number; pending_amount: number } };

/** A date as the app writes it: "05 Mar 2026". */
function shownDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day} ${text(`month.${Number(month)}`)} ${year}`;
}

/** Rupees as the app writes them, with Indian grouping: ₹1,23,456.50. */
function rupees(amount: number): string {
  const [whole, paise] = amount.toFixed(2).split('.');
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `₹${head ? `${head},` : ''}${whole.slice(-3)}.${paise}`;
}

test('the field employee files a conveyance claim with a receipt photo', async ({
  signedInPage: page,
  baseUrl,
  server,
}) => {
  await openTab(page, 'tabs.history');
  await button(page, text('history.expenseClaims')).click();
  await shows(header(page, 'nav.expenses'), 'the expense claims screen');
  await expectAccessible(page, 'the expense claims screen');

  await page.getByRole('textbox', { name: text('expense.distanceLabel') }).fill('24.5');
  await showsText(
    page,
    text('expense.rateHint', { km: '24.5', rate: rupees(8), total: rupees(196) }),
  );
  await button(page, text('lib.takePhoto')).click();
  await takeSelfie(page);
  await showsText(page, text('lib.photoAttached'));

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/field/expenses') && r.method() === 'POST',
  );
  await button(page, text('expense.submitClaim')).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ expense_type: 'CONVEYANCE', distance_km: 24.5, amount: 196 });
  expect(String(body.attachment)).toMatch(/^data:image\/jpeg;base64,/);
  expect(await answerAlert(page, text('expense.submitted'))).toBe(text('expense.submittedMsg'));

  const token = await storedText(page, 'attendance.token');
  const held = await callServer(baseUrl, 'GET', '/api/field/expenses?limit=100', { token });
  const { data, totals } = held.body as ClaimList;
  const newest = data[0];
  expect(newest).toMatchObject({ claim_date: serverToday(server), distance_km: 24.5 });

  // The claim at the top of the list is the new one, with the amount the server holds.
  const dateLines = page.getByText(/ · [\d.]+ km$/);
  await expect(dateLines.first()).toHaveText(`${shownDate(serverToday(server))} · 24.5 km`);
  const card = dateLines.first().locator('xpath=../..');
  await expect(card).toContainText(rupees(newest.amount));
  await expect(card).toContainText(text('status.PENDING'));
  await showsText(page, rupees(totals.total_amount));
  // The form is ready for the next claim: no distance and no photo, conveyance still chosen.
  await expect(page.getByRole('textbox', { name: text('expense.distanceLabel') })).toHaveValue('');
  await shows(button(page, text('lib.takePhoto')), 'the photo buttons again');
  await expect(page.getByRole('radio', { name: text('expense.type.CONVEYANCE') })).toBeChecked();
});

test('the profile offers expense claims to whoever may file them', async ({
  signedInPage: page,
}) => {
  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await button(page, text('profile.expenses')).click();
  await shows(header(page, 'nav.expenses'), 'the expense claims screen');
  await showsText(page, text('expense.myClaims'));
});
