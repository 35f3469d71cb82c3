// A client visit made with no connection, checked out while still on the phone, synced once
// the phone is back online, and then part of the day's route.
import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  expect,
  expectAccessible,
  header,
  openTab,
  pullToRefresh,
  shows,
  showsText,
  stored,
  storedText,
  test,
  text,
  serverToday,
} from './fixtures';

const QUEUE_KEY = 'attendance.punchQueue';
const CLIENT = 'Sharma Traders';
/**
 * The latitude comes back as the visit's check_in_lat at the end, which shows that the position
 * taken offline was kept.
 */
const AT_CLIENT = { latitude: 28.5706, longitude: 77.3261, accuracy: 12 };

test.use({ user: DEMO.users.field, geolocation: AT_CLIENT });

type HeldVisit = {
  client_name: string;
  outcome: string | null;
  order_value: number | null;
  notes: string | null;
  check_out_time: string | null;
  check_in_lat: number | null;
};

/**
 * The trail is asked for by employee id, which the caller does not have, so the signed-in user is
 * looked up first. The result is that employee's visits on the given day.
 */
async function visitsOnServer(
  baseUrl: string,
  token: string | null,
  today: string,
): Promise<HeldVisit[]> {
  const me = await callServer(baseUrl, 'GET', '/api/auth/me', { token });
  const employeeId = (me.body as { user: { employee_id: number } }).user.employee_id;
  const trail = await callServer(
    baseUrl,
    'GET',
    `/api/field/trail?employee_id=${employeeId}&date=${today}`,
    { token },
  );
  expect(trail.status).toBe(200);
  return (trail.body as { visits: HeldVisit[] }).visits;
}

test('offline check-in and check-out of the queued visit, one visit on the server once online, then on the route', async ({
  signedInPage: page,
  context,
  baseUrl,
  server,
}) => {
  const token = await storedText(page, 'attendance.token');
  // The pattern fixes just the start of the name, so the one locator finds the row whatever
  // follows the label, both before the check-in and while the visit is queued.
  const visitRow = page.getByRole('button', { name: new RegExp(`^${text('punch.fieldVisit')}`) });

  await context.setOffline(true);
  await shows(visitRow, 'the field-visit row');
  await visitRow.click();
  await shows(header(page, 'nav.visit'), 'the visit screen');
  await shows(
    page.getByRole('heading', { name: text('visit.checkInTitle'), exact: true }),
    'the check-in card',
  );
  await expectAccessible(page, 'the check-in form');

  await page.getByRole('textbox', { name: text('visit.clientName') }).fill(CLIENT);
  await page.getByRole('textbox', { name: text('common.notes') }).fill('Bring the catalogue');
  await button(page, text('visit.checkIn')).click();
  expect(await answerAlert(page, text('visit.savedOnPhone'))).toBe(text('visit.checkInQueuedMsg'));

  // Back home, the row names the visit kept on the phone.
  await showsText(page, text('punch.visitQueued', { client: CLIENT }));
  // A missing key reads as an empty queue, so the comparison below fails with a clear difference
  // instead of the map call throwing.
  const queued = (await stored<{ type: string; notes: string | null }[]>(page, QUEUE_KEY)) ?? [];
  expect(queued.map((item) => [item.type, item.notes])).toEqual([['VISIT', 'Bring the catalogue']]);

  await visitRow.click();
  await showsText(page, text('visit.inProgress'));
  await showsText(page, CLIENT);
  await shows(
    page.getByText(text('visit.savedOnPhone'), { exact: true }),
    'the saved-on-phone pill',
  );
  await expectAccessible(page, 'the queued visit in progress');

  await page.getByRole('radio', { name: text('visit.outcome.ORDER'), exact: true }).click();
  // Typed with a thousands comma; the server must end up with the number 1500.
  await page.getByRole('textbox', { name: text('visit.orderValue') }).fill('1,500');
  await button(page, text('visit.checkOut')).click();
  expect(await answerAlert(page, text('visit.savedOnPhone'))).toBe(text('visit.syncLaterMsg'));
  await showsText(page, text('punch.visitCheckIn'));
  // The browser is still offline, but this call goes to the server from the test itself and still
  // has to get a 200, so the empty list means no visit was stored.
  expect(
    await visitsOnServer(baseUrl, token, serverToday(server)),
    'nothing reached the server',
  ).toEqual([]);

  await context.setOffline(false);
  // The order matters: back online, then a refresh, then the wait for an empty queue. Reading the
  // server earlier could find the visit not yet there or not yet checked out.
  await pullToRefresh(page);
  // Returning undefined asks for another try; true ends the wait.
  await eventually('the offline queue to empty', async () =>
    ((await stored<unknown[]>(page, QUEUE_KEY)) ?? []).length === 0 ? true : undefined,
  );
  const held = await visitsOnServer(baseUrl, token, serverToday(server));
  // Check-in and check-out were separate steps on the phone but must make one visit, not two.
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({
    client_name: CLIENT,
    outcome: 'ORDER',
    order_value: 1500,
    notes: 'Bring the catalogue',
    check_in_lat: AT_CLIENT.latitude,
  });
  expect(held[0].check_out_time).not.toBeNull();

  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await button(page, text('profile.route')).click();
  await shows(header(page, 'nav.route'), 'the route screen');
  await showsText(page, CLIENT);
  await showsText(page, text('visit.outcome.ORDER'));
  const marker = page.getByTestId('plot-visit');
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveText('1');
  await expectAccessible(page, 'the route of the day');
});
