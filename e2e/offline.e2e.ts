// Punches that meet no connection: kept on the phone with their uid and selfie, synced later,
// and held once by the server however often the same batch arrives.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  expect,
  expectAccessible,
  hides,
  pullToRefresh,
  shows,
  showsText,
  signIn,
  stored,
  storedText,
  switchAwayAndBack,
  takeSelfie,
  test,
  text,
} from './fixtures';

const QUEUE_KEY = 'attendance.punchQueue';
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };

test.use({ geolocation: AT_HEAD_OFFICE });

type QueuedPunch = {
  uid: string;
  type: string;
  direction: string;
  punch_time: string;
  latitude: number;
  longitude: number;
  accuracy_m: number;
  site_id: number | null;
  selfie: string | null;
  /** Where the selfie is kept, apart from the list. */
  selfie_key?: string;
  owner?: number | string;
};

type HeldPunch = { direction: string; inside_geofence?: boolean };

async function punchesOnServer(baseUrl: string, token: string | null): Promise<HeldPunch[]> {
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  expect(boot.status).toBe(200);
  return (boot.body as { today: { punches: HeldPunch[] } }).today.punches;
}

/** Presses "Punch IN" with no way to the server and checks what the phone keeps. */
async function punchInUnreachable(page: Page): Promise<QueuedPunch> {
  await button(page, 'Punch IN').click();
  await takeSelfie(page);
  expect(await answerAlert(page, 'Saved offline')).toBe(
    'No connection right now — this punch is queued and will sync automatically.',
  );
  await showsText(page, '1 queued offline');
  // The day follows the queued punch, which the server has not heard of yet.
  await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
  await expectAccessible(page, 'the Punch tab with a queued punch');

  const queue = (await stored<QueuedPunch[]>(page, QUEUE_KEY)) ?? [];
  expect(queue, 'one item in the offline queue').toHaveLength(1);
  const [item] = queue;
  expect(item.type).toBe('PUNCH');
  expect(item.direction).toBe('IN');
  expect(item.uid).toMatch(/^m-\d{13}-[0-9a-z]{1,6}$/);
  expect(item.selfie_key, 'the item names its selfie').toBe(`${QUEUE_KEY}.photo.${item.uid}`);
  const selfie = await storedText(page, item.selfie_key ?? '');
  expect(selfie ?? '', 'the selfie is kept under its own key').toMatch(/^data:image\/jpeg;base64,/);
  expect(Number.isFinite(Date.parse(item.punch_time)), 'the time of the attempt is kept').toBe(
    true,
  );
  // The punch as the server takes it: the selfie back in place, no field of the phone's own.
  const { selfie_key: _key, owner: _owner, ...wire } = item;
  return { ...wire, selfie };
}

const queueEmpties = (page: Page) =>
  eventually('the offline queue to empty', async () =>
    ((await stored<QueuedPunch[]>(page, QUEUE_KEY)) ?? []).length === 0 ? true : undefined,
  );

/** The same batch again, as a phone whose first sync's answer was lost would send it. */
async function resendIsDuplicate(baseUrl: string, token: string | null, item: QueuedPunch) {
  const again = await callServer(baseUrl, 'POST', '/api/mobile/sync', {
    token,
    body: { items: [item] },
  });
  expect(again.status).toBe(200);
  const answer = again.body as { results: { uid: string; status: string }[]; created: number };
  expect(answer.results.map((r) => [r.uid, r.status])).toEqual([[item.uid, 'DUPLICATE']]);
  expect(answer.created).toBe(0);
}

const syncs = [
  {
    how: 'pull-to-refresh',
    user: DEMO.users.office,
    sync: pullToRefresh,
  },
  {
    how: 'a return to the foreground',
    // A user who records no route, so the queue holds nothing but the punch.
    user: DEMO.users.admin,
    sync: switchAwayAndBack,
  },
] as const;

for (const { how, user, sync } of syncs) {
  test(`an offline punch is queued, syncs on ${how}, and the server holds it once`, async ({
    page,
    context,
    baseUrl,
  }) => {
    await signIn(page, user);
    const token = await storedText(page, 'attendance.token');

    await context.setOffline(true);
    const item = await punchInUnreachable(page);
    expect(await punchesOnServer(baseUrl, token), 'nothing reached the server').toEqual([]);

    await context.setOffline(false);
    await sync(page);

    await queueEmpties(page);
    const held = await punchesOnServer(baseUrl, token);
    expect(
      held.map((p) => p.direction),
      'the server holds the punch once',
    ).toEqual(['IN']);
    // However the sync started, the screen follows it: the queued line goes, the day is reloaded.
    await hides(page.getByText('1 queued offline'), 'the queued line');
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await expectAccessible(page, 'the Punch tab after the sync');

    await resendIsDuplicate(baseUrl, token, item);
    expect(await punchesOnServer(baseUrl, token), 'still held once').toHaveLength(1);
  });
}

test('reopened without a connection, the app keeps its session and queues the punch', async ({
  page,
  context,
  baseUrl,
}) => {
  await signIn(page, DEMO.users.supervisor);
  const token = await storedText(page, 'attendance.token');

  // The phone has the app itself; only the server is out of reach. (A browser that is wholly
  // offline cannot fetch the page, and the web build has no service worker to serve it.)
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.routeWebSocket('**/socket.io/**', (socket) => socket.close());
  await page.reload();
  await shows(page.getByText(/^Hello, /), 'the Punch tab of the kept session');
  await hides(button(page, text('login.submit')), 'the login screen');
  await expectAccessible(page, 'the Punch tab of the kept session, out of reach');
  await context.setOffline(true);

  const item = await punchInUnreachable(page);
  expect(await storedText(page, 'attendance.token'), 'the session is kept').toBe(token);

  // Back in reach, the next start sends what was kept.
  await context.setOffline(false);
  await page.unrouteAll();
  await page.reload();
  await shows(page.getByText(/^Hello, /), 'the Punch tab');
  await queueEmpties(page);
  expect(
    (await punchesOnServer(baseUrl, token)).map((p) => p.direction),
    'the queued punch reached the server',
  ).toEqual(['IN']);
  await resendIsDuplicate(baseUrl, token, item);
});
