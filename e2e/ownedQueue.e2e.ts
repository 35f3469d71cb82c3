// Offline punches that sync by themselves once the connection returns, and stay with the
// employee who made them when another one signs in on the same phone.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  expect,
  shows,
  signIn,
  stored,
  storedText,
  tab,
  takeSelfie,
  test,
  text,
} from './fixtures';

const QUEUE_KEY = 'attendance.punchQueue';
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };

test.use({ geolocation: AT_HEAD_OFFICE });

/**
 * Lists just the fields these tests read. `owner` is optional because the value comes from parsed
 * storage, so the second test checks at run time that it is there.
 */
type Queued = { uid: string; type: string; owner?: number | string };

/**
 * `equal` compares by identity, so arrays must go through `deepEqual`. `ok` turns its value into a
 * boolean first: an `owner` of 0 or '' would fail it just as a missing one does.
 */
const assert = {
  equal: (actual: unknown, expected: unknown, what?: string) => expect(actual, what).toBe(expected),
  deepEqual: (actual: unknown, expected: unknown, what?: string) =>
    expect(actual, what).toEqual(expected),
  ok: (value: unknown, what?: string) => expect(Boolean(value), what).toBe(true),
};

/**
 * Asks the server directly, so the answer doesn't depend on what the page shows. Keeping only the
 * directions lets one comparison with ['IN'] check both the kind of punch and that there is just
 * one.
 */
async function punchesOnServer(baseUrl: string, token: string | null): Promise<string[]> {
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  assert.equal(boot.status, 200);
  return (boot.body as { today: { punches: { direction: string }[] } }).today.punches.map(
    (p) => p.direction,
  );
}

/** A token of the user's own, got by the test outside the page. */
async function tokenOf(baseUrl: string, username: string): Promise<string> {
  // This sign-in leaves the page's own session alone, so one user's punches can be read while
  // another is signed in on the phone.
  const answer = await callServer(baseUrl, 'POST', '/api/auth/login', {
    body: { username, password: DEMO.password },
  });
  assert.equal(answer.status, 200);
  return (answer.body as { token: string }).token;
}

async function punchInOffline(page: Page): Promise<Queued> {
  await button(page, 'Punch IN').click();
  await takeSelfie(page);
  await answerAlert(page, text('punch.savedOfflineTitle'));
  // The queue can hold items of other types, so only punches are counted. A key that was never
  // written reads as an empty list and fails on the count below.
  const punches = ((await stored<Queued[]>(page, QUEUE_KEY)) ?? []).filter(
    (item) => item.type === 'PUNCH',
  );
  assert.equal(punches.length, 1, 'one punch in the offline queue');
  return punches[0];
}

test('back online with nothing pressed, the offline punch reaches the server once within a minute', async ({
  page,
  context,
  baseUrl,
}) => {
  // The wait for the sync alone may take 60 seconds, so the whole test gets 120.
  test.setTimeout(120000);
  await signIn(page, DEMO.users.admin);
  const token = await storedText(page, 'attendance.token');

  await context.setOffline(true);
  await punchInOffline(page);
  await context.setOffline(false);

  const held = await eventually(
    'the punch on the server',
    async () => {
      // An empty list is turned into undefined, which means "not yet" and keeps the polling going.
      const punches = await punchesOnServer(baseUrl, token);
      return punches.length ? punches : undefined;
    },
    60000,
  );
  assert.deepEqual(held, ['IN'], 'held once');
  // The server holds the punch before the phone has dealt with the answer, so the queue gets a
  // wait of its own. The read after it would show a second copy sent in between.
  await eventually('the offline queue to empty', async () =>
    ((await stored<Queued[]>(page, QUEUE_KEY)) ?? []).length === 0 ? true : undefined,
  );
  assert.deepEqual(await punchesOnServer(baseUrl, token), ['IN'], 'still held once');
});

test("one employee's offline punch never reaches the server under the next one's sign-in", async ({
  page,
  context,
  baseUrl,
}) => {
  test.setTimeout(120000);
  await signIn(page, DEMO.users.office);

  await context.setOffline(true);
  const punch = await punchInOffline(page);
  assert.ok(punch.owner, 'the punch is tagged with its owner');

  // Signing out happens while still offline, and the connection returns only once the login screen
  // shows. Otherwise the first session could send the punch itself and leave nothing to test.
  await tab(page, 'tabs.profile').click();
  await button(page, text('profile.signOut')).click();
  // The alert's title and its confirming button share one label, hence the same text twice.
  const question = await answerAlert(page, text('profile.signOut'), text('profile.signOut'));
  assert.equal(question, text('profile.signOutPending', { punches: 1, visits: 0 }));
  await shows(button(page, text('login.submit')), 'the login screen');
  await context.setOffline(false);

  await signIn(page, DEMO.users.manager);
  const secondToken = await storedText(page, 'attendance.token');
  // Give the new session every chance to send what it should not.
  await page.waitForTimeout(3000);
  await tab(page, 'tabs.profile').click();
  await tab(page, 'tabs.attendance').click();
  await page.waitForTimeout(1000);
  assert.deepEqual(await punchesOnServer(baseUrl, secondToken), [], 'nothing under the second');
  // An empty list for the second user would also fit a punch already sent for the first, so the
  // owner's list is read too.
  const firstToken = await tokenOf(baseUrl, DEMO.users.office);
  assert.deepEqual(await punchesOnServer(baseUrl, firstToken), [], 'not sent at all yet');
  const left = (await stored<Queued[]>(page, QUEUE_KEY)) ?? [];
  // Comparing uids proves that this very punch is still waiting, not merely that some punch is.
  assert.deepEqual(
    left.filter((item) => item.type === 'PUNCH').map((item) => item.uid),
    [punch.uid],
    'the punch waits on the phone',
  );

  // Its owner signs in again: it goes, under the owner's own sign-in.
  await tab(page, 'tabs.profile').click();
  await button(page, text('profile.signOut')).click();
  await answerAlert(page, text('profile.signOut'), text('profile.signOut'));
  await shows(button(page, text('login.submit')), 'the login screen');
  await signIn(page, DEMO.users.office);
  const ownerToken = await storedText(page, 'attendance.token');
  // This wait ends at the first sign of a punch; the exact comparison after it is what rules out a
  // duplicate.
  await eventually(
    'the punch under its owner',
    async () => ((await punchesOnServer(baseUrl, ownerToken)).length ? true : undefined),
    60000,
  );
  assert.deepEqual(await punchesOnServer(baseUrl, ownerToken), ['IN']);
  const secondAgain = await tokenOf(baseUrl, DEMO.users.manager);
  assert.deepEqual(
    await punchesOnServer(baseUrl, secondAgain),
    [],
    'still nothing under the second',
  );
});
