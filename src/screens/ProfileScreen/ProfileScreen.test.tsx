/*
 * Renders the whole app against a fake server and checks the profile tab as a user meets it:
 * account details, quick actions, sign-out, language and the counts of queued work. Before each
 * test a signed-in session is built around the shared `user`, `server` and `fakes`. A test that
 * needs another user, stacked screens or stored items sets them up first and then calls
 * `openProfile`, which renders the app and waits for the tab. The second group also makes the sync
 * endpoints fail, so that its queues are still full when they are counted.
 */
import { screenServer } from '../../../test/screen/setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { waitingQueue } from '../../../test/screen/builders';

import { App } from '../../app/App';
import type { StackRoute } from '../../app/routes';
import { setStackScreens, startSignedIn, unmountAfterEach } from '../../app/testing/shell';
import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import { demoUser } from '../../lib/auth/testing/fixtures';
import type { User } from '../../lib/contract';
import { APP_NAME } from '../../lib/config';
import { OUTBOX_KEY, QUEUE_KEY } from '../../lib/queue';

// The real tabs, and no stacked screens unless a test registers stand-ins.
jest.mock('../../app/routes', () =>
  jest.requireActual('../../app/testing/shell').routesWithoutStack(),
);

const server = screenServer;
let fakes: Fakes;
let user: User;

beforeEach(async () => {
  // A fresh copy for each test, so a change made by one test does not reach the next.
  user = { ...demoUser };
  // The user is passed as a function, not a value, so a test may still assign a new `user` after
  // this line and have the session pick it up.
  fakes = await startSignedIn(server, () => user);
});

/**
 * Goes in through the tab bar like a user. The last wait, for the account heading, means the
 * profile is drawn before a test runs its immediate `getBy` and `queryBy` checks.
 */
async function openProfile(): Promise<void> {
  await render(<App />);
  await fireEvent.press(await screen.findByRole('tab', { name: t('tabs.profile') }));
  await screen.findByText(t('profile.account'));
}

/**
 * `Regularizations` is not in this list, so tests that register these screens do not see that
 * action, although its rule lets every user have it.
 */
const ALL_SCREENS: StackRoute['name'][] = [
  'Regularize',
  'Expenses',
  'Muster',
  'Timesheet',
  'Visit',
  'Route',
  'Approvals',
];

describe('ProfileScreen', () => {
  unmountAfterEach();

  it('shows who is signed in, for which company, with their roles and account', async () => {
    // Two roles, to show that each one gets its own pill.
    user = {
      ...demoUser,
      roles: [
        { code: 'EMP', name: 'Employee' },
        { code: 'SUP', name: 'Site lead' },
      ],
    };
    await openProfile();
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    // The avatar's initials, taken from the name "Asha Verma".
    expect(screen.getByText('AV')).toBeOnTheScreen();
    expect(screen.getByText('Acme Builders')).toBeOnTheScreen();
    expect(screen.getByText('Employee')).toBeOnTheScreen();
    expect(screen.getByText('Site lead')).toBeOnTheScreen();
    expect(screen.getByText('E-70')).toBeOnTheScreen();
    expect(screen.getByText('09:00–18:00')).toBeOnTheScreen();
    expect(screen.getByText(`${t('profile.shift')} · General`)).toBeOnTheScreen();
    // The footer shows the server's address without its scheme, so the expected text is cut from
    // the fake server's URL.
    expect(
      screen.getByText(`${APP_NAME} · ${server.url.replace('http://', '')}`),
    ).toBeOnTheScreen();
  });

  it('offers no quick actions while none of their screens exist', async () => {
    await openProfile();
    // With no stacked route every action is filtered out, and the section title must go with them.
    // `queryBy` is used because it returns null where `getBy` would throw.
    expect(screen.queryByText(t('profile.quickActions'))).toBeNull();
    expect(screen.queryByRole('button', { name: t('profile.regularize') })).toBeNull();
  });

  // The first user passes every `can` check but has no codes, so the visit and approvals actions,
  // which look at the codes themselves, stay hidden. The second gets approvals from a prefix match
  // on "approval.leave".
  it.each([
    {
      case: 'a super user without modules',
      user: { is_super: true, modules: null, permissions: [] },
      shown: ['profile.regularize', 'profile.expenses', 'profile.muster', 'profile.timesheet'],
    },
    {
      case: 'a user whose only permission begins "approval."',
      user: { permissions: ['approval.leave'] },
      shown: ['profile.regularize', 'profile.approvals'],
    },
  ])('Given $case, lists exactly the actions allowed', async ({ user: extra, shown }) => {
    // Must come before `openProfile`: the screens have to be registered when the app renders.
    setStackScreens(...ALL_SCREENS);
    user = { ...demoUser, ...extra };
    await openProfile();
    const allKeys: MessageKey[] = [
      'profile.regularize',
      'profile.expenses',
      'profile.muster',
      'profile.timesheet',
      'profile.visit',
      'profile.route',
      'profile.approvals',
    ];
    // The result follows the order of `allKeys`, so the comparison proves which actions are
    // present, not how they are ordered on screen.
    const present = allKeys.filter((key) => screen.queryByRole('button', { name: t(key) }));
    expect(present).toEqual(shown);
  });

  it('offers regularization among the app’s own stacked screens, and opens it', async () => {
    const own = jest.requireActual<{ stackRoutes: StackRoute[] }>('../../app/routes');
    setStackScreens(...own.stackRoutes.map((route) => route.name));
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: t('profile.regularize') }));
    expect(await screen.findByText('Regularize screen')).toBeOnTheScreen();
  });

  it('Given the app’s own stacked screens, offers the user’s regularization requests right under the form, and opens them', async () => {
    const own = jest.requireActual<{ stackRoutes: StackRoute[] }>('../../app/routes');
    setStackScreens(...own.stackRoutes.map((route) => route.name));
    await openProfile();
    // Buttons come back in the order they are drawn, so neighbours in this array are neighbours on
    // the page.
    const actions = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string | undefined);
    const form = actions.indexOf(t('profile.regularize'));
    // The requests action must directly follow the form: if the form is at index 0, the requests
    // are at index 1.
    expect(actions[form + 1]).toBe(t('nav.regularizations'));

    await fireEvent.press(screen.getByRole('button', { name: t('nav.regularizations') }));
    expect(await screen.findByText('Regularizations screen')).toBeOnTheScreen();
  });

  it('opens the stacked screen of a quick action', async () => {
    setStackScreens(...ALL_SCREENS);
    user = { ...demoUser, permissions: ['approval.leave'] };
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: t('profile.approvals') }));
    expect(await screen.findByText('Approvals screen')).toBeOnTheScreen();
  });

  it('Given Sign out then Cancel, nothing changes', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: t('profile.signOut') }));
    // Checks the alert as well as its buttons: Cancel comes first, and signing out is marked as
    // destructive.
    expect(fakes.alert.last).toMatchObject({
      title: t('profile.signOut'),
      message: t('profile.signOutConfirm'),
      buttons: [
        expect.objectContaining({ text: t('common.cancel'), style: 'cancel' }),
        expect.objectContaining({ text: t('profile.signOut'), style: 'destructive' }),
      ],
    });
    // The alert's callback runs outside any rendered element, so `act` is needed to let the
    // resulting updates settle before the checks.
    await act(async () => fakes.alert.press(t('common.cancel')));
    expect(screen.getByText('Asha Verma')).toBeOnTheScreen();
    // Cancelling must not even reach the server, which the visible name alone would not prove.
    expect(countOf(server, 'POST /api/auth/logout')).toBe(0);
  });

  it('signs out after the confirmation and shows the login screen', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: t('profile.signOut') }));
    await act(async () => fakes.alert.press(t('profile.signOut')));
    expect(await screen.findByPlaceholderText(t('login.usernamePlaceholder'))).toBeOnTheScreen();
    // Exactly one call: the confirmation must not send the logout twice.
    expect(countOf(server, 'POST /api/auth/logout')).toBe(1);
  });

  it('switches the whole app to Hindi and stays on the profile', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('radio', { name: 'हिंदी' }));
    // Written out in Hindi rather than through `t`, so the check does not depend on the language
    // `t` is set to.
    expect(await screen.findByText('खाता')).toBeOnTheScreen();
    expect(screen.getByText('Language / भाषा')).toBeOnTheScreen();
  });
});

describe('what waits on the phone, on the profile', () => {
  unmountAfterEach();

  // Matches the punch and visit lines, but not the line for requests, which ends in "waiting to
  // send".
  const WAITING = /queued offline|waiting to sync/;
  const OWN_LOGIN = demoUser.id as number;

  // Runs after the outer `beforeEach`, so these failing routes are added once the session has been
  // set up.
  beforeEach(() => {
    // Nothing gets through, so what is queued stays queued.
    const down = { status: 503, json: { error: { message: 'Unavailable' } } };
    server.route('POST', '/api/mobile/sync', down);
    server.route('POST', '/api/field/visits/41/check-out', down);
  });

  it('counts the user’s punches and visits, and not another login’s', async () => {
    // The queue is stored before the app starts. It mixes items of this login with those of login
    // 8, which must not be counted.
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify(waitingQueue(OWN_LOGIN, 8)));
    await openProfile();
    expect(await screen.findByText('2 queued offline')).toBeOnTheScreen();
    expect(screen.getByText('3 visits waiting to sync')).toBeOnTheScreen();
    // Two lines in total, so login 8 adds no line of its own.
    expect(screen.getAllByText(WAITING)).toHaveLength(2);
  });

  it('counts the user’s kept requests, and not another login’s', async () => {
    // Builds one stored request. Only `uid`, `key` and `owner` differ between items, so the owner
    // alone decides which are counted.
    const kept = (uid: string, owner: number) => ({
      type: 'REQUEST',
      uid,
      kind: 'TIMESHEET_SUBMIT',
      entry_id: 42,
      work_date: '2026-03-09',
      body: {},
      key: `k-${uid}`,
      made_at: '2026-03-11T08:00:00.000Z',
      owner,
    });
    // The server does not answer them, so they stay kept.
    server.route('POST', '/api/timesheets/42/submit', { status: 503 });
    // Three requests are stored, two of them owned by this login, so the screen must say 2 and not
    // 3.
    fakes.kv.data.set(
      OUTBOX_KEY,
      JSON.stringify([kept('m-1', OWN_LOGIN), kept('m-2', 8), kept('m-3', OWN_LOGIN)]),
    );
    await openProfile();
    expect(await screen.findByText('2 requests waiting to send')).toBeOnTheScreen();
  });

  it('reads the queue again each time the tab is opened', async () => {
    await openProfile();
    expect(screen.queryByText(WAITING)).toBeNull();

    // The tab is left before the queue changes, so the new count can only come from a read made on
    // returning.
    await fireEvent.press(screen.getByRole('tab', { name: t('tabs.attendance') }));
    // Picks a single visit item, which also tests the singular wording, "1 visit".
    const [visitOut] = waitingQueue(OWN_LOGIN, 8).filter((item) => item.uid === 'm-5-out');
    fakes.kv.data.set(QUEUE_KEY, JSON.stringify([visitOut]));
    await fireEvent.press(screen.getByRole('tab', { name: t('tabs.profile') }));

    expect(await screen.findByText('1 visit waiting to sync')).toBeOnTheScreen();
    expect(screen.queryByText(/queued offline/)).toBeNull();
  });
});
