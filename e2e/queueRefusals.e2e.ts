// What the server refuses for good is set aside with its reason instead of holding back the
// queue, and a visit whose check-in a background sync has already sent is still closed where it
// went.
import type { Page } from '@playwright/test';

import {
  alertTitled,
  answerAlert,
  backControl,
  button,
  callServer,
  DEMO,
  eventually,
  expect,
  expectAccessible,
  fmtDay,
  header,
  hides,
  serverToday,
  shows,
  showsText,
  signIn,
  stored,
  storedText,
  takeSelfie,
  test,
  text,
} from './fixtures';

const QUEUE_KEY = 'attendance.punchQueue';
/**
 * Refused items live in a list of their own beside the queue, so each list can be checked, and
 * emptied, without the other.
 */
const REFUSED_KEY = `${QUEUE_KEY}.refused`;
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };
const AT_CLIENT = { latitude: 28.5706, longitude: 77.3261, accuracy: 12 };
const REASON = 'Punch is older than 45 days';

/**
 * Punches and visits share the queue, so the fields that only some items need are optional.
 */
type QueuedItem = { uid: string; type: string; direction?: string; punch_time?: string };
type RefusedEntry = { item: QueuedItem & { selfie_key?: string }; reason: string };
type SyncBody = { items: { uid: string }[] };

/**
 * A key that was never written reads as an empty list, so "nothing queued" and "never queued"
 * compare alike.
 */
const queueOf = async (page: Page) => (await stored<QueuedItem[]>(page, QUEUE_KEY)) ?? [];
const refusedOf = async (page: Page) => (await stored<RefusedEntry[]>(page, REFUSED_KEY)) ?? [];

async function punchesOnServer(baseUrl: string, token: string | null) {
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  expect(boot.status).toBe(200);
  return (boot.body as { today: { punches: { direction: string }[] } }).today.punches;
}

/** The instant as the app writes an item's time: its date, then the phone's local clock. */
function refusedWhen(instant: string): string {
  // The zone is fixed, so the result does not depend on the machine running the test: 04:00 UTC
  // gives 09:30. The h23 cycle writes a quarter past midnight as 00:15, not 24:15.
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(instant));
  return `${fmtDay(instant.slice(0, 10))} · ${time}`;
}

test.describe('a punch the server refuses for good', () => {
  test.use({ geolocation: AT_HEAD_OFFICE });

  test('is set aside with its reason, the next punch goes online at once, and it can be removed', async ({
    page,
    context,
    baseUrl,
  }) => {
    await signIn(page, DEMO.users.office);
    const token = await storedText(page, 'attendance.token');

    await context.setOffline(true);
    await button(page, text('punch.in')).click();
    await takeSelfie(page);
    await answerAlert(page, text('punch.savedOfflineTitle'));
    await showsText(page, text('punch.queuedOffline', { count: 1 }));
    const [queued] = await queueOf(page);
    expect(queued).toMatchObject({ type: 'PUNCH', direction: 'IN' });

    // Both a record and a switch: once it holds an entry, the handler below lets every later sync
    // through to the real server.
    const refusedSyncs: string[][] = [];
    // Set up while still offline. If the connection came back first, the app's own sync could
    // reach the real server, which might accept the punch.
    await page.route('**/api/mobile/sync', async (route) => {
      const uids = (route.request().postDataJSON() as SyncBody).items.map((item) => item.uid);
      if (refusedSyncs.length > 0 || !uids.includes(queued.uid)) return route.fallback();
      refusedSyncs.push(uids);
      // The answer is made up here and the request goes no further, which is why the server is
      // later expected to hold no punches.
      await route.fulfill({
        json: { results: [{ uid: queued.uid, status: 'INVALID', error: REASON }], created: 0 },
      });
    });
    // The app syncs by itself once the network is back.
    await context.setOffline(false);

    // A locator is looked up afresh at each use, so this one serves for the notice appearing,
    // staying and finally going.
    const notice = page.getByRole('button', { name: text('punch.notAcceptedOne'), exact: true });
    await shows(notice, 'the not-accepted notice');
    await showsText(page, text('punch.notAcceptedHint'));
    await page.unroute('**/api/mobile/sync');
    // The inner list is the batch's items, so a single uid shows that nothing else travelled with
    // the punch.
    expect(refusedSyncs, 'one sync, carrying the queued punch alone').toEqual([[queued.uid]]);
    await hides(page.getByText(text('punch.queuedOffline', { count: 1 })), 'the queued line');
    expect(await queueOf(page), 'the refused punch left the queue').toEqual([]);
    expect(
      (await refusedOf(page)).map((entry) => [entry.item.uid, entry.reason]),
      'the refused punch is kept with the server’s reason',
    ).toEqual([[queued.uid, REASON]]);
    // The selfie's key is built from the punch's uid, so it stays the same when the item moves
    // from the queue to the refused list.
    const selfieKey = `${QUEUE_KEY}.photo.${queued.uid}`;
    expect(await storedText(page, selfieKey), 'its selfie is kept with it').toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(await punchesOnServer(baseUrl, token)).toEqual([]);
    // The server never took it, so the day is as the server holds it: not clocked in.
    await shows(button(page, text('punch.in')), 'the "Punch IN" button');
    await expectAccessible(page, 'the Punch tab with a refused punch');

    // Listening begins before the press, so the answer cannot slip past.
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/api/attendance/punch') && r.request().method() === 'POST',
    );
    await button(page, text('punch.in')).click();
    await takeSelfie(page);
    const response = await sent;
    expect(response.status(), 'the next punch went to the server at once').toBe(200);
    const punchUid = (response.request().postDataJSON() as { client_punch_uid: string })
      .client_punch_uid;
    // A different uid shows that this is a new punch and not the refused one sent again.
    expect(punchUid).not.toBe(queued.uid);
    await answerAlert(page, text('punch.recorded'));
    // Checked after the "recorded" alert has been answered, so a fallback to the offline queue
    // would have had its chance to show.
    await expect(alertTitled(page, text('punch.savedOfflineTitle'))).toHaveCount(0);
    await shows(button(page, text('punch.out')), 'the "Punch OUT" button');
    expect(
      (await punchesOnServer(baseUrl, token)).map((p) => p.direction),
      'the server holds the new punch',
    ).toEqual(['IN']);
    expect(await queueOf(page)).toEqual([]);
    // A later success does not clear the notice; only dealing with the refused item does, as the
    // end of the test shows.
    await shows(notice, 'the notice, still there');

    await notice.click();
    await shows(header(page, 'nav.notAccepted'), 'the not-accepted screen');
    // The same title labels the entry and ends the names of its buttons, which tells one entry's
    // "remove" from another's.
    const title = text('punch.refused.punch', { direction: text('punch.dir.IN') });
    await showsText(page, title);
    // A queued punch without a time would pass '' here, and formatting the invalid date throws, so
    // the missing time cannot go unnoticed.
    await showsText(page, refusedWhen(queued.punch_time ?? ''));
    await showsText(page, text('punch.refusedReason', { reason: REASON }));
    await shows(button(page, `${text('punch.sendAgain')}: ${title}`), 'the send-again button');
    await expectAccessible(page, 'the not-accepted screen');

    // Removal is tried twice. Cancelling first must leave the entry both on the screen and in
    // storage; only the confirmed second try deletes it.
    const remove = button(page, `${text('lib.remove')}: ${title}`);
    await remove.click();
    expect(await answerAlert(page, text('punch.removeTitle'), text('common.cancel'))).toBe(
      text('punch.removeMessage'),
    );
    await showsText(page, title);
    expect((await refusedOf(page)).map((entry) => entry.item.uid)).toEqual([queued.uid]);

    await remove.click();
    await answerAlert(page, text('punch.removeTitle'), text('lib.remove'));
    await showsText(page, text('punch.refusedEmpty'));
    await hides(page.getByText(title, { exact: true }), 'the removed punch');
    await expectAccessible(page, 'the not-accepted screen, empty');
    expect(await refusedOf(page)).toEqual([]);
    // The photo sits under its own key, so emptying the refused list would not remove it; it has
    // to be deleted as well.
    expect(await storedText(page, selfieKey), 'its selfie is gone too').toBeNull();

    await backControl(page).click();
    await shows(button(page, text('punch.out')), 'the Punch tab again');
    await hides(notice, 'the not-accepted notice');
    await expectAccessible(page, 'the Punch tab with nothing refused');
    expect(
      (await punchesOnServer(baseUrl, token)).map((p) => p.direction),
      'removing the refused punch touched nothing on the server',
    ).toEqual(['IN']);
  });
});

type HeldVisit = {
  id: number;
  client_name: string;
  outcome: string | null;
  order_value: number | null;
  check_out_time: string | null;
};

/**
 * The trail is asked for by employee id, which a token does not show, so the signed-in user's
 * record is read first. `day` limits the answer to one date.
 */
async function visitsOnServer(baseUrl: string, token: string | null, day: string) {
  const me = await callServer(baseUrl, 'GET', '/api/auth/me', { token });
  const employeeId = (me.body as { user: { employee_id: number } }).user.employee_id;
  const trail = await callServer(
    baseUrl,
    'GET',
    `/api/field/trail?employee_id=${employeeId}&date=${day}`,
    { token },
  );
  expect(trail.status).toBe(200);
  return (trail.body as { visits: HeldVisit[] }).visits;
}

test.describe('a visit checked in offline', () => {
  test.use({ geolocation: AT_CLIENT });

  test('sent by a sync behind the open visit screen, is then checked out on the server’s visit', async ({
    page,
    context,
    baseUrl,
    server,
  }) => {
    const client = 'Gupta Hardware';
    await signIn(page, DEMO.users.field);
    const token = await storedText(page, 'attendance.token');
    // The day is taken from the server, so the trail is asked for the date under which the server
    // files the visit.
    const today = serverToday(server);
    // Matches on the start of the name only, so whatever text follows the label in the row does
    // not matter.
    const visitRow = page.getByRole('button', { name: new RegExp(`^${text('punch.fieldVisit')}`) });

    await context.setOffline(true);
    await visitRow.click();
    await shows(header(page, 'nav.visit'), 'the visit screen');
    await page.getByRole('textbox', { name: text('visit.clientName') }).fill(client);
    await button(page, text('visit.checkIn')).click();
    expect(await answerAlert(page, text('visit.savedOnPhone'))).toBe(
      text('visit.checkInQueuedMsg'),
    );
    await showsText(page, text('punch.visitQueued', { client }));

    await visitRow.click();
    await showsText(page, text('visit.inProgress'));
    await showsText(page, client);
    await expectAccessible(page, 'the visit kept on the phone, in progress');

    // The link comes back weak: the sync behind the screen gets through, the day's reloads do
    // not until the user checks out, so the screen still holds the visit as kept on the phone.
    let isCheckingOut = false;
    // Stays null until a sync carrying the check-in has been answered with 200. From then on the
    // bootstrap handler counts the reloads it drops.
    let checkInSentAt: number | null = null;
    let reloadsDroppedAfterSync = 0;
    await page.route('**/api/mobile/bootstrap', (route) => {
      if (isCheckingOut) return route.fallback();
      // Reloads dropped earlier are not counted, because they could not have told the screen about
      // the visit's new place on the server.
      if (checkInSentAt !== null) reloadsDroppedAfterSync += 1;
      return route.abort('connectionreset');
    });
    // Filled from requests, not answers, and the pattern takes any id. A check-out sent to the
    // wrong visit, or sent twice, would therefore show up in the final comparison.
    const checkOuts: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST') return;
      const { pathname } = new URL(request.url());
      if (/^\/api\/field\/visits\/[^/]+\/check-out$/.test(pathname)) checkOuts.push(pathname);
    });
    page.on('response', (response) => {
      const request = response.request();
      if (!request.url().endsWith('/api/mobile/sync') || response.status() !== 200) return;
      const body = request.postDataJSON() as { items: { type: string }[] };
      // `??=` keeps the time of the first such sync, even if a later one carries a visit again.
      if (body.items.some((item) => item.type === 'VISIT')) checkInSentAt ??= Date.now();
    });
    // The route and both listeners must be in place by now, since the app may sync as soon as the
    // network is back.
    await context.setOffline(false);
    // The test's own calls do not pass through the page, so they get an answer while the page's
    // reloads are being dropped. The visit found here supplies the id that the check-out must use.
    const held = await eventually('the check-in to reach the server', async () => {
      const visits = await visitsOnServer(baseUrl, token, today);
      return visits.length === 1 ? visits[0] : undefined;
    });
    expect(held).toMatchObject({ client_name: client, check_out_time: null });
    // The server can hold the visit before the phone has handled the answer, so the queue is
    // waited for separately. Checking out sooner would test a visit still waiting to be sent.
    await eventually('the check-in to leave the queue', async () =>
      (await queueOf(page)).some((item) => item.type === 'VISIT') ? undefined : true,
    );
    expect(checkInSentAt, 'a sync behind the screen sent the check-in').not.toBeNull();
    // Without this wait the check-out could come before the app had even tried to reload, and the
    // outdated screen would prove nothing.
    await eventually('the day’s reload after that sync to be dropped', async () =>
      reloadsDroppedAfterSync > 0 ? true : undefined,
    );
    await shows(header(page, 'nav.visit'), 'the visit screen, still open');
    await showsText(page, text('visit.inProgress'));
    await shows(
      page.getByText(text('visit.savedOnPhone'), { exact: true }),
      'the visit still shown as kept on the phone',
    );

    await page.getByRole('radio', { name: text('visit.outcome.ORDER'), exact: true }).click();
    await page.getByRole('textbox', { name: text('visit.orderValue') }).fill('5000');
    // Switched before the press, so that the reload following the check-out gets through and the
    // home can be redrawn.
    isCheckingOut = true;
    await button(page, text('visit.checkOut')).click();
    expect(await answerAlert(page, text('visit.closed'))).toBe(text('visit.closedMsg'));
    await shows(visitRow, 'the home again');

    // One path with the server's id: the screen still showed the phone's copy, yet the check-out
    // found the visit that the sync had created.
    expect(checkOuts, 'the check-out went to the visit the server holds').toEqual([
      `/api/field/visits/${held.id}/check-out`,
    ]);
    const after = await visitsOnServer(baseUrl, token, today);
    // Still one visit, so closing it updated the existing record and did not add a second.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({
      id: held.id,
      client_name: client,
      outcome: 'ORDER',
      order_value: 5000,
    });
    expect(after[0].check_out_time, 'the visit is closed on the server').not.toBeNull();
    // Matching by prefix also catches a queued item whose type merely begins with VISIT, where the
    // earlier wait looked for that exact type.
    expect(
      (await queueOf(page)).filter((item) => item.type.startsWith('VISIT')),
      'no visit left waiting on the phone',
    ).toEqual([]);
    expect(await refusedOf(page), 'nothing set aside').toEqual([]);
  });
});
