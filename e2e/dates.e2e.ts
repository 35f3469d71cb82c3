// A journey on the date it names, whatever the real date: the server starts on Christmas Day (a
// holiday in the demo calendar, a Friday before a weekend) and the phone's clock follows it.
import {
  DEMO,
  button,
  callServer,
  expect,
  serverToday,
  showsText,
  signIn,
  storedText,
  takeSelfie,
  test,
} from './fixtures';

const CHRISTMAS_MORNING = '2026-12-25T04:30:00.000Z';

test.use({
  startAt: CHRISTMAS_MORNING,
  geolocation: { latitude: 28.63185, longitude: 77.2167, accuracy: 12 },
});

test('on the day the server was started on, a punch on the phone is that day’s on the server', async ({
  page,
  baseUrl,
  server,
}) => {
  expect(serverToday(server)).toBe('2026-12-25');
  await signIn(page, DEMO.users.office);
  const pageNow = await page.evaluate(() => Date.now());
  expect(Math.abs(pageNow - server.now()), 'the phone’s clock is the server’s').toBeLessThan(
    60_000,
  );

  await showsText(page, 'No punches yet today.');
  await button(page, 'Punch IN').click();
  await takeSelfie(page);
  await showsText(page, 'Attendance recorded');

  const token = await storedText(page, 'attendance.token');
  const boot = await callServer(baseUrl, 'GET', '/api/mobile/bootstrap', { token });
  const punches = (boot.body as { today: { punches: { punch_time: string }[] } }).today.punches;
  expect(punches).toHaveLength(1);
  expect(punches[0].punch_time.slice(0, 10)).toBe('2026-12-25');
});
