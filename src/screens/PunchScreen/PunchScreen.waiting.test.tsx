import { screenServer } from '../../../test/screen/setup';

import { act, render, screen } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';
import { waitingQueue } from '../../../test/screen/builders';

import { App } from '../../app/App';
import { startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { LANG_KEY, t } from '../../i18n';
import type { Lang } from '../../i18n';
import { demoBoot, demoUser } from '../../lib/auth/testing/fixtures';
import type { VisitItem } from '../../lib/contract';
import { QUEUE_KEY, REFUSED_KEY, enqueue, flush } from '../../lib/queue';
import type { StoredItem } from '../../lib/queue';

// The real tabs, and no stacked screens.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

const SLOW = { timeout: 5000 };
const OWN_LOGIN = demoUser.id as number;
const OTHER_LOGIN = 8;

const server = screenServer;
let fakes: Fakes;
let isSyncReachable: boolean;

beforeEach(async () => {
  fakes = await startSignedIn(server, () => demoUser);
  server.route('GET', '/api/mobile/bootstrap', () => ({
    json: { ...demoBoot(), today: { is_punched_in: false, punches: [] } },
  }));
  isSyncReachable = false;
  server.route('POST', '/api/mobile/sync', (request) => {
    if (!isSyncReachable) return { status: 503, json: { error: { message: 'Unavailable' } } };
    const { items } = jsonBody<{ items: StoredItem[] }>(request);
    return {
      json: { results: items.map((i) => ({ uid: i.uid, status: 'CREATED' })), created: 1 },
    };
  });
  // The check-out of the user's own visit the server holds never gets through here.
  server.route('POST', '/api/field/visits/41/check-out', {
    status: 503,
    json: { error: { message: 'Unavailable' } },
  });
});

function seed(items: readonly StoredItem[], lang: Lang = 'en'): void {
  fakes.kv.data.set(QUEUE_KEY, JSON.stringify(items));
  if (lang !== 'en') fakes.kv.data.set(LANG_KEY, lang);
}

const full = () => waitingQueue(OWN_LOGIN, OTHER_LOGIN);
const only = (...uids: string[]) => full().filter((item) => uids.includes(item.uid));

describe('what waits on the phone, on the home', () => {
  unmountAfterEach();

  it.each<{ case: string; items: () => StoredItem[]; lang: Lang; shown: string[] }>([
    {
      case: 'two punches and three visits of the user, beside another login’s',
      items: full,
      lang: 'en',
      shown: ['2 queued offline', '3 visits waiting to sync'],
    },
    {
      case: 'only a check-out of a visit the server holds',
      items: () => only('m-5-out', 'm-6-other'),
      lang: 'en',
      shown: ['1 visit waiting to sync'],
    },
    {
      case: 'the same queue as the first, in Hindi',
      items: full,
      lang: 'hi',
      shown: ['ऑफ़लाइन, भेजना बाकी: 2', 'विज़िट भेजना बाकी: 3'],
    },
  ])('Given $case, counts only what is the user’s', async ({ items, lang, shown }) => {
    seed(items(), lang);
    await render(<App />);
    for (const line of shown) expect(await screen.findByText(line, {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryAllByText(/queued offline|waiting to sync|भेजना बाकी/)).toHaveLength(
      shown.length,
    );
  });

  it('follows a visit queued behind the screen and the sync that sends it', async () => {
    seed(only('m-5-out'));
    await render(<App />);
    expect(await screen.findByText('1 visit waiting to sync', {}, SLOW)).toBeOnTheScreen();

    // As the visit screen does with a check-in that meets no connection.
    const [checkIn] = only('m-3-open') as VisitItem[];
    await act(async () => {
      await enqueue({ ...checkIn, owner: undefined, uid: 'm-9-new' });
    });
    expect(await screen.findByText('2 visits waiting to sync')).toBeOnTheScreen();

    isSyncReachable = true;
    await act(async () => {
      await flush();
    });
    // The check-in has gone; the check-out is still refused.
    expect(await screen.findByText('1 visit waiting to sync', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText(/queued offline/)).toBeNull();
  });

  it('names the user’s items the server refused for good, and only theirs', async () => {
    const [own, other] = [full()[0], { ...full()[0], uid: 'm-8-other', owner: OTHER_LOGIN }];
    const entry = (item: StoredItem) => ({
      item,
      reason: 'Punch is older than 45 days',
      refused_at: '2026-03-11T05:00:00.000Z',
    });
    fakes.kv.data.set(REFUSED_KEY, JSON.stringify([entry(own), entry(other)]));
    await render(<App />);
    expect(
      await screen.findByText('1 item was not accepted by the server', {}, SLOW),
    ).toBeOnTheScreen();
    expect(screen.getByText(t('punch.notAcceptedHint'))).toBeOnTheScreen();
  });
});
