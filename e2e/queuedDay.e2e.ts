// The attendance home follows a punch that met no connection at once, and shows it once when the
// server has it.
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
  takeSelfie,
  test,
  text,
} from './fixtures';

const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };
/**
 * Looked up once when the file loads, in English, since `text` falls back to 'en' when no language
 * is given.
 */
const WAITING = text('punch.waitingToSync');

test.use({ geolocation: AT_HEAD_OFFICE });

/**
 * The exact match matters: by default `getByText` finds substrings and ignores case, so a row
 * label "In" would also be found inside "Punch IN" and the counts below would be wrong.
 */
const timelineRows = (page: Page, direction: string) =>
  page.getByText(text(`punch.dir.${direction}`), { exact: true });

test('an offline punch in flips the button and the status without a reload, and shows once after the sync', async ({
  page,
  context,
  baseUrl,
}) => {
  await signIn(page, DEMO.users.field);
  await shows(button(page, text('punch.in')), 'the "Punch IN" button');
  await showsText(page, text('punch.clockedOut'));
  const token = await storedText(page, 'attendance.token');
  // Counting starts only after `signIn`, whose `page.goto` is itself a navigation; registered
  // earlier, the listener would count that one too and the check for 0 would fail.
  let loads = 0;
  page.on('framenavigated', () => (loads += 1));

  await context.setOffline(true);
  await button(page, text('punch.in')).click();
  await takeSelfie(page);
  await answerAlert(page, text('punch.savedOfflineTitle'));

  // No reload, no server: the day follows the punch kept on the phone.
  await shows(button(page, text('punch.out')), 'the "Punch OUT" button');
  await shows(button(page, text('punch.startBreak')), 'the break button');
  await showsText(page, text('punch.clockedIn'));
  await showsText(page, WAITING);
  await expectAccessible(page, 'the Punch tab with a punch waiting to sync');
  await expect(timelineRows(page, 'IN'), 'one "In" row, marked waiting').toHaveCount(1);
  expect(loads, 'the page was not reloaded').toBe(0);
  // Read while the phone is still offline, so the uid compared at the end is the one made on the
  // phone before the server had seen the punch.
  const queue = (await stored<{ uid: string; type: string }[]>(page, 'attendance.punchQueue'))!;
  expect(
    queue.filter((i) => i.type === 'PUNCH'),
    'the punch waits in the queue',
  ).toHaveLength(1);

  await context.setOffline(false);
  await pullToRefresh(page);
  // The waiting mark going away is the signal that the sync is over. Only then does a row count of
  // 1 show that the phone's copy and the server's copy are not both drawn.
  await hides(page.getByText(WAITING, { exact: true }), 'the waiting mark');
  await shows(button(page, text('punch.out')), 'the "Punch OUT" button after the sync');
  await expect(timelineRows(page, 'IN'), 'the synced punch shows once').toHaveCount(1);

  const punches = await eventually('the server to hold the punch', async () => {
    const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
    const held = (boot.body as { today: { punches: { client_punch_uid: string }[] } }).today
      .punches;
    // `eventually` tries again on undefined but would accept an empty list as its answer, so an
    // empty day is turned into undefined. The first non-empty list ends the polling.
    return held.length ? held : undefined;
  });
  // The one-element list checks number and identity together: a punch stored twice, or stored
  // under another uid, fails here.
  expect(
    punches.map((p) => p.client_punch_uid),
    'the server holds it once, under the uid the phone made',
  ).toEqual([queue.find((i) => i.type === 'PUNCH')!.uid]);
});

test('a punch out made once the connection is back sends the queued punch in first, and is recorded', async ({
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
  await showsText(page, WAITING);

  // Back online, nothing synced yet: the server still thinks the employee is clocked out.
  await context.setOffline(false);
  // There is no pull to refresh before this click, unlike in the test above, so the punch out is
  // made while the punch in is still marked as waiting.
  await button(page, text('punch.out')).click();
  await takeSelfie(page);
  await answerAlert(page, text('punch.recorded'));
  await shows(button(page, text('punch.in')), 'the "Punch IN" button');
  await hides(page.getByText(WAITING, { exact: true }), 'the waiting mark');

  // One read is enough instead of `eventually`, because the steps above have already waited for
  // the recorded alert and for the waiting mark to go.
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  const held = (boot.body as { today: { punches: { direction: string }[] } }).today.punches;
  // `toEqual` compares position by position, so ['OUT', 'IN'] fails just as a lone ['OUT'] does.
  expect(
    held.map((p) => p.direction),
    'the server holds both, in order',
  ).toEqual(['IN', 'OUT']);
});
