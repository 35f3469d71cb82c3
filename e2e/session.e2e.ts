// Signing in and out, the session's end on the server, and the language of the whole app.
import assert from 'node:assert/strict';

import { revokeUserTokens } from '../server/src/app';
import {
  answerAlert,
  button,
  callServer,
  DEMO,
  hides,
  openLogin,
  setupE2E,
  shows,
  showsText,
  signIn,
  storedText,
  submitSignIn,
  switchAwayAndBack,
  text,
} from './harness';
import type { Lang } from './harness';
import type { Page } from 'playwright-core';

const e2e = setupE2E();

type Me = { user: { name: string; company_name: string }; token: string };

/** Signs in outside the page, to learn what the server says about the user. */
async function serverView(baseUrl: string, username: string) {
  const login = await callServer(baseUrl, 'POST', '/api/auth/login', {
    body: { username, password: DEMO.password },
  });
  assert.equal(login.status, 200);
  const { user, token } = login.body as Me;
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  assert.equal(boot.status, 200);
  const { shift } = boot.body as { shift: { name: string; start_time: string; end_time: string } };
  await callServer(baseUrl, 'POST', '/api/auth/logout', { token });
  return { user, shift };
}

const tab = (page: Page, key: string, lang: Lang = 'en') =>
  page.getByRole('tab', { name: text(key, {}, lang), exact: true });

const header = (page: Page, key: string, lang: Lang = 'en') =>
  page.getByRole('heading', { name: text(key, {}, lang), exact: true });

e2e.test(
  'a wrong password shows the server’s text; the office employee then lands on the Punch tab',
  async ({ page, baseUrl }) => {
    const username = DEMO.users.office;
    const refusal = await callServer(baseUrl, 'POST', '/api/auth/login', {
      body: { username, password: `${DEMO.password}-wrong` },
    });
    assert.equal(refusal.status, 401);
    const serverText = (refusal.body as { error: { message: string } }).error.message;
    assert.ok(serverText, 'the server words its refusal');

    await openLogin(page);
    await submitSignIn(page, username, `${DEMO.password}-wrong`);
    await showsText(page, serverText);
    assert.equal(await storedText(page, 'attendance.token'), null, 'no session after a refusal');

    const { user, shift } = await serverView(baseUrl, username);
    await submitSignIn(page, username, DEMO.password);

    await shows(header(page, 'tabs.attendance'), 'the Attendance header');
    assert.equal(await tab(page, 'tabs.attendance').getAttribute('aria-selected'), 'true');
    await showsText(page, `Hello, ${user.name.split(' ')[0]}`);
    await showsText(page, `${shift.name} · ${shift.start_time}–${shift.end_time}`);
    await shows(button(page, 'Punch IN'), 'the "Punch IN" button');
    await showsText(page, 'Clocked out');
    await hides(page.getByText(serverText), 'the refusal');
  },
);

e2e.test(
  'a token revoked on the server sends the next request back to login with the notice',
  async ({ page, server }) => {
    await signIn(page, DEMO.users.manager);
    assert.ok(revokeUserTokens(server, DEMO.users.manager) > 0, 'a session was revoked');

    // The app asks the server again when it comes back to the foreground: the user switched to
    // another browser tab and back.
    await switchAwayAndBack(page);

    await shows(button(page, text('login.submit')), 'the login screen');
    await showsText(page, 'Your session has ended. Please sign in again.');
    assert.equal(await storedText(page, 'attendance.token'), null, 'the stored session is cleared');

    // Signing in again clears the notice.
    await submitSignIn(page, DEMO.users.manager, DEMO.password);
    await shows(button(page, 'Punch IN'), 'the Punch tab');
  },
);

e2e.test(
  'switching to Hindi on the Profile tab keeps the tab and turns every text; a reload keeps it',
  async ({ page }) => {
    await signIn(page, DEMO.users.supervisor);
    await tab(page, 'tabs.profile').click();
    await shows(header(page, 'tabs.myProfile'), 'the My Profile header');
    await showsText(page, text('profile.account'));

    await page.getByRole('radio', { name: 'हिंदी', exact: true }).click();

    await shows(header(page, 'tabs.myProfile', 'hi'), 'the Hindi profile header');
    assert.equal(await tab(page, 'tabs.profile', 'hi').getAttribute('aria-selected'), 'true');
    await shows(tab(page, 'tabs.attendance', 'hi'), 'the Hindi attendance tab');
    for (const key of ['profile.account', 'profile.username', 'profile.workerType']) {
      await showsText(page, text(key, {}, 'hi'));
    }
    await shows(button(page, text('profile.signOut', {}, 'hi')), 'the Hindi sign-out button');
    await hides(page.getByText(text('profile.account'), { exact: true }), 'the English texts');
    assert.equal(await storedText(page, 'ostrel.lang'), 'hi');

    await page.reload();

    await shows(header(page, 'tabs.attendance', 'hi'), 'the Hindi attendance header');
    await shows(button(page, text('punch.in', {}, 'hi')), 'the Hindi punch button');
    await shows(tab(page, 'tabs.profile', 'hi'), 'the Hindi profile tab');
    await tab(page, 'tabs.profile', 'hi').click();
    await showsText(page, text('profile.account', {}, 'hi'));
  },
);

e2e.test(
  'signing out from the Profile tab, once confirmed, returns to login with the company kept',
  async ({ page, baseUrl }) => {
    await signIn(page, DEMO.users.office);
    const token = await storedText(page, 'attendance.token');
    const { user } = await serverView(baseUrl, DEMO.users.office);

    await tab(page, 'tabs.profile').click();
    await button(page, 'Sign out').click();
    assert.equal(await answerAlert(page, 'Sign out', 'Cancel'), 'Sign out of this device?');
    await shows(header(page, 'tabs.myProfile'), 'the profile, still signed in');

    await button(page, 'Sign out').click();
    await answerAlert(page, 'Sign out', 'Sign out');

    await shows(button(page, text('login.submit')), 'the login screen');
    await showsText(page, user.company_name);
    const logo = await shows(page.getByTestId('brand-logo'), 'the company logo');
    assert.ok(
      await logo.evaluate((node) => {
        const img = node.querySelector('img');
        return Boolean(img && img.complete && img.naturalWidth > 0);
      }),
      'the company logo has loaded',
    );
    assert.equal(await storedText(page, 'attendance.token'), null, 'the stored session is cleared');
    const afterwards = await callServer(baseUrl, 'GET', '/api/auth/me', { token });
    assert.equal(afterwards.status, 401, 'the server no longer honours the token');
  },
);
