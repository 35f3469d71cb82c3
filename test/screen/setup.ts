/**
 * The module stand-ins every screen test needs, and the local server its requests go to. Import
 * it first in a screen test, before anything of the app:
 *
 *   import { screenServer } from '../../../test/screen/setup';
 *   import { renderScreen } from '../../../test/screen/renderScreen';
 *
 * jest hoists `jest.mock` only within the file that calls it, but a call made while this module
 * loads still registers the stand-in for every module required after it, so the import must
 * come before the first import that reaches these modules.
 */
// The pure entry registers no cleanup of its own, so the one below runs before the library's.
import { cleanup } from '@testing-library/react-native/pure';

import { serveApp } from '../http/app';
import { resetFakeServices } from '../../src/lib/auth/testing/fakeServices';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../../src/lib/config', () => jest.requireActual('../http/app').configOnLocalServer());
jest.mock('../../src/lib/trail', () =>
  jest.requireActual('../../src/lib/auth/testing/fakeServices').fakeModules.trail(),
);
jest.mock('../../src/lib/push', () =>
  jest.requireActual('../../src/lib/auth/testing/fakeServices').fakeModules.push(),
);
// A listener table the test emits events into: `realtime.emit('notify')`.
jest.mock('../../src/lib/realtime', () =>
  jest.requireActual('../../src/lib/auth/testing/fakeServices').fakeModules.realtime(),
);

/** The local server every screen of the file talks to; routes are forgotten after each test. */
export const screenServer = serveApp();

beforeEach(() => {
  screenServer.reset();
  resetFakeServices();
});

// Unmounted at once when a test ends: the library's own cleanup first yields a turn, and a
// navigator timer (the tabs settle 32 ms after a focus change) that fires in it lands outside act.
afterEach(() => cleanup());

export { realtime } from '../../src/lib/auth/testing/fakeServices';
