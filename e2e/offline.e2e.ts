// Punches that meet no connection: kept on the phone with their uid and selfie, synced later,
// and held once by the server however often the same batch arrives.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  hides,
  pullToRefresh,
  setupE2E,
  shows,
  showsText,
  signIn,
  stored,
  storedText,
  switchAwayAndBack,
  takeSelfie,
  text,
} from './harness';

const e2e = setupE2E();

const QUEUE_KEY = 'attendance.punchQueue';
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };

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
  owner?: string;
};

type HeldPunch = { direction: string; inside_geofence?: boolean };

async function punchesOnServer(baseUrl: string, token: string | null): Promise<HeldPunch[]> {
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  assert.equal(boot.status, 200);
  return (boot.body as { today: { punches: HeldPunch[] } }).today.punches;
}

/** Presses "Punch IN" with no way to the server and checks what the phone keeps. */
async function punchInUnreachable(page: Page): Promise<QueuedPunch> {
  await button(page, 'Punch IN').click();
  await takeSelfie(page);
  assert.equal(
    await answerAlert(page, 'Saved offline'),
    'No connection right now — this punch is queued and will sync automatically.',
  );
  await showsText(page, '1 queued offline');
  // The day follows the server, which has not heard of the punch yet.
  await shows(button(page, 'Punch IN'), 'the unchanged "Punch IN" button');

  const queue = (await stored<QueuedPunch[]>(page, QUEUE_KEY)) ?? [];
  assert.equal(queue.length, 1, 'one item in the offline queue');
  const [item] = queue;
  assert.equal(item.type, 'PUNCH');
  assert.equal(item.direction, 'IN');
  assert.match(item.uid, /^m-\d{13}-[0-9a-z]{1,6}$/);
  assert.equal(item.selfie_key, `${QUEUE_KEY}.photo.${item.uid}`, 'the item names its selfie');
  const selfie = await storedText(page, item.selfie_key ?? '');
  assert.match(selfie ?? '', /^data:image\/jpeg;base64,/, 'the selfie is kept under its own key');
  assert.ok(Number.isFinite(Date.parse(item.punch_time)), 'the time of the attempt is kept');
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
  assert.equal(again.status, 200);
  const answer = again.body as { results: { uid: string; status: string }[]; created: number };
  assert.deepEqual(
    answer.results.map((r) => [r.uid, r.status]),
    [[item.uid, 'DUPLICATE']],
  );
  assert.equal(answer.created, 0);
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
  e2e.test(
    `an offline punch is queued, syncs on ${how}, and the server holds it once`,
    async ({ page, context, baseUrl, setPosition }) => {
      await setPosition(AT_HEAD_OFFICE);
      await signIn(page, user);
      const token = await storedText(page, 'attendance.token');

      await context.setOffline(true);
      const item = await punchInUnreachable(page);
      assert.deepEqual(await punchesOnServer(baseUrl, token), [], 'nothing reached the server');

      await context.setOffline(false);
      await sync(page);

      await queueEmpties(page);
      const held = await punchesOnServer(baseUrl, token);
      assert.deepEqual(
        held.map((p) => p.direction),
        ['IN'],
        'the server holds the punch once',
      );
      // However the sync started, the screen follows it: the queued line goes, the day is reloaded.
      await hides(page.getByText('1 queued offline'), 'the queued line');
      await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');

      await resendIsDuplicate(baseUrl, token, item);
      assert.equal((await punchesOnServer(baseUrl, token)).length, 1, 'still held once');
    },
  );
}

e2e.test(
  'reopened without a connection, the app keeps its session and queues the punch',
  async ({ page, context, baseUrl, setPosition }) => {
    await setPosition(AT_HEAD_OFFICE);
    await signIn(page, DEMO.users.supervisor);
    const token = await storedText(page, 'attendance.token');

    // The phone has the app itself; only the server is out of reach. (A browser that is wholly
    // offline cannot fetch the page, and the web build has no service worker to serve it.)
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.routeWebSocket('**/socket.io/**', (socket) => socket.close());
    await page.reload();
    await shows(page.getByText(/^Hello, /), 'the Punch tab of the kept session');
    await hides(button(page, text('login.submit')), 'the login screen');
    await context.setOffline(true);

    const item = await punchInUnreachable(page);
    assert.equal(await storedText(page, 'attendance.token'), token, 'the session is kept');

    // Back in reach, the next start sends what was kept.
    await context.setOffline(false);
    await page.unrouteAll();
    await page.reload();
    await shows(page.getByText(/^Hello, /), 'the Punch tab');
    await queueEmpties(page);
    assert.deepEqual(
      (await punchesOnServer(baseUrl, token)).map((p) => p.direction),
      ['IN'],
      'the queued punch reached the server',
    );
    await resendIsDuplicate(baseUrl, token, item);
  },
);
