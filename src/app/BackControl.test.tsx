/*
 * Checks the back control of stacked screens in two ways: in the running app, by its name, size
 * and effect, and directly through the function that picks the title key. The app tests start from
 * a stored token, open the visit from a tab and read the control's label. The direct tests pass
 * hand-made route lists, which reach states that are hard to hold still in a drawn app, such as
 * tabs that have no state yet.
 */
import { screenServer } from '../../test/screen/setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakes } from '../../test/fakes';
import { t } from '../i18n';
import { setCurrentLang } from '../i18n/translate';
import { TOKEN_KEY, clearSession } from '../lib/api';
import { serveSession } from '../lib/auth/testing/backend';
import { resetFakeServices } from '../lib/auth/testing/fakeServices';
import { App } from './App';
import { backTitleKey } from './backTitle';
import { stackRoutes, tabRoutes } from './testing/screens';
import { loadSignedInCode, unmountAfterEach } from './testing/shell';

// Small stand-in screens in the route tables: the shell is tested, not the screens.
jest.mock('./routes', () => jest.requireActual('./testing/screens'));
jest.mock('../lib/queue', () =>
  jest.requireActual('../lib/auth/testing/fakeServices').fakeModules.queue(),
);

// A tab's first draw rebuilds the whole shell; a busy machine can take longer than a second.
const SLOW = { timeout: 5000 };

beforeEach(async () => {
  loadSignedInCode();
  const fakes = installFakes();
  await clearSession();
  screenServer.reset();
  serveSession(screenServer);
  resetFakeServices();
  setCurrentLang('en');
  // Stored after clearSession, so that the clearing cannot take it away. The app tests here thus
  // start signed in, without the login form.
  fakes.secure.data.set(TOKEN_KEY, 'tok-stored');
});

/**
 * A function, so that each use finds the control as it is drawn now. The pattern takes the English
 * form, where the screen's name comes last, and the Hindi one, where it comes first.
 */
const backControl = () => screen.getByRole('button', { name: /^Back to |पर वापस$/ });

describe('the back control of a stacked screen', () => {
  unmountAfterEach();

  // In both cases the route below the visit is the same one, the holder of the tabs. Different
  // names therefore prove that the label comes from the tab open inside it.
  it.each([
    { from: 'the attendance tab', tab: null, name: 'Back to Attendance' },
    { from: 'the profile tab', tab: 'Profile', name: 'Back to Profile' },
  ])('Given the visit opened from $from, is named "$name"', async ({ tab, name }) => {
    await render(<App />);
    await screen.findByTestId('punch-screen', {}, SLOW);
    if (tab) {
      await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));
      await screen.findByTestId('profile-screen', {}, SLOW);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'open visit' }));
    await screen.findByTestId('visit-screen');

    expect(backControl().props.accessibilityLabel).toBe(name);
    // Drawn a whole touch target big, not reached by hitSlop.
    expect(StyleSheet.flatten(backControl().props.style)).toMatchObject({ width: 48, height: 48 });

    // Going back must uncover the tab the visit was opened from, not simply the first one.
    await fireEvent.press(backControl());
    expect(await screen.findByTestId(tab ? 'profile-screen' : 'punch-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('visit-screen')).toBeNull();
  });

  it('Given a language switch while it shows, is named in the new language', async () => {
    await render(<App />);
    await screen.findByTestId('punch-screen', {}, SLOW);
    await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));
    await screen.findByTestId('profile-screen', {}, SLOW);
    await fireEvent.press(screen.getByRole('button', { name: 'open visit' }));
    await screen.findByTestId('visit-screen');
    expect(backControl().props.accessibilityLabel).toBe('Back to Profile');

    await act(() => fireEvent.press(screen.getByRole('button', { name: 'to hindi' })));

    // The visit stays open during the switch, so the label has to be worked out again on a later
    // draw rather than kept from the moment the screen opened.
    expect(backControl().props.accessibilityLabel).toBe('प्रोफ़ाइल पर वापस');
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
  });
});

describe('backTitleKey', () => {
  // Builds the route that holds the tabs. Its state is missing until the tabs have been drawn, and
  // its params are present only when a navigation named a tab, so both can be left out.
  const home = (state?: { index?: number; routes: { name: string }[] }, params?: object) => ({
    key: 'tabs-root',
    name: 'Home',
    state,
    params,
  });
  // Routes are told apart by key, not by name: one case below stacks two routes named Visit and
  // asks about the one with the key 'top'.
  const visit = { key: 'visit', name: 'Visit' };

  // Each row holds the case's name, the stack from bottom to top, the key of the route asking, and
  // the expected title key. In the first row index 2 selects Profile, whose tab label gives
  // 'tabs.profile'.
  it.each([
    [
      'the open tab, by its tab label',
      [
        home({ index: 2, routes: [{ name: 'Punch' }, { name: 'Alerts' }, { name: 'Profile' }] }),
        visit,
      ],
      'visit',
      'tabs.profile',
    ],
    [
      'a tab without a label of its own, by its title',
      [home({ index: 0, routes: [{ name: 'Punch' }] }), visit],
      'visit',
      'tabs.attendance',
    ],
    [
      'the tab a navigation asked for, before the tabs are drawn',
      [home(undefined, { screen: 'Alerts' }), visit],
      'visit',
      'tabs.alerts',
    ],
    ['the first tab when nothing says which', [home(), visit], 'visit', 'tabs.attendance'],
    [
      'the stacked screen below',
      [home(), visit, { key: 'top', name: 'Visit' }],
      'top',
      'nav.visit',
    ],
    ['nothing for the first route', [home(), visit], 'tabs-root', null],
    ['nothing for a route no longer in the stack', [home(), visit], 'gone', null],
    [
      'nothing for a screen below that the tables lack',
      [{ key: 'x', name: 'Muster' }, visit],
      'visit',
      null,
    ],
  ] as const)('names %s', (_, routes, key, expected) => {
    // A null result is a valid answer: the control then takes the general back label instead of
    // naming a screen.
    expect(backTitleKey(routes, key, tabRoutes, stackRoutes)).toBe(expected);
  });
});
