/*
 * Runs the signed-in app against a fake server and a fake key-value store, and checks that the
 * home's day follows both. The routes answer from the mutable `boot` and `syncStatus`, so a test
 * assigns new values and then triggers a reload. The first group puts a punch in the offline queue
 * and expects it laid over the server's empty day, or taken out once the sync has refused it. The
 * second changes the server's day behind the screen and expects each trigger to bring it in.
 */
import { screenServer } from '../../../test/screen/setup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';

import { App } from '../../app/App';
import { startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { t } from '../../i18n';
import { realtime } from '../../lib/auth/testing/fakeServices';
import { demoBoot, demoUser } from '../../lib/auth/testing/fixtures';
import { nowIso } from '../../lib/clock';
import type { Boot, PunchItem, TrailItem } from '../../lib/contract';
import { QUEUE_KEY, flush } from '../../lib/queue';
import type { StoredItem } from '../../lib/queue';

// The real tabs, and no stacked screens.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

/**
 * Longer than the testing library's default wait of one second, for finds that sit behind the
 * app's start or a sync followed by a reload.
 */
const SLOW = { timeout: 5000 };
const server = screenServer;

let fakes: Fakes;
let boot: Boot;
/** What the sync answers for each item it is sent; 503 for the whole request while null. */
let syncStatus: string | null;

/** A punch in of today kept on this phone, which the server has not heard of. */
const queuedIn = (): PunchItem => ({
  uid: 'm-1-kept',
  type: 'PUNCH',
  direction: 'IN',
  punch_time: nowIso(),
  latitude: 28.6,
  longitude: 77.2,
  accuracy_m: 10,
  site_id: null,
  selfie: null,
});
// Route points of an earlier version, which the sync settles without changing the day.
const trailPoints: TrailItem = { uid: 'm-2-trail', type: 'TRAIL', points: [] };

// Starts from an empty, punched-out day and a sync that answers 503. The flush on mount then fails
// and leaves seeded items queued, which the tests that expect a waiting punch rely on.
beforeEach(async () => {
  fakes = await startSignedIn(server, () => demoUser);
  boot = { ...demoBoot(), today: { is_punched_in: false, punches: [] } };
  syncStatus = null;
  server.route('GET', '/api/mobile/bootstrap', () => ({ json: boot }));
  server.route('POST', '/api/mobile/sync', (request) => {
    if (syncStatus === null) return { status: 503, json: { error: { message: 'Unavailable' } } };
    const { items } = jsonBody<{ items: StoredItem[] }>(request);
    return {
      json: {
        results: items.map((i) => ({ uid: i.uid, status: syncStatus, error: 'Too old' })),
        created: 0,
      },
    };
  });
});

/**
 * Overwrites the whole stored queue, bypassing the queue's own code. No listener is told, so the
 * items show only after the screen's next read.
 */
function seed(...items: StoredItem[]): void {
  fakes.kv.data.set(QUEUE_KEY, JSON.stringify(items));
}

/** Opens the home and waits for its first sync (which finds no server) to have been read. */
async function openHome(punchButton: string): Promise<void> {
  await render(<App />);
  expect(await screen.findByRole('button', { name: punchButton }, SLOW)).toBeOnTheScreen();
}

/**
 * Finds the node that carries the refresh control and calls its handler directly. It does not wait
 * for the refresh to end, so callers wrap it in `act` and then wait for the result on screen.
 */
function pull(): void {
  const [scroll] = screen.container.queryAll((node) => Boolean(node.props.refreshControl));
  scroll.props.refreshControl.props.onRefresh();
}

const failure = () => screen.queryByText(t('common.loadFailed'));

describe('what waits on this phone, read into the day', () => {
  unmountAfterEach();

  it.each<[string, () => Promise<void>]>([
    [
      'the first show',
      async () => {
        seed(queuedIn());
        // Set before the render, so the screen's very first read of the queue already fails.
        fakes.kv.failReads = true;
        await render(<App />);
      },
    ],
    [
      'the pull',
      async () => {
        await openHome('Punch IN');
        // Seeded only once the home has opened on an empty queue, so the screen cannot know of
        // this punch until a later read works.
        seed(queuedIn());
        fakes.kv.failReads = true;
        await act(async () => pull());
      },
    ],
  ])(
    'Given a store that cannot be read at %s, says the day could not be loaded, and the retry shows the punch kept there',
    async (_case, readFails) => {
      await readFails();

      expect(await screen.findByText(t('common.loadFailed'), {}, SLOW)).toBeOnTheScreen();
      // What the server holds is still the day on screen.
      expect(screen.getByRole('button', { name: 'Punch IN' })).toBeOnTheScreen();

      // The punch was in the store all along and only the reads failed, so letting them through is
      // enough for the retry to find it.
      fakes.kv.failReads = false;
      await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));

      // The merged day counts as punched in when its last punch is not an OUT. The queued IN is
      // the only punch here, so the button turns from IN to OUT.
      expect(await screen.findByRole('button', { name: 'Punch OUT' })).toBeOnTheScreen();
      expect(screen.getByText(t('punch.waitingToSync'))).toBeOnTheScreen();
      expect(screen.getByText(t('punch.queuedOffline', { count: 1 }))).toBeOnTheScreen();
      expect(failure()).toBeNull();
    },
  );

  it('Given a punch kept on the phone, a sync elsewhere that sets it aside reads it out of the day', async () => {
    seed(queuedIn());
    await openHome('Punch OUT');
    expect(screen.getByText(t('punch.waitingToSync'))).toBeOnTheScreen();

    // The server refuses it for good, as it does a punch older than it accepts.
    syncStatus = 'INVALID';
    // Calls the queue's `flush` directly, so the screen learns of it only through its `onFlushed`
    // listener, which reloads the server's day and then reads the queue.
    await act(async () => {
      await flush();
    });

    expect(await screen.findByRole('button', { name: 'Punch IN' }, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(t('punch.waitingToSync'))).toBeNull();
    expect(await screen.findByText(t('punch.notAcceptedOne'))).toBeOnTheScreen();
  });
});

describe("the server's day, read again", () => {
  unmountAfterEach();

  it.each<[string, () => Promise<void> | void]>([
    ['a realtime "attendance" event', () => realtime.emit('attendance', {})],
    [
      'a sync started elsewhere that settles something',
      async () => {
        syncStatus = 'CREATED';
        await flush();
      },
    ],
    ['the pull', pull],
  ])('follows %s', async (_case, trigger) => {
    // Gives the sync case something to settle. `queuedForDay` drops items that are not punches, so
    // the home still opens on Punch IN.
    seed(trailPoints);
    await openHome('Punch IN');

    // Punched in at the office's biometric reader meanwhile.
    boot = {
      ...boot,
      today: {
        is_punched_in: true,
        punches: [{ id: 4, direction: 'IN', punch_time: nowIso(), source: 'BIOMETRIC' }],
      },
    };
    await act(async () => {
      await trigger();
    });

    expect(await screen.findByRole('button', { name: 'Punch OUT' }, SLOW)).toBeOnTheScreen();
    // The source is named because BIOMETRIC is neither WEB nor MOBILE. It shows that the server's
    // own record reached the timeline, which the button alone would not prove.
    await waitFor(() => expect(screen.getByText('In  ·  BIOMETRIC')).toBeOnTheScreen());
  });
});
