// The road of one punch, online: position, the fake camera's selfie, the server's verdict, and
// the day redrawn from what the server then holds.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import {
  answerAlert,
  button,
  callServer,
  DEMO,
  eventually,
  hides,
  setupE2E,
  shows,
  showsText,
  signIn,
  storedText,
  takeSelfie,
  text,
} from './harness';

const e2e = setupE2E();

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

type PunchAnswer = {
  message: string;
  geofence?: { checked: boolean; inside: boolean; distance: number; radius: number };
  site?: { name: string };
};

type PunchBody = { direction: string; selfie?: string; client_punch_uid: string };

/** Runs `act` and returns the punch request it made and the server's answer to it. */
async function punchExchange(page: Page, act: () => Promise<void>) {
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/attendance/punch') && r.request().method() === 'POST',
  );
  await act();
  const response = await answered;
  assert.equal(response.status(), 200, 'the server recorded the punch');
  const request: Request = response.request();
  return {
    body: request.postDataJSON() as PunchBody,
    answer: (await response.json()) as PunchAnswer,
  };
}

/** Waits until the timeline's entries, top to bottom, carry the `expected` labels. */
async function timelineShows(page: Page, expected: string[]): Promise<void> {
  // The card that the title heads.
  const card = page.getByText("Today's punches", { exact: true }).locator('xpath=..');
  const labels = new Set(['In', 'Out', 'Break out', 'Break in']);
  let seen: string[] = [];
  try {
    await eventually('the timeline', async () => {
      const lines = (await card.innerText()).split('\n').map((line) => line.trim());
      seen = lines.filter((line) => labels.has(line));
      return seen.join('|') === expected.join('|') ? true : undefined;
    });
  } catch {
    assert.fail(`the timeline reads [${seen.join(', ')}], not [${expected.join(', ')}]`);
  }
}

async function todayOnServer(page: Page, baseUrl: string) {
  const token = await storedText(page, 'attendance.token');
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  assert.equal(boot.status, 200);
  return (
    boot.body as {
      today: { punches: { direction: string; inside_geofence?: boolean; source: string }[] };
    }
  ).today.punches;
}

const SELFIE = /^data:image\/jpeg;base64,[A-Za-z0-9+/]{200,}={0,2}$/;

e2e.test(
  'a day at the head office: punch in with a selfie, a break, and punch out',
  async ({ page, baseUrl, setPosition }) => {
    await setPosition(AT_HEAD_OFFICE);
    await signIn(page, DEMO.users.office);
    await showsText(page, 'No punches yet today.');

    const punchIn = await punchExchange(page, async () => {
      await button(page, 'Punch IN').click();
      await takeSelfie(page);
    });
    assert.equal(punchIn.body.direction, 'IN');
    assert.match(punchIn.body.selfie ?? '', SELFIE, 'the selfie is the fake camera’s JPEG');
    assert.equal(punchIn.answer.geofence?.inside, true);
    const inside = text('punch.insideSite', { site: HEAD_OFFICE.name });
    assert.equal(
      await answerAlert(page, 'Attendance recorded'),
      `${punchIn.answer.message}\n${inside}`,
    );

    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await showsText(page, 'Clocked in');
    await timelineShows(page, ['In']);
    await hides(page.getByText('No punches yet today.'));

    const breakOut = await punchExchange(page, () => button(page, 'Start break').click());
    assert.equal(breakOut.body.direction, 'BREAK_OUT');
    assert.equal(breakOut.body.selfie, undefined, 'a break takes no photo');
    assert.equal(
      await answerAlert(page, 'Attendance recorded'),
      `${breakOut.answer.message}\n${inside}`,
    );
    await shows(button(page, 'End break'), 'the "End break" button');
    await showsText(page, 'On break');
    await hides(button(page, 'Start break'), 'the break button');

    const breakIn = await punchExchange(page, () => button(page, 'End break').click());
    assert.equal(breakIn.body.direction, 'BREAK_IN');
    await answerAlert(page, 'Attendance recorded');
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    await shows(button(page, 'Start break'), 'the break button');

    const punchOut = await punchExchange(page, async () => {
      await button(page, 'Punch OUT').click();
      await takeSelfie(page);
    });
    assert.equal(punchOut.body.direction, 'OUT');
    assert.match(punchOut.body.selfie ?? '', SELFIE);
    assert.equal(
      await answerAlert(page, 'Attendance recorded'),
      `${punchOut.answer.message}\n${inside}`,
    );

    await shows(button(page, 'Punch IN'), 'the "Punch IN" button');
    await showsText(page, 'Clocked out');
    await timelineShows(page, ['In', 'Break out', 'Break in', 'Out']);

    const held = await todayOnServer(page, baseUrl);
    assert.deepEqual(
      held.map((p) => [p.direction, p.inside_geofence, p.source]),
      [
        ['IN', true, 'MOBILE'],
        ['BREAK_OUT', true, 'MOBILE'],
        ['BREAK_IN', true, 'MOBILE'],
        ['OUT', true, 'MOBILE'],
      ],
    );
  },
);

e2e.test(
  'a punch a kilometre from the site is recorded outside the geofence with the server’s figures',
  async ({ page, baseUrl, setPosition }) => {
    await setPosition(NORTH_OF_HEAD_OFFICE);
    await signIn(page, DEMO.users.supervisor);

    const { answer } = await punchExchange(page, async () => {
      await button(page, 'Punch IN').click();
      await takeSelfie(page);
    });
    const fence = answer.geofence;
    assert.ok(fence?.checked && !fence.inside, 'the server places the punch outside');
    assert.equal(answer.site?.name, HEAD_OFFICE.name, 'placed at the nearest site');
    assert.equal(fence.radius, HEAD_OFFICE.radius);
    assert.ok(fence.distance > 900 && fence.distance < 1100, `distance ${fence.distance} m`);

    assert.equal(
      await answerAlert(page, 'Recorded — outside geofence'),
      `You are ${fence.distance} m from ${HEAD_OFFICE.name}, outside the ${fence.radius} m radius. ` +
        'This will show as an exception.',
    );
    await hides(page.getByRole('alert', { name: 'Attendance recorded' }));

    await timelineShows(page, ['In']);
    await showsText(page, 'Out of geofence');
    assert.equal(await page.getByText('Missing punch').count(), 0, 'nothing is missing');
    await shows(button(page, 'Punch OUT'), 'the "Punch OUT" button');
    const held = await todayOnServer(page, baseUrl);
    assert.deepEqual(
      held.map((p) => [p.direction, p.inside_geofence]),
      [['IN', false]],
    );
  },
);
