/*
 * Mounts AuthProvider against a local HTTP server, fake platform stores and fake live services,
 * and checks the session it offers through its context. The provider restores a session as it
 * mounts, so a test fills the stores and sets the routes before it calls `start`. Probe then
 * copies the newest context value into the shared `session` variable, through which the tests sign
 * in, reload and sign out. Those calls run inside act, so the state they change is applied before
 * it is read.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { followSystemClock } from '../../../test/clock';
import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { serveApp } from '../../../test/http/app';
import { LanguageProvider, t } from '../../i18n';
import { ApiError, BOOT_KEY, TOKEN_KEY, USER_KEY, clearSession, getToken } from '../api';
import { visitClientsKey } from '../clients';
import type { Boot } from '../contract';
import { AuthProvider } from './AuthProvider';
import { useAuth } from './context';
import type { AuthValue } from './context';
import { isOutOfReach } from './outOfReach';
import { queueOwner, setQueueOwner } from '../queue';
import { BOOT, ME, countOf, serveSession, tokenOf } from './testing/backend';
import { demoBoot, demoUser } from './testing/fixtures';
import { realtime, resetFakeServices, services } from './testing/fakeServices';

// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());
// jest.mock is hoisted above the imports, so each factory loads the fakes itself instead of using
// an imported name. The `realtime` and `services` imported above then show the calls the provider
// made.
jest.mock('../realtime', () => jest.requireActual('./testing/fakeServices').fakeModules.realtime());
jest.mock('../queue', () => jest.requireActual('./testing/fakeServices').fakeModules.queue());
jest.mock('../trail', () => jest.requireActual('./testing/fakeServices').fakeModules.trail());
jest.mock('../push', () => jest.requireActual('./testing/fakeServices').fakeModules.push());

// Only the clock is faked: the HTTP client and the test server keep their real timers.
const onlyTheClock: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
};

const server = serveApp();
let fakes: Fakes;
/**
 * Partial because it is empty until Probe first renders, which is why the tests call its functions
 * with `!`.
 */
let session: Partial<AuthValue>;

/**
 * The effect has no dependency list, so it runs after every render of Probe and `session` follows
 * the last value rendered.
 */
function Probe() {
  const value = useAuth();
  useEffect(() => {
    session = value;
  });
  return null;
}

/**
 * Waits for `ready` alone, which also comes when the restore ends with nobody signed in. What
 * arrives later, such as the day, needs a waitFor of its own.
 */
async function start(): Promise<Partial<AuthValue>> {
  await render(
    <LanguageProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(session.ready).toBe(true));
  return session;
}

/**
 * Written straight to the store instead of through setSession: the held token stays null, as in a
 * new process, and the restore has to read it.
 */
function storeToken(): void {
  fakes.secure.data.set(TOKEN_KEY, 'tok-stored');
}

/**
 * The stored name differs from the one the server gives, so a test can tell a kept user from a
 * freshly loaded one. `savedOn` defaults to the date the clock is set to below, which makes a kept
 * day count as today's unless a test says otherwise.
 */
function storeSession(options: { boot?: Boot; savedOn?: string } = {}): void {
  storeToken();
  fakes.kv.data.set(USER_KEY, JSON.stringify({ ...demoUser, name: 'Stored Asha' }));
  if (options.boot) {
    fakes.kv.data.set(
      BOOT_KEY,
      JSON.stringify({ saved_on: options.savedOn ?? '2025-03-10', boot: options.boot }),
    );
  }
}

beforeEach(async () => {
  jest.useFakeTimers(onlyTheClock);
  jest.setSystemTime(new Date('2025-03-10T08:00:00.000Z'));
  followSystemClock();
  fakes = installFakes();
  // Comes after the new fakes, since it removes through the installed platform. It also drops the
  // token a previous test left in memory.
  await clearSession();
  server.reset();
  serveSession(server);
  resetFakeServices();
  session = {};
});

afterEach(() => {
  jest.useRealTimers();
});

const SESSION_EVENTS = ['notify', 'approvals', 'live:status', 'live:resync'];

/**
 * Goes through the background first, so that becoming active is a change of state and counts as a
 * return.
 */
async function returnToApp(): Promise<void> {
  await act(async () => {
    fakes.appState.set('background');
    fakes.appState.set('active');
  });
}

describe('start-up restore', () => {
  it('Given no stored token, it is ready at once with nobody signed in and asks the server nothing', async () => {
    await start();
    expect(session.user).toBeNull();
    expect(session.notice).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('Given a valid stored token, it loads the user, unread count and day, then starts the live services', async () => {
    storeToken();
    await start();
    expect(session.user?.username).toBe('asha');
    expect(session.unread).toBe(3);
    await waitFor(() => expect(session.boot?.linked).toBe(true));
    // One request for the user and one for the day, both with the token read from the store.
    expect(server.requests.map(tokenOf)).toEqual(['tok-stored', 'tok-stored']);
    expect(realtime.tokens).toEqual(['tok-stored']);
    expect(services.initPush).toHaveBeenCalledTimes(1);
    // The day is kept for a start-up without a connection.
    expect(JSON.parse(fakes.kv.data.get(BOOT_KEY)!)).toEqual({
      saved_on: '2025-03-10',
      boot: demoBoot(),
    });
  });

  it('Given a stored token the server rejects with 401, the login notice says the session ended', async () => {
    // A kept user and day are there on purpose: after a 401 they must be removed, not used as they
    // are when the server is out of reach.
    storeSession({ boot: demoBoot() });
    server.route('GET', '/api/auth/me', {
      status: 401,
      json: { error: { message: 'Token revoked' } },
    });
    await start();
    expect(session.user).toBeNull();
    expect(session.notice).toBe(t('auth.sessionEnded'));
    // The literal fixes the English wording; the comparison with t() alone would still pass if the
    // text changed.
    expect(session.notice).toBe('Your session has ended. Please sign in again.');
    expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
    expect(fakes.kv.data.has(USER_KEY) || fakes.kv.data.has(BOOT_KEY)).toBe(false);
    expect(realtime.connectRealtime).not.toHaveBeenCalled();
  });

  it.each([
    { failure: 'no connection', isCut: true, status: 0 },
    { failure: 'a server fault', isCut: false, status: 503 },
    // A hotel or station Wi-Fi that has not been signed in to yet answers every request itself.
    { failure: 'a Wi-Fi sign-in page', isCut: false, status: 200 },
  ])(
    'Given a stored user and day, $failure keeps the user signed in with that day',
    async ({ isCut, status }) => {
      // All three failures count as out of reach, by different ways: no response gives status 0,
      // 503 is a server fault, and the HTML with status 200 is not JSON, so it fails as
      // UNREADABLE.
      storeSession({ boot: demoBoot() });
      if (isCut) server.fail();
      else server.handle(() => ({ status, text: '<html>down</html>' }));
      server.route('GET', '/api/auth/me', isCut ? {} : { status, text: '<html>down</html>' });
      await start();
      expect(session.user?.name).toBe('Stored Asha');
      expect(session.boot).toEqual(demoBoot());
      expect(session.notice).toBeNull();
      // The token stays both stored and held, so later requests can still be sent with it once the
      // server answers.
      expect(fakes.secure.data.get(TOKEN_KEY)).toBe('tok-stored');
      expect(getToken()).toBe('tok-stored');
      expect(realtime.tokens).toEqual(['tok-stored']);
      expect(services.initPush).toHaveBeenCalledTimes(1);
    },
  );

  it('Given a day kept on an earlier UTC date, the offline restore keeps its settings and shows an empty day', async () => {
    // Kept on 2025-03-09 and read on 2025-03-10: the punches belong to the day before, so showing
    // them as today's would be wrong, while the sites and other settings still hold.
    storeSession({ boot: demoBoot('2025-03-09T03:30:00.000Z'), savedOn: '2025-03-09' });
    server.fail();
    await start();
    const kept = demoBoot();
    expect(session.boot).toEqual({ ...kept, today: { is_punched_in: false, punches: [] } });
    expect(session.boot?.sites).toEqual(kept.sites);
  });

  it('Given a stored user but no kept day, the offline restore signs in with no day yet', async () => {
    storeSession();
    server.fail();
    await start();
    expect(session.user?.name).toBe('Stored Asha');
    // With no kept record there are no settings to show either, so the day stays null instead of
    // becoming an empty one.
    expect(session.boot).toBeNull();
  });

  it.each([
    { failure: 'no connection and no stored user', status: 0, hasUser: false, path: '' },
    { failure: 'a refusal other than 401', status: 403, hasUser: true, path: '/api/auth/me' },
    {
      failure: 'a refusal of the day after the user loaded',
      status: 403,
      hasUser: true,
      path: '/api/mobile/bootstrap',
    },
  ])(
    'Given $failure, the restore clears the session without a notice',
    async ({ status, hasUser, path }) => {
      // The first case has nothing to fall back on. In the other two the server did answer, and a
      // 403 is its decision, so the kept user must not override it.
      storeToken();
      if (hasUser) fakes.kv.data.set(USER_KEY, JSON.stringify(demoUser));
      // Status 0 stands for the cut connection, whose empty path is never used.
      if (status === 0) server.fail();
      else server.route('GET', path, { status, json: { error: { message: 'No' } } });
      await start();
      expect(session.user).toBeNull();
      expect(session.boot).toBeNull();
      // The notice is kept for a 401; these endings return to the login without one.
      expect(session.notice).toBeNull();
      expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
      expect(fakes.kv.data.has(USER_KEY)).toBe(false);
      // This holds for the third case too: the user had loaded, yet no live service may have
      // started when the day is refused.
      expect(realtime.connectRealtime).not.toHaveBeenCalled();
      expect(services.initPush).not.toHaveBeenCalled();
    },
  );

  it('Given the user loads but the server is down for the day, keeps the fresh user with the kept day', async () => {
    storeSession({ boot: demoBoot() });
    // Only the day fails here. A 502 counts as out of reach, so the kept day fills in for it,
    // while the user comes from the server's answer and not from the store.
    server.route('GET', '/api/mobile/bootstrap', { status: 502, text: '<html>down</html>' });
    await start();
    expect(session.user?.name).toBe(demoUser.name);
    expect(session.boot).toEqual(demoBoot());
    expect(realtime.tokens).toEqual(['tok-stored']);
  });

  it('When the server answers again after an offline restore, the next foreground return reloads the user and the day', async () => {
    storeSession({ boot: demoBoot(), savedOn: '2025-03-09' });
    server.fail();
    await start();
    // The day was kept on the date before, so it starts out empty and the full day below can only
    // come from the reload.
    expect(session.boot?.today.punches).toEqual([]);
    server.resume();
    await returnToApp();
    await waitFor(() => expect(session.boot).toEqual(demoBoot()));
    expect(session.user?.name).toBe(demoUser.name);
  });
});

describe('isOutOfReach', () => {
  // The border lies at 500: 499 is still an answer to the request, 500 is a fault of the server. A
  // 200 counts as out of reach when its code is UNREADABLE, since its body was not the endpoint's
  // answer. An error that is not an ApiError does not count.
  it.each([
    { error: new ApiError('x', 0, 'NETWORK'), isOut: true },
    { error: new ApiError('x', 0, 'TIMEOUT'), isOut: true },
    { error: new ApiError('x', 500), isOut: true },
    { error: new ApiError('x', 503), isOut: true },
    { error: new ApiError('x', 200, 'UNREADABLE'), isOut: true },
    { error: new ApiError('x', 401), isOut: false },
    { error: new ApiError('x', 403, 'FORBIDDEN'), isOut: false },
    { error: new ApiError('x', 499), isOut: false },
    { error: new Error('No user in the answer'), isOut: false },
  ])('$error.message status $error.status code $error.code: $isOut', ({ error, isOut }) => {
    expect(isOutOfReach(error)).toBe(isOut);
  });
});

describe('foreground returns', () => {
  it('Given two returns 10 seconds apart, both flush and only the first reloads', async () => {
    storeToken();
    await start();
    await waitFor(() => expect(session.boot).not.toBeNull());
    // Counted once the day has arrived, so the requests of the start-up itself are not taken for a
    // reload.
    const before = { me: countOf(server, ME), boot: countOf(server, BOOT) };

    // Reloads although the clock has not moved since the start-up, so the restore does not hold
    // back the first return.
    await returnToApp();
    // Moves only the date; no timer fires. At 10 seconds the return falls inside the gap, and the
    // 20 seconds added later make exactly 30, which is already enough.
    jest.setSystemTime(Date.now() + 10000);
    await returnToApp();
    await waitFor(() => expect(countOf(server, BOOT)).toBe(before.boot + 1));
    await waitFor(() => expect(countOf(server, ME)).toBe(before.me + 1));

    expect(services.flush).toHaveBeenCalledTimes(2);
    expect(services.onTrailForeground).toHaveBeenCalledTimes(2);

    // 30 seconds after the last reload, a return reloads again.
    jest.setSystemTime(Date.now() + 20000);
    await returnToApp();
    await waitFor(() => expect(countOf(server, BOOT)).toBe(before.boot + 2));
    expect(services.flush).toHaveBeenCalledTimes(3);
  });

  it('Given nobody signed in, a foreground return does nothing', async () => {
    await start();
    await returnToApp();
    expect(services.flush).not.toHaveBeenCalled();
    // The app state is listened to only while somebody is signed in, so there is no listener that
    // would have to ignore the return.
    expect(fakes.appState.listenerCount).toBe(0);
  });
});

describe('sign-in and sign-out', () => {
  it('Given a sign-out and a new sign-in in one run, each event has exactly one subscription', async () => {
    storeToken();
    await start();
    await act(() => session.signOut!());
    expect(session.user).toBeNull();
    expect(realtime.disconnectRealtime).toHaveBeenCalled();
    // A handler left behind here would make the count 2 after the next sign-in, and one event
    // would be handled twice.
    SESSION_EVENTS.forEach((event) => expect(realtime.count(event)).toBe(0));
    await act(() => session.signIn!('asha', 'secret'));
    SESSION_EVENTS.forEach((event) => expect(realtime.count(event)).toBe(1));
    expect(realtime.tokens).toEqual(['tok-stored', 'tok-1']);
  });

  it('Given a signed-in user, realtime events drive the unread count and the live flag', async () => {
    await start();
    await act(() => session.signIn!('asha', 'secret'));
    expect(session.unread).toBe(3);
    // Changed after the sign-in, and the event below carries no count, so the 5 can only come from
    // asking the server again.
    server.route('GET', '/api/auth/me', {
      json: { user: demoUser, counts: { unread_notifications: 5 } },
    });
    await act(async () => realtime.emit('notify', {}));
    await waitFor(() => expect(session.unread).toBe(5));
    // Unlike `notify`, this event brings its value along, so the flag follows without a request.
    await act(async () => realtime.emit('live:status', { connected: true }));
    expect(session.live).toBe(true);
  });

  it('signIn fails with the failure of login and changes nothing else', async () => {
    await start();
    let failure: unknown;
    await act(async () => {
      // Caught inside act, so the refused login does not make act itself fail and the state has
      // settled before it is checked.
      await session.signIn!('asha', 'wrong').catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe('Invalid username or password');
    expect(session.user).toBeNull();
    // The start-up had no token and asked for nothing, so zero shows that a refused login does not
    // go on to load the day.
    expect(countOf(server, BOOT)).toBe(0);
  });

  it('signOut waits for the recorder, tears push down before the logout and clears every record', async () => {
    await start();
    await act(() => session.signIn!('asha', 'secret'));
    // One list shared by the two fakes and the server's route, so that their order relative to
    // each other can be checked.
    const order: string[] = [];
    services.stopTrail.mockImplementationOnce(async () => {
      order.push('stopTrail');
    });
    services.teardownPush.mockImplementationOnce(async () => {
      // Notes the token held at that moment: push is torn down while the session can still send
      // requests, and the logout must still carry the token as well.
      order.push(`teardownPush with ${getToken()}`);
    });
    server.route('POST', '/api/auth/logout', (request) => {
      order.push(`logout with ${tokenOf(request)}`);
      // The logout is answered with a fault on purpose: the sign-out on the phone has to complete
      // whatever the server says.
      return { status: 500, json: {} };
    });
    await act(() => session.signOut!());
    expect(order).toEqual(['stopTrail', 'teardownPush with tok-1', 'logout with tok-1']);
    expect(session).toMatchObject({ user: null, boot: null, unread: 0, live: false, notice: null });
    expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
  });

  it("signOut removes the clients of the user's visits and leaves another user's", async () => {
    await start();
    await act(() => session.signIn!('asha', 'secret'));
    const client = [{ client_name: 'Sharma Traders', contact_person: null, last_visited_at: '' }];
    // The same record under two user ids, 7 and 8: a removal that went by the common part of the
    // key would take both.
    fakes.kv.data.set(visitClientsKey(demoUser.id!), JSON.stringify(client));
    fakes.kv.data.set(visitClientsKey(8), JSON.stringify(client));
    await act(() => session.signOut!());
    expect(fakes.kv.data.has(visitClientsKey(demoUser.id!))).toBe(false);
    expect(fakes.kv.data.has(visitClientsKey(8))).toBe(true);
  });

  it('Given a reload still in flight at sign-out, its answer neither restores the day nor stores it', async () => {
    await start();
    await act(() => session.signIn!('asha', 'secret'));
    // The day loaded at sign-in must be stored first; a late write of it could otherwise be taken
    // for one by the reload below.
    await waitFor(() => expect(fakes.kv.data.has(BOOT_KEY)).toBe(true));
    // Set when the request reaches the route, which then answers only once the test calls it.
    let answer!: () => void;
    server.route(
      'GET',
      '/api/mobile/bootstrap',
      () => new Promise((resolve) => (answer = () => resolve({ json: demoBoot() }))),
    );
    let reload!: Promise<void>;
    await act(async () => {
      reload = session.refreshBoot!();
      // Waits until the server has the request, so it is under way at the sign-out. Awaiting
      // `reload` here would hang, because it cannot finish before `answer` is called.
      await server.waitForRequests(server.requests.length + 1);
    });
    await act(() => session.signOut!());
    await act(async () => {
      answer();
      await reload;
    });
    expect(session.boot).toBeNull();
    expect(fakes.kv.data.has(BOOT_KEY)).toBe(false);
  });

  it('Given a 401 on a later request, the session ends with the notice and the recorder stops', async () => {
    await start();
    await act(() => session.signIn!('asha', 'secret'));
    // The recorder was already stopped at start-up, when nobody was signed in; without the
    // clearing, that call would satisfy the check below.
    services.stopTrail.mockClear();
    server.route('GET', '/api/mobile/bootstrap', { status: 401, json: {} });
    // Completes normally despite the 401: the expiry shows in the session, not as a failure for
    // the caller.
    await act(() => session.refreshBoot!());
    expect(session.user).toBeNull();
    expect(session.notice).toBe(t('auth.sessionEnded'));
    expect(services.stopTrail).toHaveBeenCalled();
    expect(realtime.count('notify')).toBe(0);
    // Differs from a sign-out: the request routine has already forgotten the token when it reports
    // the expiry, and push is left alone.
    expect(services.teardownPush).not.toHaveBeenCalled();
    // A new sign-in clears the notice.
    serveSession(server);
    await act(() => session.signIn!('asha', 'secret'));
    expect(session.notice).toBeNull();
  });
});

describe('the owner of queued work', () => {
  afterEach(() => setQueueOwner(null));

  it('is the user of a restored session', async () => {
    storeToken();
    await start();
    expect(queueOwner()).toBe(7);
  });

  it.each([
    ['a sign-out', (s: Partial<AuthValue>) => s.signOut!()],
    [
      'an expiry',
      async () => {
        server.route('GET', '/api/mobile/bootstrap', { status: 401, json: {} });
        await session.refreshBoot!();
      },
    ],
  ])(
    'is the signed-in user, and after %s is let go only once the recorder has queued its last points',
    async (_name, end) => {
      await start();
      expect(queueOwner()).toBeNull();
      await act(() => session.signIn!('asha', 'secret'));
      expect(queueOwner()).toBe(7);
      const duringStop: (number | string | null)[] = [];
      let finishStop!: () => void;
      // Set only now because the start-up also stops the recorder and would use up the one-time
      // implementation. It notes the owner as the stop begins and stays unfinished until
      // `finishStop` is called.
      services.stopTrail.mockImplementationOnce(
        () =>
          new Promise<void>((resolve) => {
            duringStop.push(queueOwner());
            finishStop = resolve;
          }),
      );
      let ending!: Promise<void>;
      await act(async () => {
        // Kept instead of awaited: a sign-out waits for the recorder, which cannot finish before
        // `finishStop` runs further down.
        ending = Promise.resolve(end(session));
        await waitFor(() => expect(duringStop).toHaveLength(1));
      });
      // The recorder is still stopping, so the points it queues now must find their user as the
      // owner.
      expect(queueOwner()).toBe(7);
      await act(async () => {
        finishStop();
        await ending;
      });
      // Waited for because an expiry is reported through a handler the request does not await, so
      // `ending` may complete before the owner is let go.
      await waitFor(() => expect(queueOwner()).toBeNull());
      // A single entry also shows that the recorder was stopped with the owner still set.
      expect(duringStop).toEqual([7]);
    },
  );
});

describe('route recording', () => {
  it('follows the session and the day: reconcile while signed in, stop when nobody is', async () => {
    await start();
    // With no session the start-up itself stops the recorder; no sign-out has to come first.
    expect(services.stopTrail).toHaveBeenCalled();
    await act(() => session.signIn!('asha', 'secret'));
    expect(services.reconcileTrail).toHaveBeenLastCalledWith(demoBoot(), false);
    // Only the permissions change and the day stays equal, so a change of the user alone must lead
    // to another reconcile. Its second argument turns from false to true with `field.track`.
    server.route('GET', '/api/auth/me', {
      json: { user: { ...demoUser, permissions: ['field.track'] }, counts: {} },
    });
    await act(() => session.refreshUser!());
    expect(services.reconcileTrail).toHaveBeenLastCalledWith(demoBoot(), true);
  });
});
