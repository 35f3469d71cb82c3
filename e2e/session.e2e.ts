// Signing in and out, the session's end on the server, and the language of the whole app.
import type { Page } from '@playwright/test';

import { revokeUserTokens } from '../server/src/app';
import {
  answerAlert,
  button,
  callServer,
  DEMO,
  expect,
  expectAccessible,
  header,
  hides,
  openLogin,
  openTab,
  shows,
  showsText,
  signIn,
  storedText,
  submitSignIn,
  switchAwayAndBack,
  tab,
  test,
  text,
} from './fixtures';

const RESTORE_PATHS = ['/api/auth/me', '/api/mobile/bootstrap'];

/**
 * Holds the page's scripts back until the restore's two requests have left (at most 5 s), and
 * records each of those requests: the page asks for them itself while its code downloads.
 */
async function watchRestore(page: Page) {
  // `sent` and `scripts` are returned while still empty and filled by the listener below, so
  // callers must read them after the reload has done its work.
  const sent: { path: string; lang: string | undefined }[] = [];
  const scripts: string[] = [];
  // The empty function only satisfies the compiler: a promise runs its executor at once, so
  // `bothSent` is the real resolver before the listener can call it.
  let bothSent: () => void = () => {};
  const sentBoth = new Promise<boolean>((resolve) => {
    bothSent = () => resolve(true);
  });
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.resourceType() === 'script') scripts.push(pathname.split('/').pop() ?? '');
    if (!RESTORE_PATHS.includes(pathname)) return;
    sent.push({ path: pathname, lang: request.headers()['accept-language'] });
    // Each path has to be seen at least once. Two requests for /api/auth/me do not stand in for a
    // missing bootstrap, yet both stay in `sent`, where the caller's length check finds the
    // repeat.
    if (RESTORE_PATHS.every((path) => sent.some((s) => s.path === path))) bothSent();
  });
  // Resolves to true when both requests have left and to false after 5 s, so a restore that never
  // asks ends in a failed assertion instead of scripts held for good. The clock starts when
  // `watchRestore` is called, so reload straight after it.
  const heldUntilSent = Promise.race([
    sentBoth,
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000)),
  ]);
  // Every matching script waits on the same promise. Once that has settled, later chunks pass
  // straight through.
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    await heldUntilSent;
    await route.continue();
  });
  // The promise travels inside an object on purpose. Returned bare, it would be awaited by the
  // async function itself, and the caller could not reload the page before the 5 s had run out.
  return { sent, scripts, heldUntilSent };
}

type Me = { user: { name: string; company_name: string }; token: string };

/** Signs in outside the page, to learn what the server says about the user. */
async function serverView(baseUrl: string, username: string) {
  const login = await callServer(baseUrl, 'POST', '/api/auth/login', {
    body: { username, password: DEMO.password },
  });
  expect(login.status).toBe(200);
  const { user, token } = login.body as Me;
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  expect(boot.status).toBe(200);
  const { shift } = boot.body as { shift: { name: string; start_time: string; end_time: string } };
  // Ends the session opened a few lines above, using that session's own token. The page's token is
  // a different sign-in and is not passed here.
  await callServer(baseUrl, 'POST', '/api/auth/logout', { token });
  return { user, shift };
}

test('a wrong password shows the server’s text; the office employee then lands on the Punch tab', async ({
  page,
  baseUrl,
}) => {
  const username = DEMO.users.office;
  // The refusal is fetched directly first, so that the page can be checked against the server's
  // own words instead of a copy kept in the test.
  const refusal = await callServer(baseUrl, 'POST', '/api/auth/login', {
    body: { username, password: `${DEMO.password}-wrong` },
  });
  expect(refusal.status).toBe(401);
  const serverText = (refusal.body as { error: { message: string } }).error.message;
  expect(serverText, 'the server words its refusal').toBeTruthy();

  await openLogin(page);
  await submitSignIn(page, username, `${DEMO.password}-wrong`);
  await showsText(page, serverText);
  await expectAccessible(page, 'the login screen with the refusal');
  expect(await storedText(page, 'attendance.token'), 'no session after a refusal').toBeNull();

  const { user, shift } = await serverView(baseUrl, username);
  await submitSignIn(page, username, DEMO.password);

  await shows(header(page, 'tabs.attendance'), 'the Attendance header');
  await expect(tab(page, 'tabs.attendance')).toHaveAttribute('aria-selected', 'true');
  // The greeting uses only the part of the name before the first space, so a two-word name is cut
  // to its first word.
  await showsText(page, `Hello, ${user.name.split(' ')[0]}`);
  await showsText(page, `${shift.name} · ${shift.start_time}–${shift.end_time}`);
  await shows(button(page, 'Punch IN'), 'the "Punch IN" button');
  await showsText(page, 'Clocked out');
  await hides(page.getByText(serverText), 'the refusal');
  await expectAccessible(page, 'the Punch tab');
});

test.describe('as the manager', () => {
  test.use({ user: DEMO.users.manager });

  test('a token revoked on the server sends the next request back to login with the notice', async ({
    signedInPage: page,
    server,
  }) => {
    // A count of 0 would mean there was no session to end, and the return to login below would
    // then prove nothing about revoking.
    expect(
      await revokeUserTokens(server, DEMO.users.manager),
      'a session was revoked',
    ).toBeGreaterThan(0);

    // The app asks the server again when it comes back to the foreground: the user switched to
    // another browser tab and back.
    await switchAwayAndBack(page);

    await shows(button(page, text('login.submit')), 'the login screen');
    await showsText(page, 'Your session has ended. Please sign in again.');
    await expectAccessible(page, 'the login screen with the notice');
    expect(await storedText(page, 'attendance.token'), 'the stored session is cleared').toBeNull();

    // Signing in again clears the notice.
    await submitSignIn(page, DEMO.users.manager, DEMO.password);
    await shows(button(page, 'Punch IN'), 'the Punch tab');
  });
});

test('switching to Hindi on the Profile tab keeps the tab and turns every text; a reload keeps it', async ({
  page,
}) => {
  await signIn(page, DEMO.users.supervisor);
  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await showsText(page, text('profile.account'));

  await page.getByRole('radio', { name: 'हिंदी', exact: true }).click();

  await shows(header(page, 'tabs.myProfile', 'hi'), 'the Hindi profile header');
  await expectAccessible(page, 'the Profile tab in Hindi');
  await expect(tab(page, 'tabs.profile', 'hi')).toHaveAttribute('aria-selected', 'true');
  await shows(tab(page, 'tabs.attendance', 'hi'), 'the Hindi attendance tab');
  // `text` falls back to English when an entry has no Hindi, so this loop alone would accept an
  // untranslated label. The later check that the English 'profile.account' text is gone closes
  // that gap for this one key.
  for (const key of ['profile.account', 'profile.username', 'profile.workerType']) {
    await showsText(page, text(key, {}, 'hi'));
  }
  await shows(button(page, text('profile.signOut', {}, 'hi')), 'the Hindi sign-out button');
  await hides(page.getByText(text('profile.account'), { exact: true }), 'the English texts');
  expect(await storedText(page, 'ostrel.lang')).toBe('hi');

  // Must come before the reload: the listener and the route see only requests made after they are
  // in place.
  const restore = await watchRestore(page);
  await page.reload();

  // The reload opens on the Attendance tab, not on Profile where the user was; what it keeps is
  // the language.
  await shows(header(page, 'tabs.attendance', 'hi'), 'the Hindi attendance header');
  // False here means the 5 s timer let the scripts go before both requests had been seen.
  expect(await restore.heldUntilSent, 'the user and the day asked for before the code ran').toBe(
    true,
  );
  // `arrayContaining` ignores order and tolerates extras, so the length check after it is needed
  // too. With /api/auth/me sent twice and bootstrap once, this line passes and the length of 3
  // fails.
  expect(restore.sent, 'each asked for once, in the stored language').toEqual(
    expect.arrayContaining(RESTORE_PATHS.map((path) => ({ path, lang: 'hi' }))),
  );
  expect(restore.sent).toHaveLength(2);
  // Names are recorded in the order the scripts were requested, so index 0 is the first one the
  // reloaded page asked for.
  expect(restore.scripts[0], 'the returning user’s bundle').toMatch(/^returning-/);
  expect(restore.scripts, 'the signed-in part came with it').not.toContainEqual(
    expect.stringMatching(/^SignedInApp-/),
  );
  await shows(button(page, text('punch.in', {}, 'hi')), 'the Hindi punch button');
  await expectAccessible(page, 'the Punch tab in Hindi');
  await openTab(page, 'tabs.profile', { lang: 'hi', headerKey: 'tabs.myProfile' });
  await showsText(page, text('profile.account', {}, 'hi'));
});

test('a signed-in part that cannot be fetched shows the failure with Retry, and Retry brings the home', async ({
  page,
}) => {
  const chunk = /\/SignedInApp-[^/]+\.js$/;
  // Set before signing in, so the chunk fails whenever the page asks for it.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openLogin(page);
  // `signIn` cannot be used here, because it waits for the punch button, which does not appear
  // while the chunk is blocked.
  await submitSignIn(page, DEMO.users.office, DEMO.password);

  await showsText(page, text('common.error'));
  const retry = await shows(button(page, text('common.retry')), 'the Retry button');
  await expectAccessible(page, 'the failure after sign-in');

  // The block has to be lifted before the click, or Retry would meet the same aborted request.
  await page.unroute(chunk);
  await retry.click();
  await shows(button(page, 'Punch IN'), 'the Punch tab');
});

test('signing out from the Profile tab, once confirmed, returns to login with the company kept', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, DEMO.users.office);
  // Kept in the test because signing out clears the stored copy, and the last check needs the old
  // token to try it on the server.
  const token = await storedText(page, 'attendance.token');
  const { user } = await serverView(baseUrl, DEMO.users.office);

  await openTab(page, 'tabs.profile', { headerKey: 'tabs.myProfile' });
  await button(page, 'Sign out').click();
  // Cancel is pressed first to show that the alert really guards the sign-out. The button must be
  // named, since `answerAlert` without a name insists on there being just one.
  expect(await answerAlert(page, 'Sign out', 'Cancel')).toBe('Sign out of this device?');
  await shows(header(page, 'tabs.myProfile'), 'the profile, still signed in');

  await button(page, 'Sign out').click();
  await answerAlert(page, 'Sign out', 'Sign out');

  await shows(button(page, text('login.submit')), 'the login screen');
  await showsText(page, user.company_name);
  const logo = await shows(page.getByTestId('brand-logo'), 'the company logo');
  // A visible element may still be waiting for its picture, and a single `evaluate` does not
  // retry, so the check is polled.
  await expect
    .poll(
      () =>
        logo.evaluate((node) => {
          const img = node.querySelector('img');
          // `complete` is also true for an image that failed to load; its `naturalWidth` is then
          // 0, so both conditions are needed.
          return Boolean(img && img.complete && img.naturalWidth > 0);
        }),
      { message: 'the company logo has loaded' },
    )
    .toBe(true);
  expect(await storedText(page, 'attendance.token'), 'the stored session is cleared').toBeNull();
  // An empty store only shows that the phone forgot the token. Sending the old token from outside
  // the page shows that the server ended the session as well.
  const afterwards = await callServer(baseUrl, 'GET', '/api/auth/me', { token });
  expect(afterwards.status, 'the server no longer honours the token').toBe(401);
});
