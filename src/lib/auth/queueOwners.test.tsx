/*
 * Checks that what one employee leaves queued on a shared phone is sent only under that employee's
 * token. The real provider, queue and server client run against a local HTTP server that knows two
 * users and notes which token brought each item. A probe component copies the current session into
 * a module variable, through which the tests sign in and out. Sign-outs go through the
 * confirmation alert, whose text shows what the app believes is still waiting.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { jsonBody } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import { LanguageProvider, t } from '../../i18n';
import { clearSession } from '../api';
import type { PunchItem, SyncRequest, TrailItem, User } from '../contract';
import { QUEUE_KEY, enqueue, flush, keepRequest } from '../queue';
import { AuthProvider } from './AuthProvider';
import { confirmSignOut } from './confirmSignOut';
import { NO_SESSION, useAuth } from './context';
import type { AuthValue } from './context';
import { tokenOf } from './testing/backend';
import { demoBoot, demoUser } from './testing/fixtures';
import { resetFakeServices } from './testing/fakeServices';

// Only the configuration, realtime, trail and push modules are replaced. The queue and the server
// client stay real, because the tests are about how those two work together.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());
jest.mock('../realtime', () => jest.requireActual('./testing/fakeServices').fakeModules.realtime());
jest.mock('../trail', () => jest.requireActual('./testing/fakeServices').fakeModules.trail());
jest.mock('../push', () => jest.requireActual('./testing/fakeServices').fakeModules.push());

/** Two employees who share one phone, each with a token of their own. */
const USERS: Record<string, User & { token: string }> = {
  asha: { ...demoUser, id: 7, username: 'asha', token: 'tok-asha' },
  ravi: {
    ...demoUser,
    id: 8,
    username: 'ravi',
    name: 'Ravi Kumar',
    employee_id: 80,
    token: 'tok-ravi',
  },
};

const server = serveApp();
let fakes: Fakes;
/**
 * Replaced by the probe as the provider renders, so read it afresh at each use: a copy taken
 * before a sign-in would still hold the earlier user and functions.
 */
let session: AuthValue = NO_SESSION;
/** uid → the token it arrived with. */
let received: Map<string, string | null>;

function Probe() {
  const value = useAuth();
  // Has no dependency list, so it runs after each render of the probe and `session` follows the
  // latest context value.
  useEffect(() => {
    session = value;
  });
  return null;
}

/**
 * Must run after `server.reset()`. Login accepts any password, while the "me" route finds the user
 * by token, so a request with an unknown or missing token gets 401.
 */
function serveTwoUsers(): void {
  const byToken = (token: string | null) => Object.values(USERS).find((u) => u.token === token);
  server.route('POST', '/api/auth/login', (request) => {
    const user = USERS[jsonBody<{ username: string }>(request).username];
    return { json: { token: user.token, user } };
  });
  server.route('POST', '/api/auth/logout', { json: { ok: true } });
  server.route('GET', '/api/auth/me', (request) => {
    const user = byToken(tokenOf(request));
    return user ? { json: { user, counts: {} } } : { status: 401, json: {} };
  });
  server.route('GET', '/api/mobile/bootstrap', { json: demoBoot() });
  server.route('POST', '/api/mobile/sync', (request) => {
    const { items } = jsonBody<SyncRequest>(request);
    // Keeps the last token per uid, and an absent uid means the item never reached this route. The
    // tests rely on both.
    items.forEach((item) => received.set(item.uid, tokenOf(request)));
    return {
      json: {
        results: items.map((item) => ({ uid: item.uid, status: 'CREATED' })),
        created: items.length,
      },
    };
  });
}

const punch = (uid: string): PunchItem => ({
  uid,
  type: 'PUNCH',
  direction: 'IN',
  punch_time: '2025-03-10T03:30:00.000Z',
  latitude: 28.6,
  longitude: 77.2,
  accuracy_m: 10,
  site_id: null,
  selfie: 'data:image/jpeg;base64,AAAA',
});

/**
 * Carries no owner, unlike an item queued through `enqueue` during a session.
 */
const legacyTrail: TrailItem = { uid: 'm-1-legacy', type: 'TRAIL', points: [] };

async function signIn(username: string) {
  await act(() => session.signIn(username, 'pw'));
}

async function signOutConfirmed() {
  await act(() => confirmSignOut(session.signOut));
  // Presses the alert button by its translated label; the sign-out then finishes on its own time,
  // which is why the user is awaited below.
  await act(async () => fakes.alert.press(t('profile.signOut')));
  await waitFor(() => expect(session.user).toBeNull());
}

beforeEach(async () => {
  fakes = installFakes();
  await clearSession();
  resetFakeServices();
  server.reset();
  serveTwoUsers();
  received = new Map();
  // Written straight to storage before the provider mounts, so the app finds the item there as it
  // would after a restart.
  fakes.kv.data.set(QUEUE_KEY, JSON.stringify([legacyTrail]));
  await render(
    <LanguageProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(session.ready).toBe(true));
});

it("one user's offline punch never goes out under the next user's token, and goes when its owner is back", async () => {
  await signIn('asha');
  // From here to `resume` the server is failing, so the punch cannot be delivered and stays in the
  // queue through the sign-out.
  server.fail();
  await act(() => enqueue(punch('m-1-asha')));

  // The sign-out tries once more, then says what stays on the phone.
  await act(() => confirmSignOut(session.signOut));
  expect(fakes.alert.last?.message).toBe(t('profile.signOutPending', { punches: 1, visits: 0 }));
  // The check above uses `t` on both sides and would agree even if the counts were not filled in;
  // this one pins the numbers in the final text.
  expect(fakes.alert.last?.message).toContain('punches: 1, visits: 0');
  await act(async () => fakes.alert.press(t('profile.signOut')));
  await waitFor(() => expect(session.user).toBeNull());
  server.resume();

  // The untagged item of an earlier version goes with the next session, whoever it is.
  await signIn('ravi');
  await act(() => flush());
  expect(received.get(legacyTrail.uid)).toBe('tok-ravi');
  expect(received.has('m-1-asha')).toBe(false);
  await signOutConfirmed();
  // Asha's punch is still on the phone, yet Ravi gets the plain question, because the alert counts
  // only the items of the user signing out.
  expect(fakes.alert.shown.at(-1)?.message).toBe(t('profile.signOutConfirm'));

  await signIn('asha');
  await act(() => flush());
  expect(received.get('m-1-asha')).toBe('tok-asha');
  // Both items were delivered under the right session, so nothing may stay behind to be sent
  // twice.
  expect(JSON.parse(fakes.kv.data.get(QUEUE_KEY)!)).toEqual([]);
});

// The counterpart of the failing case: with the server answering, the punch is delivered before
// the alert is worded, so nothing is reported as pending.
it('a sign-out whose sync gets through asks the plain question', async () => {
  await signIn('asha');
  await act(() => enqueue(punch('m-2-asha')));
  await act(() => confirmSignOut(session.signOut));
  expect(received.get('m-2-asha')).toBe('tok-asha');
  expect(fakes.alert.last?.message).toBe(t('profile.signOutConfirm'));
});

it("a kept request is named at sign-out and goes only under its owner's token", async () => {
  const sent: { token: string | null; key: unknown }[] = [];
  server.route('POST', '/api/regularization', (request) => {
    // The idempotency key is recorded as well, to show that the request goes out later with the
    // key it was kept under.
    sent.push({ token: tokenOf(request), key: request.headers['idempotency-key'] });
    return { status: 201, json: { id: 3 } };
  });
  await signIn('asha');
  server.fail();
  await act(async () => {
    await keepRequest(
      {
        kind: 'REGULARIZATION',
        body: {
          work_date: '2025-03-10',
          request_type: 'WFH',
          requested_in: null,
          requested_out: null,
          reason: 'Worked from home',
        },
      },
      'k-asha',
    );
  });

  await act(() => confirmSignOut(session.signOut));
  expect(fakes.alert.last?.message).toBe(
    t('profile.signOutPendingRequests', { punches: 0, visits: 0, requests: 1 }),
  );
  await act(async () => fakes.alert.press(t('profile.signOut')));
  await waitFor(() => expect(session.user).toBeNull());
  server.resume();

  await signIn('ravi');
  await act(() => flush());
  // Ravi's flush runs with the server back up, so an empty list here means the request was held
  // back for its owner rather than blocked by the connection.
  expect(sent).toEqual([]);
  await signOutConfirmed();

  await signIn('asha');
  await act(() => flush());
  // Compares the whole list, so a second delivery of the same request would fail the test too.
  expect(sent).toEqual([{ token: 'tok-asha', key: 'k-asha' }]);
});
