import { screenServer } from '../../../test/screen/setup';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';

import { App } from '../../app/App';
import { startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { t } from '../../i18n';
import { BOOT, countOf } from '../../lib/auth/testing/backend';
import { demoBoot, demoUser } from '../../lib/auth/testing/fixtures';
import type { Boot, PunchItem } from '../../lib/contract';
import { QUEUE_KEY, flush } from '../../lib/queue';
import { DEFAULT_BRAND } from '../../ui';

// The real tabs, and no stacked screens.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

const SYNC = 'POST /api/mobile/sync';
const SLOW = { timeout: 5000 };

const queued: PunchItem = {
  uid: 'm-1741577400000-abc',
  type: 'PUNCH',
  direction: 'IN',
  punch_time: '2025-03-10T03:30:00.000Z',
  latitude: 28.6,
  longitude: 77.2,
  accuracy_m: 10,
  site_id: null,
  selfie: null,
};

const server = screenServer;
let fakes: Fakes;
let boot: Boot;
let isSyncReachable: boolean;

beforeEach(async () => {
  fakes = await startSignedIn(server, () => demoUser);
  // A punch kept on the phone that the server has not heard of yet.
  fakes.kv.data.set(QUEUE_KEY, JSON.stringify([queued]));
  boot = { ...demoBoot(), today: { is_punched_in: false, punches: [] } };
  isSyncReachable = false;
  server.route('GET', '/api/mobile/bootstrap', () => ({ json: boot }));
  server.route('POST', '/api/mobile/sync', (request) => {
    if (!isSyncReachable) return { status: 503, json: { error: { message: 'Unavailable' } } };
    const { items } = jsonBody<{ items: PunchItem[] }>(request);
    // The server now holds the punch, so its day is the punched-in one.
    boot = {
      ...boot,
      today: {
        is_punched_in: true,
        punches: [{ id: 7, direction: 'IN', punch_time: queued.punch_time, source: 'MOBILE' }],
      },
    };
    return {
      json: { results: items.map((i) => ({ uid: i.uid, status: 'CREATED' })), created: 1 },
    };
  });
});

/** The props of the pull-to-refresh control the scroll area carries. */
function refreshControl(): { refreshing: boolean; colors: string[]; onRefresh: () => void } {
  const [scroll] = screen.container.queryAll((node) => Boolean(node.props.refreshControl));
  if (!scroll) throw new Error('no scroll area with pull-to-refresh on the screen');
  return scroll.props.refreshControl.props;
}

/** Opens the home with the queued punch unsent: its first flush finds no server. */
async function openWithQueuedPunch(): Promise<void> {
  await render(<App />);
  expect(
    await screen.findByText(t('punch.queuedOffline', { count: 1 }), {}, SLOW),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Punch IN' })).toBeOnTheScreen();
  expect(countOf(server, SYNC)).toBe(1);
}

describe('a sync the home did not start', () => {
  unmountAfterEach();

  it('clears the queued line and reloads the day once it has sent the punch', async () => {
    await openWithQueuedPunch();

    // As the session's foreground return or the route recorder would.
    isSyncReachable = true;
    await act(async () => {
      await flush();
    });

    expect(await screen.findByRole('button', { name: 'Punch OUT' }, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(/queued offline/)).toBeNull();
  });

  it('reloads nothing when it sent nothing', async () => {
    await openWithQueuedPunch();
    const loads = countOf(server, BOOT);

    await act(async () => {
      await flush();
    });

    expect(countOf(server, SYNC)).toBe(2);
    expect(countOf(server, BOOT)).toBe(loads);
    expect(screen.getByText(t('punch.queuedOffline', { count: 1 }))).toBeOnTheScreen();
  });
});

describe('pull-to-refresh', () => {
  unmountAfterEach();

  it('sends the punch and reloads the day once, in the company colour', async () => {
    await openWithQueuedPunch();
    const control = refreshControl();
    expect(control).toMatchObject({ refreshing: false, colors: [DEFAULT_BRAND.primary] });
    const loads = countOf(server, BOOT);

    isSyncReachable = true;
    await act(async () => control.onRefresh());

    expect(await screen.findByRole('button', { name: 'Punch OUT' }, SLOW)).toBeOnTheScreen();
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
    expect(screen.queryByText(/queued offline/)).toBeNull();
    // Its own flush is followed by its own reload: the one listening for other flushes stays out.
    expect(countOf(server, BOOT)).toBe(loads + 1);
  });
});
