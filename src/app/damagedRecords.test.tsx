/*
 * Starts the whole app on malformed data and checks that it still draws a usable screen. The first
 * group puts bad records in the fake stores and expects them to be deleted, with the app falling
 * back to the login or to a home without a day. The second group has the local server answer with
 * wrong shapes and expects the home to render all the same. `server` is shared by the tests and
 * `fakes` is replaced before each one; a test changes either of them before it renders, because
 * start-up is what reads them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Fakes } from '../../test/fakes';
import { serveApp } from '../../test/http/app';
import { t } from '../i18n';
import { BOOT_KEY, USER_KEY } from '../lib/api';
import { demoBoot, demoUser } from '../lib/auth/testing/fixtures';
import type { User } from '../lib/contract';
import { BRANDING_KEY } from '../ui';
import { App } from './App';
import { startSignedIn, unmountAfterEach } from './testing/shell';

// Jest lifts these calls above the imports, so each factory fetches its module with
// `jest.requireActual` and not through an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../lib/config', () => jest.requireActual('../../test/http/app').configOnLocalServer());
jest.mock('../lib/trail', () =>
  jest.requireActual('../lib/auth/testing/fakeServices').fakeModules.trail(),
);
jest.mock('../lib/push', () =>
  jest.requireActual('../lib/auth/testing/fakeServices').fakeModules.push(),
);
jest.mock('../lib/realtime', () =>
  jest.requireActual('../lib/auth/testing/fakeServices').fakeModules.realtime(),
);
jest.mock('./routes', () => jest.requireActual('./testing/shell').routesWithoutStack());

/**
 * Starting the whole app with requests to a local server can outlast the default wait of one
 * second.
 */
const SLOW = { timeout: 5000 };
const server = serveApp();
let fakes: Fakes;

beforeEach(async () => {
  fakes = await startSignedIn(server, () => demoUser);
  // The healthy day that tests get unless they say otherwise. It is registered before the test
  // body runs, so a test can put its own answer on the same route.
  server.route('GET', '/api/mobile/bootstrap', () => ({ json: demoBoot() }));
});

/**
 * Takes any of the three labels, because a damaged day may be read as punched in or out; what
 * counts is that the home drew its button.
 */
const punchButton = () =>
  screen.findByRole('button', { name: /^(Punch IN|Punch OUT|End break)$/ }, SLOW);
const loginButton = () => screen.findByRole('button', { name: t('login.submit') }, SLOW);

/** Starts signed out: the login screen, with whatever the store holds. */
function signedOut(): void {
  // Empties the secure store alone. The key-value store is left as it is, so a branding placed
  // there is still found at start-up.
  fakes.secure.data.clear();
}

describe('records read back from the store', () => {
  unmountAfterEach();

  // The records are raw text and not objects, so that one of them can be cut-off JSON. The first
  // column only fills in the test's title.
  it.each([
    ['a logo address that is a number', '{"logo_url":5,"company_name":"Acme"}'],
    ['a logo address that is a record', '{"logo_url":{"href":"/x.png"}}'],
    ['a company name that is a record', '{"company_name":{"en":"Acme"}}'],
    ['a theme that is a text', '{"theme":"#ff0000"}'],
    ['a colour that is a number', '{"theme":{"primary":255}}'],
    ['a list', '[{"company_name":"Acme"}]'],
    ['null', 'null'],
    ['a text that is not JSON', '{"company_name":"Ac'],
  ])(
    'Given a stored branding with %s, the login shows and the record is gone',
    async (_c, text) => {
      signedOut();
      fakes.kv.data.set(BRANDING_KEY, text);
      await render(<App />);
      expect(await loginButton()).toBeOnTheScreen();
      // Polled, so the removal may land after the login button is already drawn.
      await waitFor(() => expect(fakes.kv.data.has(BRANDING_KEY)).toBe(false));
    },
  );

  it('keeps a stored branding that fits, and shows its company', async () => {
    signedOut();
    const text = '{"company_name":"Acme Builders","logo_url":null,"theme":{"primary":"#1d4ed8"}}';
    fakes.kv.data.set(BRANDING_KEY, text);
    await render(<App />);
    expect(await screen.findByText('Acme Builders', {}, SLOW)).toBeOnTheScreen();
    // Compares the exact text, so a good record must be neither deleted nor rewritten in another
    // form.
    expect(fakes.kv.data.get(BRANDING_KEY)).toBe(text);
  });

  // Without a connection the start-up restores the stored user and day.
  it.each([
    ['a username that is a number', { ...demoUser, username: 5 }],
    ['a name that is a list', { ...demoUser, name: ['Asha'] }],
    ['roles that are a text', { ...demoUser, roles: 'EMP' }],
    ['permissions that are a record', { ...demoUser, permissions: { all: true } }],
    ['a branding that is a list', { ...demoUser, branding: [] }],
    ['a list for a record', [demoUser]],
    ['null', null],
  ])(
    'Given a stored user with %s and no server, the login shows and the record is gone',
    async (_c, stored) => {
      // The session in the secure store stays, unlike in the branding tests, so it is the unusable
      // user record that leads to the login here.
      server.fail();
      // The last row is stored as the text `null`, which parses without an error, so catching bad
      // JSON alone would not be enough to reject it.
      fakes.kv.data.set(USER_KEY, JSON.stringify(stored));
      await render(<App />);
      expect(await loginButton()).toBeOnTheScreen();
      expect(fakes.kv.data.has(USER_KEY)).toBe(false);
    },
  );

  it.each([
    ['a day that is a text', { ...demoBoot(), today: 'today' }],
    ['punches that are a number', { ...demoBoot(), today: { is_punched_in: true, punches: 3 } }],
    ['sites that are a record', { ...demoBoot(), sites: { id: 3 } }],
    ['a shift that is a text', { ...demoBoot(), shift: 'General' }],
    ['no day at all', { linked: true }],
  ])(
    'Given a stored day with %s and no server, the home renders and the day is gone',
    async (_c, boot) => {
      server.fail();
      // A good user gets the start past the login, so the day is the only thing wrong in these
      // rows.
      fakes.kv.data.set(USER_KEY, JSON.stringify(demoUser));
      // The wrapper is the same in every row and only `boot` differs, so a failing row points at
      // the shape of the day itself.
      fakes.kv.data.set(BOOT_KEY, JSON.stringify({ saved_on: '2999-01-01', boot }));
      await render(<App />);
      // With the stored day dropped and the server failing there is no day to show, so the home
      // stays at its loading text.
      expect(await screen.findByText(t('punch.loadingDay'), {}, SLOW)).toBeOnTheScreen();
      expect(fakes.kv.data.has(BOOT_KEY)).toBe(false);
    },
  );
});

describe('answers of the wrong shape from the server', () => {
  unmountAfterEach();

  it.each<[string, Record<string, unknown>]>([
    ['a day that is null and lists that are absent', { linked: true, today: null }],
    [
      'punches that are not records, and fields of the wrong type',
      {
        ...demoBoot(),
        today: {
          is_punched_in: 'true',
          punches: [null, 5, 'IN', { id: '1', direction: 7, punch_time: 12, source: {} }],
        },
      },
    ],
    [
      'sites with numbers as text, a name that is a record, a shift and visit of texts',
      {
        ...demoBoot(),
        sites: [{ id: '3', name: { en: 'Gate' }, latitude: '28.6', longitude: 77.2 }, 'Yard'],
        shift: { name: 5, start_time: null, end_time: {}, is_night_shift: 'no' },
        open_visit: 'none',
        assigned_sites: 'all',
      },
    ],
  ])('Given a day with %s, the home renders', async (_c, answer) => {
    // Replaces the healthy day from `beforeEach` for this test.
    server.route('GET', '/api/mobile/bootstrap', () => ({ json: answer }));
    await render(<App />);
    expect(await punchButton()).toBeOnTheScreen();
  });

  it('reads a site sent with its figures as text as that site', async () => {
    // The id, the coordinates and the radius are all texts such as '150' here. Dropping the site
    // for that would leave no radio named "Gate 1" to find.
    server.route('GET', '/api/mobile/bootstrap', () => ({
      json: {
        ...demoBoot(),
        sites: [
          {
            id: '3',
            name: 'Gate 1',
            latitude: '28.6',
            longitude: '77.2',
            geofence_radius_m: '150',
          },
        ],
      },
    }));
    await render(<App />);
    expect(await screen.findByRole('radio', { name: 'Gate 1' }, SLOW)).toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is a record', { ...demoUser, name: { first: 'Asha' } }],
    ['lists that are texts', { ...demoUser, roles: 'EMP', permissions: 'all', modules: 'field' }],
    ['roles that are not records', { ...demoUser, roles: [null, 'EMP', { code: 1, name: {} }] }],
    [
      'a branding with fields of the wrong type',
      { ...demoUser, branding: { logo_url: 5, theme: [] } },
    ],
  ])('Given a user with %s, the home and the profile render', async (_c, user) => {
    // The cast gets the wrong shape past the compiler, which would otherwise refuse these rows.
    // The unread count is sent as the text '2' in each of them as well.
    server.route('GET', '/api/auth/me', () => ({
      json: { user: user as unknown as User, counts: { unread_notifications: '2' } },
    }));
    await render(<App />);
    expect(await punchButton()).toBeOnTheScreen();
    // The profile is opened too, because a user that the home can draw may still break there. Its
    // sign-out button shows that the screen rendered.
    await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));
    expect(
      await screen.findByRole('button', { name: t('profile.signOut') }, SLOW),
    ).toBeOnTheScreen();
  });
});
