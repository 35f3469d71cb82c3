/*
 * Renders the whole app against a local test server and checks start-up, the login form and the
 * signed-in shell. Before the tests run, the fakes, the session, the server and the language are
 * put back to a known state. A test then either stores a token or fills in the form, renders the
 * app and waits for the screen that should follow. Server behaviour that a test changes, by a
 * pause, a failure or a replaced route, has to be in place before the step that sends the request.
 */
import { screenServer } from '../../test/screen/setup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installFakes } from '../../test/fakes';
import type { Fakes } from '../../test/fakes';
import { jsonBody } from '../../test/http';
import { t } from '../i18n';
import { setCurrentLang } from '../i18n/translate';
import { TOKEN_KEY, clearSession } from '../lib/api';
import { ME, countOf, serveSession } from '../lib/auth/testing/backend';
import { demoUser } from '../lib/auth/testing/fixtures';
import { resetFakeServices } from '../lib/auth/testing/fakeServices';
import { serverLabel } from '../ui';
import { App } from './App';
import { mounts } from './testing/screens';
import { loadSignedInCode, unmountAfterEach } from './testing/shell';

// Small stand-in screens in the route tables: the shell is tested, not the screens.
jest.mock('./routes', () => jest.requireActual('./testing/screens'));
// Jest moves this call above the imports, so the factory loads its module itself with
// requireActual instead of using an imported name.
jest.mock('../lib/queue', () =>
  jest.requireActual('../lib/auth/testing/fakeServices').fakeModules.queue(),
);

const server = screenServer;
let fakes: Fakes;

// The order matters: the session is cleared after the new fakes are in, and the session routes are
// served after the server's reset. A test can then replace a single route and keep the others.
beforeEach(async () => {
  loadSignedInCode();
  fakes = installFakes();
  await clearSession();
  server.reset();
  serveSession(server);
  resetFakeServices();
  // The language outlives a single test, and one test below ends in Hindi. Without this line the
  // English texts expected by a later test would not be found.
  setCurrentLang('en');
  // The screens' texts carry a creation number, as in "punch en #1". Starting from zero makes that
  // number count within one test.
  mounts.Punch = 0;
  mounts.Profile = 0;
  mounts.Visit = 0;
});

/**
 * The first field is awaited because the login screen appears only after start-up has looked for a
 * session. The second is on the same screen, so it can be read directly.
 */
async function signInThroughTheForm(username: string, password: string): Promise<void> {
  await fireEvent.changeText(
    await screen.findByPlaceholderText(t('login.usernamePlaceholder')),
    username,
  );
  await fireEvent.changeText(screen.getByPlaceholderText(t('login.passwordPlaceholder')), password);
  // fireEvent waits for the sign-in the press starts but wraps only the press itself in act:
  // the answers of the server land inside this act instead.
  await act(() => fireEvent.press(screen.getByRole('button', { name: t('login.submit') })));
}

// A tab's first draw rebuilds the whole shell; on a machine busy with other suites that can
// take longer than the default second.
const SLOW = { timeout: 5000 };

describe('start-up', () => {
  unmountAfterEach();

  it('Given a stored session, shows the loading screen until the server answers, then the first tab', async () => {
    fakes.secure.data.set(TOKEN_KEY, 'tok-stored');
    // Paused before the render, so that no answer can arrive and replace the loading screen before
    // it is checked.
    server.pause();
    await render(<App />);
    expect(await screen.findByText(t('common.startingUp'))).toBeOnTheScreen();
    await act(async () => server.resume());
    expect(await screen.findByTestId('punch-screen')).toHaveTextContent('punch en #1');
    expect(screen.queryByText(t('common.startingUp'))).toBeNull();
  });

  it('Given no stored session, shows the login screen', async () => {
    await render(<App />);
    expect(await screen.findByRole('header', { name: t('login.title') })).toBeOnTheScreen();
    expect(screen.queryByTestId('punch-screen')).toBeNull();
  });
});

describe('sign-in', () => {
  unmountAfterEach();

  it('Given the right password, lands on the first tab', async () => {
    await render(<App />);
    // The spaces around the name are deliberate: '  asha ' must reach the server as 'asha', while
    // the password goes out as typed.
    await signInThroughTheForm('  asha ', 'secret');
    expect(await screen.findByTestId('punch-screen')).toBeOnTheScreen();
    const login = server.requests.find((r) => r.path === '/api/auth/login');
    expect(jsonBody(login!)).toEqual({ username: 'asha', password: 'secret' });
  });

  it.each([
    { case: 'an empty password', username: 'asha', password: '' },
    { case: 'an empty username', username: '', password: 'secret' },
  ])('Given $case, says what is missing and sends nothing', async ({ username, password }) => {
    await render(<App />);
    await signInThroughTheForm(username, password);
    expect(screen.getByText('Enter your username and password')).toBeOnTheScreen();
    // This counts requests of any kind, so it also shows that start-up without a stored token asks
    // the server nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('Given a wrong password, shows the server text', async () => {
    await render(<App />);
    await signInThroughTheForm('asha', 'nope');
    expect(await screen.findByText('Invalid username or password')).toBeOnTheScreen();
    // The button must be usable again after a refusal, or the user could not try another password.
    expect(screen.getByRole('button', { name: t('login.submit') })).toBeEnabled();
  });

  it('Given no connection, says the server cannot be reached', async () => {
    await render(<App />);
    // The login screen needs no answer from the server, so the failure meets only the sign-in
    // request.
    server.fail();
    await signInThroughTheForm('asha', 'secret');
    expect(
      await screen.findByText('Cannot reach the server. Check your connection.'),
    ).toBeOnTheScreen();
  });

  it('names the server in the footer without its scheme', async () => {
    await render(<App />);
    expect(await screen.findByText(serverLabel(server.url))).toBeOnTheScreen();
    expect(serverLabel(server.url)).toBe(server.url.slice('http://'.length));
  });
});

describe('signed in', () => {
  unmountAfterEach();

  // The token has to be stored before the render, because the app looks for it as it starts.
  // Waiting for the first tab means the tests go on with a finished sign-in.
  async function signedIn(): Promise<void> {
    fakes.secure.data.set(TOKEN_KEY, 'tok-stored');
    await render(<App />);
    await screen.findByTestId('punch-screen');
  }

  it('Given a 401 while a stacked screen is open, returns to the login screen with the notice at once', async () => {
    await signedIn();
    await fireEvent.press(screen.getByRole('button', { name: 'open visit' }));
    expect(await screen.findByTestId('visit-screen')).toBeOnTheScreen();

    // Replaced only now, so that signing in succeeds and the 401 meets a session already in use.
    server.route('GET', '/api/field/visits', { status: 401, json: {} });
    await fireEvent.press(screen.getByRole('button', { name: 'load visits' }));

    expect(
      await screen.findByText('Your session has ended. Please sign in again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('visit-screen')).toBeNull();
  });

  it('Given a language switch on the profile tab, keeps that tab and re-creates its screen in the new language', async () => {
    await signedIn();
    await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));
    expect(await screen.findByTestId('profile-screen', {}, SLOW)).toHaveTextContent(
      'profile en #1',
    );

    await fireEvent.press(screen.getByRole('button', { name: 'to hindi' }));

    // "#2" shows that the screen was created a second time, and "hi" that it was drawn in the new
    // language. The first creation was the English one above.
    expect(await screen.findByTestId('profile-screen', {}, SLOW)).toHaveTextContent(
      'profile hi #2',
    );
    // The tab labels follow the language too.
    expect(screen.getByRole('tab', { name: t('tabs.profile') })).toBeSelected();
  });

  // 99 is the last number shown as it is; 150 stands for the counts above it, and 0 must give no
  // badge.
  it.each([
    { unread: 0, badge: null },
    { unread: 99, badge: '99' },
    { unread: 150, badge: '99+' },
  ])(
    'Given $unread unread notifications, the Alerts badge shows $badge',
    async ({ unread, badge }) => {
      server.route('GET', '/api/auth/me', {
        json: { user: demoUser, counts: { unread_notifications: unread } },
      });
      await signedIn();
      // Without this wait the case of 0 could pass merely because the count had not been asked for
      // yet.
      await waitFor(() => expect(countOf(server, ME)).toBeGreaterThan(0));
      if (badge === null) {
        expect(screen.queryByText('99')).toBeNull();
        expect(screen.queryByText('99+')).toBeNull();
      } else {
        expect(await screen.findByText(badge)).toBeOnTheScreen();
      }
    },
  );
});
