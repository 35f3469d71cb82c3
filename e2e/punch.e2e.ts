// The road of one punch, online: position, the fake camera's selfie, the server's verdict, and
// the day redrawn from what the server then holds.
import type { Page } from '@playwright/test';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  distanceText,
  expect,
  expectAccessible,
  hides,
  shows,
  showsText,
  signIn,
  storedText,
  takeSelfie,
  test,
  text,
} from './fixtures';

// The seeded company's head office and its fence.
const HEAD_OFFICE = {
  name: 'Head Office, Connaught Place',
  latitude: 28.6315,
  longitude: 77.2167,
  radius: 150,
};
/** About 40 m from the head office's centre: well inside its fence. */
const AT_HEAD_OFFICE = { latitude: 28.63185, longitude: 77.2167, accuracy: 12 };
/** About a kilometre north: the head office is still the nearest site, far outside its fence. */
const NORTH_OF_HEAD_OFFICE = { latitude: 28.6405, longitude: 77.2167, accuracy: 15 };

/**
 * `geofence` and `site` may be absent, so the tests read them with `?.` and a missing part fails
 * the expectation instead of throwing.
 */
type PunchAnswer = {
  message: string;
  geofence?: { checked: boolean; inside: boolean; distance: number; radius: number };
  site?: { name: string };
};

type PunchBody = { direction: string; selfie?: string; client_punch_uid: string };

/** Runs `act` and returns the punch request it made and the server's answer to it. */
async function punchExchange(page: Page, act: () => Promise<void>) {
  // Listening starts before `act` runs, because a quick answer could otherwise arrive before
  // anyone waits for it. The method is checked as well as the path, so another kind of request to
  // the same address is not taken for the punch.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/attendance/punch') && r.request().method() === 'POST',
  );
  await act();
  const response = await answered;
  expect(response.status(), 'the server recorded the punch').toBe(200);
  return {
    body: response.request().postDataJSON() as PunchBody,
    answer: (await response.json()) as PunchAnswer,
  };
}

/** Waits until the timeline's entries, top to bottom, carry the `expected` labels. */
async function timelineShows(page: Page, expected: string[]): Promise<void> {
  // The card that the title heads.
  const card = page.getByText("Today's punches", { exact: true }).locator('xpath=..');
  // The card's text is cut into lines and only lines equal to one of these labels are kept, so
  // times and other wording drop out. A card reading "Today's punches", "In", "09:30" gives
  // ['In']. Polling repeats this until the redrawn day matches in both content and order.
  const labels = new Set(['In', 'Out', 'Break out', 'Break in']);
  await expect
    .poll(
      async () =>
        (await card.innerText())
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => labels.has(line)),
      { message: 'the timeline' },
    )
    .toEqual(expected);
}

/**
 * The token comes from the page's storage, so the answer is for whoever is signed in there at that
 * moment.
 */
async function todayOnServer(page: Page, baseUrl: string) {
  const token = await storedText(page, 'attendance.token');
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  expect(boot.status).toBe(200);
  return (
    boot.body as {
      today: { punches: { direction: string; inside_geofence?: boolean; source: string }[] };
    }
  ).today.punches;
}

/**
 * At least 200 base64 characters, about 150 bytes, must follow the prefix, so an empty or cut-off
 * image does not pass as a selfie.
 */
const SELFIE = /^data:image\/jpeg;base64,[A-Za-z0-9+/]{200,}={0,2}$/;

test.describe('at the head office', () => {
  // The position is set per group, which lets the two groups in these tests stand in different
  // places.
  test.use({ geolocation: AT_HEAD_OFFICE });

  test('a day at the head office: punch in with a selfie, a break, and punch out', async ({
    page,
    baseUrl,
  }) => {
    await signIn(page, DEMO.users.office);
    // The later comparisons list the whole day, so they hold only if the day starts empty.
    await showsText(page, 'No punches yet today.');

    const punchIn = await punchExchange(page, async () => {
      await button(page, 'Punch IN').click();
      await takeSelfie(page);
    });
    expect(punchIn.body.direction).toBe('IN');
    expect(punchIn.body.selfie ?? '', 'the selfie is the fake camera’s JPEG').toMatch(SELFIE);
    expect(punchIn.answer.geofence?.inside).toBe(true);
    // Reused for the alerts below: each one compared in full is the server's own message, a line
    // break, then this line.
    const inside = text('punch.insideSite', { site: HEAD_OFFICE.name });
    expect(await answerAlert(page, 'Attendance recorded')).toBe(
      `${punchIn.answer.message}\n${inside}`,
    );

    // The buttons offered next follow from the last punch, so waiting for this one also waits for
    // the screen to take the punch in.
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await showsText(page, 'Clocked in');
    await timelineShows(page, ['In']);
    await hides(page.getByText('No punches yet today.'));
    await expectAccessible(page, 'the Punch tab, clocked in');

    const breakOut = await punchExchange(page, () => button(page, 'Start break').click());
    expect(breakOut.body.direction).toBe('BREAK_OUT');
    // JSON has no undefined, so this means the field was left out of the request; a null selfie
    // would fail here.
    expect(breakOut.body.selfie, 'a break takes no photo').toBeUndefined();
    expect(await answerAlert(page, 'Attendance recorded')).toBe(
      `${breakOut.answer.message}\n${inside}`,
    );
    // "Start break" must give way to "End break", so that a second break cannot be started during
    // the first.
    await shows(button(page, 'End break'), 'the "End break" button');
    await showsText(page, 'On break');
    await hides(button(page, 'Start break'), 'the break button');
    await expectAccessible(page, 'the Punch tab, on break');

    const breakIn = await punchExchange(page, () => button(page, 'End break').click());
    expect(breakIn.body.direction).toBe('BREAK_IN');
    await answerAlert(page, 'Attendance recorded');
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await shows(button(page, 'Start break'), 'the break button');

    const punchOut = await punchExchange(page, async () => {
      await button(page, 'Punch OUT').click();
      await takeSelfie(page);
    });
    expect(punchOut.body.direction).toBe('OUT');
    expect(punchOut.body.selfie ?? '').toMatch(SELFIE);
    expect(await answerAlert(page, 'Attendance recorded')).toBe(
      `${punchOut.answer.message}\n${inside}`,
    );

    await shows(button(page, 'Punch IN'), 'the "Punch IN" button');
    await showsText(page, 'Clocked out');
    // Oldest first, in the screen's wording; the server's codes for the same four punches are
    // compared below.
    await timelineShows(page, ['In', 'Break out', 'Break in', 'Out']);
    await expectAccessible(page, 'the Punch tab, clocked out');

    const held = await todayOnServer(page, baseUrl);
    // Each row ties the direction to the fence verdict and the source, so one comparison covers
    // the order, the number of punches and how each was recorded.
    expect(held.map((p) => [p.direction, p.inside_geofence, p.source])).toEqual([
      ['IN', true, 'MOBILE'],
      ['BREAK_OUT', true, 'MOBILE'],
      ['BREAK_IN', true, 'MOBILE'],
      ['OUT', true, 'MOBILE'],
    ]);
  });
});

test.describe('a kilometre away', () => {
  test.use({ geolocation: NORTH_OF_HEAD_OFFICE });

  test('a punch a kilometre from the site is recorded outside the geofence with the server’s figures', async ({
    page,
    baseUrl,
  }) => {
    await signIn(page, DEMO.users.supervisor);

    const { answer } = await punchExchange(page, async () => {
      await button(page, 'Punch IN').click();
      await takeSelfie(page);
    });
    const fence = answer.geofence;
    // `checked` must be true as well, since `inside: false` alone would not show that the server
    // had compared the position with a fence. With no geofence in the answer the expression is
    // undefined, and the test stops here before the `fence!` reads below.
    expect(fence?.checked && !fence.inside, 'the server places the punch outside').toBe(true);
    expect(answer.site?.name, 'placed at the nearest site').toBe(HEAD_OFFICE.name);
    expect(fence?.radius).toBe(HEAD_OFFICE.radius);
    // The latitudes differ by 28.6405 − 28.6315 = 0.009 degrees, at about 111 km a degree roughly
    // 1,000 m. The bounds leave 100 m either way for the server's formula.
    expect(fence?.distance).toBeGreaterThan(900);
    expect(fence?.distance).toBeLessThan(1100);

    // The expected text is built from the server's figures, so a distance worked out differently
    // on the phone would show up as a mismatch.
    expect(await answerAlert(page, 'Recorded — outside geofence')).toBe(
      `You are ${distanceText(fence!.distance)} from ${HEAD_OFFICE.name}, ` +
        `outside the ${distanceText(fence!.radius)} radius. ` +
        'This will show as an exception.',
    );
    await hides(page.getByRole('alert', { name: 'Attendance recorded' }));

    await timelineShows(page, ['In']);
    await showsText(page, 'Out of geofence');
    await expect(page.getByText('Missing punch'), 'nothing is missing').toHaveCount(0);
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await expectAccessible(page, 'the Punch tab with a punch outside the fence');
    const held = await todayOnServer(page, baseUrl);
    // Being outside the fence marks the punch but does not stop it: the server still holds it,
    // with an explicit false.
    expect(held.map((p) => [p.direction, p.inside_geofence])).toEqual([['IN', false]]);
  });
});
