import { screenServer } from '../../../test/screen/setup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';

import { App } from '../../app/App';
import { setStackScreens, startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import { realtime, services } from '../../lib/auth/testing/fakeServices';
import { demoBoot, demoUser } from '../../lib/auth/testing/fixtures';
import { now, nowIso } from '../../lib/clock';
import type { Boot, PunchItem, PunchRecord, Site, User } from '../../lib/contract';
import { QUEUE_KEY, flush } from '../../lib/queue';

// The real tabs, and no stacked screens unless a test registers stand-ins.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

const PUNCH = 'POST /api/attendance/punch';
const SLOW = { timeout: 5000 };

const server = screenServer;
let fakes: Fakes;
let boot: Boot;
let user: User;

/** A punch this many minutes before now. */
const punch = (
  id: number,
  direction: PunchRecord['direction'],
  minutesAgo: number,
  extra: Partial<PunchRecord> = {},
): PunchRecord => ({
  id,
  direction,
  punch_time: new Date(now() - minutesAgo * 60_000).toISOString(),
  source: 'MOBILE',
  ...extra,
});

const site = (id: number, name: string, northOfHereM: number): Site => ({
  id,
  name,
  latitude: 28.6139 + northOfHereM / 111195.08,
  longitude: 77.209,
  geofence_radius_m: 150,
});

beforeEach(async () => {
  user = { ...demoUser };
  boot = { ...demoBoot(), today: { is_punched_in: false, punches: [] } };
  fakes = await startSignedIn(server, () => user);
  fakes.permissions.grant('ACCESS_FINE_LOCATION', 'CAMERA');
  fakes.location.setPosition(28.6139, 77.209, 10);
  server.route('GET', '/api/mobile/bootstrap', () => ({ json: boot }));
  server.route('POST', '/api/attendance/punch', {
    json: {
      id: 9,
      message: 'Punch recorded',
      direction: 'IN',
      punch_time: '',
      inside_geofence: true,
    },
  });
});

async function openHome(): Promise<void> {
  await render(<App />);
  await screen.findByRole('tab', { name: t('tabs.attendance') });
}

/** Presses a punch button and waits for the punch's alert and for the punch to settle. */
async function press(name: string): Promise<void> {
  const before = fakes.alert.shown.length;
  await fireEvent.press(screen.getByRole('button', { name }));
  // A punch makes several requests to the real local server: a busy machine needs more than 1 s.
  await waitFor(() => expect(fakes.alert.shown.length).toBeGreaterThan(before), SLOW);
  // The step stays on screen until the day has been reloaded after the alert.
  expect(await screen.findByText(t('punch.captureNote'), {}, SLOW)).toBeOnTheScreen();
}

const punchesSent = () => server.requests.filter((r) => `${r.method} ${r.path}` === PUNCH);

describe('the day on screen', () => {
  unmountAfterEach();

  it.each([
    ['a three-word name by its first word', 'Asha Rani Verma', 'Hello, Asha'],
    ['a user without a name', '', 'Hello, there'],
  ])('greets %s', async (_case, name, greeting) => {
    user = { ...demoUser, name };
    await openHome();
    expect(await screen.findByText(greeting)).toBeOnTheScreen();
  });

  it('shows a night shift with its times as sent and "(night)"', async () => {
    boot.shift = { name: 'Night', start_time: '22:00', end_time: '06:00', is_night_shift: true };
    await openHome();
    expect(await screen.findByText('Night · 22:00–06:00 (night)')).toBeOnTheScreen();
  });

  it('says so when no shift is assigned', async () => {
    boot.shift = null;
    await openHome();
    expect(await screen.findByText(t('punch.noShift'))).toBeOnTheScreen();
  });

  it('Given clocked out, offers Punch IN and no break', async () => {
    await openHome();
    expect(await screen.findByRole('button', { name: 'Punch IN' })).toBeOnTheScreen();
    expect(screen.getByText('Clocked out')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start break' })).toBeNull();
    expect(screen.getByText(t('punch.noPunches'))).toBeOnTheScreen();
  });

  it('Given punched in, offers Punch OUT and the break, and counts the time worked', async () => {
    boot.today = { is_punched_in: true, punches: [punch(1, 'IN', 180)] };
    await openHome();
    expect(await screen.findByRole('button', { name: 'Punch OUT' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start break' })).toBeOnTheScreen();
    expect(screen.getByText('Clocked in')).toBeOnTheScreen();
    expect(screen.getByText('3h 00m')).toBeOnTheScreen();
  });

  it('Given on break, offers only End break', async () => {
    boot.today = {
      is_punched_in: true,
      punches: [punch(1, 'IN', 180), punch(2, 'BREAK_OUT', 60)],
    };
    await openHome();
    expect(await screen.findByRole('button', { name: 'End break' })).toBeOnTheScreen();
    expect(screen.getByText('On break')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start break' })).toBeNull();
  });

  it.each([
    ['false', { inside_geofence: false }, 1],
    ['true', { inside_geofence: true }, 0],
    ['absent', {}, 0],
  ] as const)(
    'Given a punch whose inside_geofence is %s, its badge says out of geofence only for false',
    async (_case, fence, badges) => {
      boot.today = { is_punched_in: true, punches: [punch(1, 'IN', 30, fence)] };
      await openHome();
      await screen.findByRole('button', { name: 'Punch OUT' });
      expect(screen.queryAllByText(t('regularize.type.OUT_OF_GEOFENCE'))).toHaveLength(badges);
      // An outside punch was made: nothing about it is missing.
      expect(screen.queryByText(t('status.MISSING_PUNCH'))).toBeNull();
    },
  );

  it('marks an outside punch "Out of geofence" and names foreign sources', async () => {
    boot.today = {
      is_punched_in: false,
      punches: [
        punch(1, 'IN', 240, { inside_geofence: false }),
        punch(2, 'BREAK_OUT', 180, { source: 'WEB' }),
        punch(3, 'BREAK_IN', 150, { source: 'BIOMETRIC', inside_geofence: true }),
        punch(4, 'OUT', 10),
      ],
    };
    await openHome();
    expect(await screen.findAllByText('Out of geofence')).toHaveLength(1);
    expect(screen.getByText('In')).toBeOnTheScreen();
    expect(screen.getByText('Break out')).toBeOnTheScreen();
    expect(screen.getByText('Break in  ·  BIOMETRIC')).toBeOnTheScreen();
    expect(screen.getByText('Out')).toBeOnTheScreen();
  });

  it('Given no day loaded yet, says it is loading', async () => {
    server.route('GET', '/api/mobile/bootstrap', { status: 500, json: {} });
    await render(<App />);
    expect(await screen.findByText(t('punch.loadingDay'))).toBeOnTheScreen();
  });

  it('reloads the day on a realtime "attendance" event', async () => {
    await openHome();
    await screen.findByRole('button', { name: 'Punch IN' });
    boot.today = { is_punched_in: true, punches: [punch(1, 'IN', 5)] };
    await act(async () => realtime.emit('attendance', {}));
    expect(await screen.findByRole('button', { name: 'Punch OUT' })).toBeOnTheScreen();
  });
});

describe('not linked', () => {
  unmountAfterEach();

  beforeEach(() => {
    boot = { ...boot, linked: false };
  });

  it('explains, and Cancel keeps the user signed in', async () => {
    await openHome();
    expect(await screen.findByText(t('punch.notLinkedTitle'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: t('profile.signOut') }));
    expect(fakes.alert.last).toMatchObject({
      title: t('profile.signOut'),
      message: t('profile.signOutConfirm'),
    });
    await act(async () => fakes.alert.press(t('common.cancel')));
    expect(screen.getByText(t('punch.notLinkedTitle'))).toBeOnTheScreen();
    expect(countOf(server, 'POST /api/auth/logout')).toBe(0);
  });

  it('signs out after the confirmation', async () => {
    await openHome();
    await fireEvent.press(await screen.findByRole('button', { name: t('profile.signOut') }));
    await act(async () => fakes.alert.press(t('profile.signOut')));
    expect(await screen.findByPlaceholderText(t('login.usernamePlaceholder'))).toBeOnTheScreen();
  });
});

describe('punching from the screen', () => {
  unmountAfterEach();

  it('Given one site, offers Auto and that site', async () => {
    boot.sites = [site(3, 'Head office', 0)];
    await openHome();
    expect(await screen.findByRole('radio', { name: 'Auto (nearest)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Head office' })).not.toBeChecked();
    expect(screen.getByText(t('punch.sitesHint'))).toBeOnTheScreen();
  });

  it('uses the chosen site for the next punch even when another is nearer', async () => {
    boot.sites = [site(1, 'Gate 1', 20), site(2, 'Yard', 900)];
    boot.assigned_sites = [{ id: 2 }];
    await openHome();
    expect(await screen.findByText(t('punch.sitesAssignedHint'))).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Yard' }));
    expect(screen.getByRole('radio', { name: 'Yard' })).toBeChecked();

    await press('Punch IN');

    expect(punchesSent()).toHaveLength(1);
    expect(jsonBody(punchesSent()[0])).toMatchObject({ direction: 'IN', site_id: 2 });
    expect(fakes.alert.last).toMatchObject({ title: t('punch.recorded') });
    expect(fakes.alert.last?.message).toContain('900 m from Yard');
  });

  it('starts a break from the break button without the camera', async () => {
    boot.today = { is_punched_in: true, punches: [punch(1, 'IN', 60)] };
    await openHome();
    await screen.findByRole('button', { name: 'Start break' });
    await press('Start break');
    expect(jsonBody(punchesSent()[0])).toMatchObject({ direction: 'BREAK_OUT' });
    expect(fakes.camera.cameraLaunches).toEqual([]);
  });

  it('While a punch waits for the server, shows its step, disables both buttons and sends once', async () => {
    boot.today = { is_punched_in: true, punches: [punch(1, 'IN', 60)] };
    await openHome();
    const punchOut = await screen.findByRole('button', { name: 'Punch OUT' });
    server.pause();
    await fireEvent.press(punchOut);
    expect(await screen.findByText(t('punch.marking.OUT'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Punch OUT' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Start break' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Punch OUT' }));

    await act(async () => server.resume());
    await waitFor(() => expect(fakes.alert.titles()).toEqual([t('punch.recorded')]), SLOW);
    // The step stays until the recorder has stopped and the day has been reloaded.
    expect(await screen.findByText(t('punch.captureNote'), {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(t('punch.marking.OUT'))).toBeNull();
    expect(punchesSent()).toHaveLength(1);
  });

  it('Given two punches already queued, shows the count line', async () => {
    const queued = (uid: string): PunchItem => ({
      uid,
      type: 'PUNCH',
      direction: 'IN',
      punch_time: '2025-03-10T03:30:00.000Z',
      latitude: 28.6,
      longitude: 77.2,
      accuracy_m: 10,
      site_id: null,
      selfie: null,
    });
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify([queued('m-1-a'), queued('m-2-b')]));
    await openHome();
    expect(await screen.findByText('2 queued offline')).toBeOnTheScreen();
  });

  it('Given no connection, saves the punch offline and the day follows it at once', async () => {
    user = { ...demoUser, worker_type: 'FIELD_MARKETING' };
    await openHome();
    await screen.findByRole('button', { name: 'Punch IN' });
    expect(screen.queryByText(/queued offline/)).toBeNull();

    server.fail();
    await press('Punch IN');

    expect(fakes.alert.last?.title).toBe('Saved offline');
    expect(await screen.findByText('1 queued offline')).toBeOnTheScreen();
    // The server has not heard of the punch, yet the next punch must not be another IN.
    expect(screen.getByRole('button', { name: 'Punch OUT' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Start break' })).toBeEnabled();
    expect(screen.getByText('Clocked in')).toBeOnTheScreen();
    expect(screen.getByText('In')).toBeOnTheScreen();
    expect(screen.getByText(t('punch.waitingToSync'))).toBeOnTheScreen();
    // No reload of the day follows an offline punch, so recording starts from the queued one.
    const [lastBoot, shouldTrack] = services.reconcileTrail.mock.calls.at(-1) ?? [];
    expect(shouldTrack).toBe(true);
    expect(lastBoot.today).toMatchObject({
      is_punched_in: true,
      punches: [{ direction: 'IN', isWaiting: true }],
    });
  });

  it('once the queued punch is synced, shows it once, as the server has it', async () => {
    await openHome();
    await screen.findByRole('button', { name: 'Punch IN' });
    server.fail();
    await press('Punch IN');
    expect(await screen.findByText(t('punch.waitingToSync'))).toBeOnTheScreen();
    const [item] = JSON.parse(fakes.kv.data.get(QUEUE_KEY) ?? '[]') as PunchItem[];

    server.resume();
    server.route('POST', '/api/mobile/sync', {
      json: { results: [{ uid: item.uid, status: 'CREATED' }], created: 1 },
    });
    boot.today = {
      is_punched_in: true,
      punches: [punch(11, 'IN', 0, { punch_time: item.punch_time, client_punch_uid: item.uid })],
    };
    await act(async () => {
      await flush();
    });

    await waitFor(() => expect(screen.queryByText(t('punch.waitingToSync'))).toBeNull(), SLOW);
    expect(screen.getAllByText('In')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Punch OUT' })).toBeOnTheScreen();
    expect(screen.queryByText(/queued offline/)).toBeNull();
  });

  it("Given the server's day already lists a punch still in the queue, shows it once", async () => {
    const time = nowIso();
    const held: PunchItem = {
      uid: 'm-1-held',
      type: 'PUNCH',
      direction: 'IN',
      punch_time: time,
      latitude: 28.6,
      longitude: 77.2,
      accuracy_m: 10,
      site_id: null,
      selfie: null,
    };
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify([held]));
    server.route('POST', '/api/mobile/sync', { status: 503, json: {} });
    boot.today = {
      is_punched_in: true,
      punches: [punch(11, 'IN', 0, { punch_time: time, client_punch_uid: held.uid })],
    };
    await openHome();
    expect(await screen.findByText('1 queued offline')).toBeOnTheScreen();
    expect(screen.getAllByText('In')).toHaveLength(1);
    expect(screen.queryByText(t('punch.waitingToSync'))).toBeNull();
  });
});

describe('the field-visit row', () => {
  unmountAfterEach();

  beforeEach(() => {
    user = { ...demoUser, permissions: ['field.visit.self'] };
  });

  it('is absent while the app has no visit screen', async () => {
    await openHome();
    await screen.findByRole('button', { name: 'Punch IN' });
    expect(screen.queryByText(t('punch.fieldVisit'))).toBeNull();
  });

  it('Given the visit screen, offers a check-in and opens the screen', async () => {
    setStackScreens('Visit');
    await openHome();
    const row = await screen.findByRole('button', { name: t('punch.fieldVisit') });
    expect(within(row).getByText(t('punch.visitCheckIn'))).toBeOnTheScreen();
    await fireEvent.press(row);
    expect(await screen.findByText('Visit screen')).toBeOnTheScreen();
  });

  it("names the server's open visit", async () => {
    setStackScreens('Visit');
    boot.open_visit = { id: 5, client_name: 'Mehta Traders', check_in_time: '' };
    await openHome();
    expect(
      await screen.findByText(t('punch.visitOpen', { client: 'Mehta Traders' })),
    ).toBeOnTheScreen();
  });

  it('is absent without the permission', async () => {
    setStackScreens('Visit');
    user = { ...demoUser, permissions: [] };
    await openHome();
    await screen.findByRole('button', { name: 'Punch IN' });
    expect(screen.queryByText(t('punch.fieldVisit'))).toBeNull();
  });
});
