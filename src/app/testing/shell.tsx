/**
 * The whole app shell around one real screen, signed in against a local server. The file
 * imports `test/screen/setup` first (the module stand-ins and the server) and keeps its own
 * route table stand-in:
 *
 *   jest.mock('../../app/routes', () => jest.requireActual('../../app/testing/shell').routesWithoutStack());
 */
import { cleanup } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import type { TestHttpServer } from '../../../test/http';
import { setCurrentLang } from '../../i18n/translate';
import { TOKEN_KEY, clearSession } from '../../lib/api';
import { serveSession } from '../../lib/auth/testing/backend';
import { resetFakeServices } from '../../lib/auth/testing/fakeServices';
import type { User } from '../../lib/contract';
import type { StackRoute } from '../routes';

/** The real tabs, and no stacked screens unless a test registers stand-ins. */
export function routesWithoutStack(): Record<string, unknown> {
  return { ...jest.requireActual<Record<string, unknown>>('../routes'), stackRoutes: [] };
}

/** Registers stand-in stacked screens, as later screens will register themselves. */
export function setStackScreens(...names: StackRoute['name'][]): void {
  const stack = jest.requireMock<{ stackRoutes: StackRoute[] }>('../routes').stackRoutes;
  stack.length = 0;
  for (const name of names) {
    stack.push({ name, component: () => <Text>{`${name} screen`}</Text>, titleKey: 'nav.visit' });
  }
}

/**
 * A fresh start with a stored token: fresh fakes and services, English, no stacked screens, and
 * a server that knows the session and answers `me` with whatever `user()` is at the time.
 */
export async function startSignedIn(server: TestHttpServer, user: () => User): Promise<Fakes> {
  loadSignedInCode();
  const fakes = installFakes();
  await clearSession();
  resetFakeServices();
  setCurrentLang('en');
  setStackScreens();
  fakes.secure.data.set(TOKEN_KEY, 'tok-stored');
  server.reset();
  serveSession(server);
  server.route('GET', '/api/auth/me', () => ({
    json: { user: user(), counts: { unread_notifications: 0 } },
  }));
  return fakes;
}

/**
 * The app runs the signed-in part's modules and each tab's screen module at their first draw;
 * a test runs them here, beforehand, so that its first wait for a screen (a second at most) is
 * not spent loading code, which a busy machine can make longer than that.
 */
export function loadSignedInCode(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded now, not when drawn */
  require('../SignedInApp');
  require('../../screens/HistoryScreen');
  require('../../screens/LeaveScreen');
  require('../../screens/NotificationsScreen');
  require('../../screens/ProfileScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * Unmounts the app, inside act, after each test of the describe block that calls this. The
 * library's own cleanup yields a turn of the event loop before it unmounts, and a timer of the
 * navigator (its tabs settle 32 ms after a focus change) that fires in that turn lands outside
 * act. Hooks of a describe block run before that cleanup, which is registered at the top level.
 */
export function unmountAfterEach(): void {
  afterEach(() => cleanup());
}
