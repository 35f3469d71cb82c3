// A public Wi-Fi that has not been signed in to answers every request itself, with a 200 and its
// sign-in page. The app must not take that page for the server's answer: nothing was kept, so
// the user is told so and can send the same thing again once the network lets it through.
import type { Page, Route } from '@playwright/test';

import {
  alertTitled,
  answerAlert,
  button,
  callServer,
  DEMO,
  expect,
  expectAccessible,
  header,
  hides,
  openTab,
  serverToday,
  shows,
  showsText,
  signIn,
  storedText,
  test,
  text,
  firstChargedDay,
  fmtDay,
} from './fixtures';

type LeaveRequest = {
  id: number;
  leave_name: string;
  status: string;
  from_date: string;
  to_date: string;
};

const WIFI_SIGN_IN_PAGE = `<!doctype html>
<html><head><title>Free Wi-Fi</title></head>
<body><h1>Welcome to Station Free Wi-Fi</h1>
<form method="post" action="/login"><input name="mobile" placeholder="Mobile number">
<button>Connect</button></form></body></html>`;

/** Answers the request as the Wi-Fi's gateway would, before it reaches the server. */
const answerWithSignInPage = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: WIFI_SIGN_IN_PAGE });

/**
 * The status is checked before the body is read, so a refused call fails here instead of looking
 * like an employee with no requests.
 */
async function myRequests(baseUrl: string, token: string | null): Promise<LeaveRequest[]> {
  const mine = await callServer(baseUrl, 'GET', '/api/leave/my', { token });
  expect(mine.status, 'the server lists the user’s requests').toBe(200);
  return (mine.body as { data: LeaveRequest[] }).data;
}

/** A step button of the From or To stepper: each names its field. */
const stepButton = (page: Page, which: 'From' | 'To', key: 'common.fieldNextDay') =>
  page.getByRole('button', { name: text(key, { field: which }), exact: true });

test('a leave application answered by a Wi-Fi sign-in page fails, keeps the form, and is kept once when sent again', async ({
  page,
  baseUrl,
  server,
}) => {
  await signIn(page, DEMO.users.field);
  const token = await storedText(page, 'attendance.token');
  // offset is the number of days to step forward from today, and total the number of days charged,
  // which the preview and the success message must both state.
  const {
    offset,
    date: day,
    total,
  } = await firstChargedDay(baseUrl, token, serverToday(server), 7);
  const before = await myRequests(baseUrl, token);
  // Matches requests for exactly this one day; a longer leave that merely covers it does not
  // count.
  const forDay = (requests: LeaveRequest[]) =>
    requests.filter((r) => r.from_date === day && r.to_date === day);
  // The day must start out free, or the single request expected at the end could be an older one.
  expect(forDay(before)).toEqual([]);

  await openTab(page, 'tabs.leave');
  await button(page, text('leave.apply')).click();
  await shows(header(page, 'nav.leaveApply'), 'the application screen');
  await page.getByRole('radio', { name: 'CL', exact: true }).click();
  // An offset of 2 presses the button twice and an offset of 0 not at all; the From label below
  // confirms the day reached.
  for (let step = 0; step < offset; step += 1) {
    await stepButton(page, 'From', 'common.fieldNextDay').click();
  }
  const fromLabel = page.getByLabel(`${text('common.from')}: ${fmtDay(day)}`);
  await shows(fromLabel, `From on ${day}`);
  await showsText(page, text('leave.previewCharged', { count: total }));
  const reason = page.getByRole('textbox', { name: text('common.reason') });
  await reason.fill('Sister’s wedding in Pune');

  const applyUrl = '**/api/leave/apply';
  let answeredByWifi = 0;
  // Set up before the submit button is pressed, so the first POST is already caught. Fulfilling it
  // here means it never leaves the browser, and the counter records how many were answered this
  // way.
  await page.route(applyUrl, async (route) => {
    // Other methods on this address are passed on and not counted.
    if (route.request().method() !== 'POST') return route.fallback();
    answeredByWifi += 1;
    await answerWithSignInPage(route);
  });

  await button(page, text('leave.submitRequest')).click();
  await shows(alertTitled(page, text('leave.couldNotApply')), 'the failure alert');
  await expect(alertTitled(page, text('leave.submitted'))).toHaveCount(0);
  expect(await answerAlert(page, text('leave.couldNotApply'))).toBe(text('error.unreadable'));
  // One answer for one press: the app has not sent the application again by itself.
  expect(answeredByWifi).toBe(1);

  // Once the button is free again the failed attempt is over: nothing later may call it a success.
  const submit = button(page, text('leave.submitRequest'));
  await expect(submit).toBeEnabled();
  await expect(alertTitled(page, text('leave.submitted'))).toHaveCount(0);
  await shows(header(page, 'nav.leaveApply'), 'the application screen, still open');
  await expect(page.getByRole('radio', { name: 'CL', exact: true })).toBeChecked();
  await shows(fromLabel, `From still on ${day}`);
  await expect(reason).toHaveValue('Sister’s wedding in Pune');
  await expectAccessible(page, 'the application after the failure');
  expect(forDay(await myRequests(baseUrl, token)), 'the gateway kept it from the server').toEqual(
    [],
  );

  await page.unroute(applyUrl);
  // Waiting starts before the click and is awaited after it; begun later, it could miss a quick
  // response.
  const applied = page.waitForResponse(
    (r) => r.url().endsWith('/api/leave/apply') && r.request().method() === 'POST',
  );
  await submit.click();
  expect((await applied).status()).toBe(201);
  expect(await answerAlert(page, text('leave.submitted'))).toBe(
    text('leave.submittedMessage', { count: total }),
  );
  await shows(header(page, 'tabs.leave'), 'the Leave tab again');
  // Still 1 from the first attempt, so the second went to the server and not to the handler.
  expect(answeredByWifi).toBe(1);

  const after = await myRequests(baseUrl, token);
  // Exactly one more than at the start: with 3 requests before, 4 now, so the failed attempt left
  // nothing behind.
  expect(after).toHaveLength(before.length + 1);
  expect(forDay(after)).toEqual([
    expect.objectContaining({ leave_name: 'Casual Leave', status: 'PENDING' }),
  ]);
});

test('History answered by a Wi-Fi sign-in page shows the failure and a retry, not an empty month', async ({
  signedInPage: page,
}) => {
  // The closing star takes in the query string.
  const summaryUrl = '**/api/mobile/summary*';
  let answeredByWifi = 0;
  await page.route(summaryUrl, async (route) => {
    answeredByWifi += 1;
    await answerWithSignInPage(route);
  });

  await openTab(page, 'tabs.history');
  await showsText(page, text('common.loadFailed'));
  await showsText(page, text('error.unreadable'));
  const retry = await shows(button(page, text('common.retry')), 'the retry button');
  await expect(page.getByText(text('history.empty'), { exact: true })).toHaveCount(0);
  await expect(page.getByText(text('history.thisMonth'), { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'History that could not be read');
  // The screen may ask more than once while failing, so the check requires at least one answer
  // from the Wi-Fi and no exact count.
  expect(answeredByWifi).toBeGreaterThan(0);

  // The handler goes first, or Retry would get the sign-in page again.
  await page.unroute(summaryUrl);
  await retry.click();
  await showsText(page, text('history.thisMonth'));
  // The pattern fits a label that starts like '09 Mar 2026, ': two digits, three letters, four
  // digits and a comma.
  await shows(
    page.getByRole('button', { name: /^\d{2} \w{3} \d{4}, / }),
    'a day of the seeded history',
  );
  await hides(page.getByText(text('error.unreadable'), { exact: true }), 'the failure');
  await expectAccessible(page, 'History after the retry');
});
