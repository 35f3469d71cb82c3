/*
 * Checks that a screen which throws while drawing is replaced by a notice, and that Retry creates
 * it anew. The first part runs the whole app with a route table whose first tab fails on demand,
 * to show that the tabs survive. The second part puts the boundary around a small counter, to show
 * that state is not carried over. Both tests let the first draw fail, switch the failure off and
 * only then press Retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { serveApp } from '../../test/http/app';
import { t } from '../i18n';
import { demoBoot, demoUser } from '../lib/auth/testing/fixtures';
import { App } from './App';
import { ErrorBoundary } from './ErrorBoundary';
import { startSignedIn, unmountAfterEach } from './testing/shell';

// The library's own Jest mock supplies fixed insets, so no native measurement is needed before the
// app draws.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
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
/** Whether the first tab fails to draw, and how many of it were created. */
const mockFailing = { now: true, created: 0 };

// The real route tables' shape, with a first tab that fails while `mockFailing.now` is set.
jest.mock('./routes', () => {
  // The factory runs ahead of this module's imports, so it loads React and Text itself. Jest lets
  // it use an outside variable only if the name starts with "mock", and mockFailing is read later,
  // when the tab draws.
  const { Text: RNText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  const { useState: useOnce } = jest.requireActual<{ useState: typeof useState }>('react');
  function Flaky() {
    // A state initialiser runs when an instance is created, not on its later draws. It stands
    // before the throw, so failed instances are counted too.
    useOnce(() => (mockFailing.created += 1));
    if (mockFailing.now) throw new Error('render failed');
    return <RNText>flaky screen drawn</RNText>;
  }
  return {
    tabRoutes: [
      { name: 'Punch', component: Flaky, titleKey: 'tabs.attendance', icon: 'clock-check' },
      {
        name: 'Profile',
        component: () => <RNText>profile screen</RNText>,
        titleKey: 'tabs.myProfile',
        labelKey: 'tabs.profile',
        icon: 'account-circle',
      },
    ],
    stackRoutes: [],
  };
});

const server = serveApp();

beforeEach(() => {
  // React reports every caught failure on the console; the notice is what is under test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockFailing.now = true;
  mockFailing.created = 0;
});

// Gives the console back its real error method, which the spy above had silenced.
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  unmountAfterEach();

  it('shows the notice in place of the screen, the tabs stay, and Retry draws it anew', async () => {
    await startSignedIn(server, () => demoUser);
    server.route('GET', '/api/mobile/bootstrap', () => ({ json: demoBoot() }));
    await render(<App />);

    expect(await screen.findByText(t('common.error'), {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: t('tabs.profile') })).toBeOnTheScreen();
    // The thrown message must not reach the user; the notice has its own text.
    expect(screen.queryByText('render failed')).toBeNull();

    // Switched off before the press, since Retry draws the tab at once and would otherwise end in
    // the notice again.
    mockFailing.now = false;
    const before = mockFailing.created;
    await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));

    expect(await screen.findByText('flaky screen drawn')).toBeOnTheScreen();
    // Only "greater" is asked for, because React may try a failed draw more than once and the
    // exact count is its own affair.
    expect(mockFailing.created).toBeGreaterThan(before);
    expect(screen.queryByText(t('common.error'))).toBeNull();
  });
});

describe('ErrorBoundary', () => {
  it('re-creates its children on Retry, so their state starts afresh', async () => {
    let created = 0;
    let isFailing = true;
    function Counter() {
      // The number is fixed when the instance is created, so the drawn text tells which instance
      // is showing.
      const [instance] = useState(() => (created += 1));
      if (isFailing) throw new Error('boom');
      return <Text>{`instance ${instance}`}</Text>;
    }
    await render(
      <ErrorBoundary>
        <Counter />
      </ErrorBoundary>,
    );
    expect(screen.getByText(t('common.errorHint'))).toBeOnTheScreen();
    // Read after the failure, as React may have made several attempts. If created stands at 2
    // here, Retry must show "instance 3".
    const failedAt = created;

    isFailing = false;
    await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(screen.getByText(`instance ${failedAt + 1}`)).toBeOnTheScreen();
    expect(screen.queryByText('boom')).toBeNull();
  });
});
