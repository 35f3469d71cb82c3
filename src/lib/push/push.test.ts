/*
 * Runs push registration and teardown against a local HTTP server and a fake messaging client,
 * then checks the requests that arrived and the listeners left on the client. The accepted token,
 * the subscriptions and the epoch live in module scope, so load() supplies a new module and new
 * fakes before each case. The server is shared by the whole run; its records and routes are set up
 * again each time. Cases steer the flow through the permission, the token and the server's answer,
 * and wait on the request count where a post runs in the background.
 */
import type * as PushModule from './index';
import type { Fakes, installFakes } from '../../../test/fakes';
import { jsonBody, startHttpServer, type TestHttpServer } from '../../../test/http';

// The device talks to a real local server through the app's own HTTP client.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const PATH = '/api/mobile/push-token';
type Request = { method: string; path: string; body: unknown };

let server: TestHttpServer;
/**
 * Read by the route handler at the time of each request, so a case can switch between refusing and
 * accepting part-way without registering the routes again.
 */
let isRefusing = false;

beforeAll(async () => {
  server = await startHttpServer();
});

afterAll(() => server.close());

const seen = (): Request[] =>
  server.requests.map((r) => ({ method: r.method, path: r.path, body: jsonBody(r) }));

// Registration state lives in module scope: every case loads a fresh module with fresh fakes.
let push: typeof PushModule;
let fakes: Fakes;

function load(options: { push?: boolean } = {}) {
  // The reset has to come first: the fakes and the push module are then loaded from the same new
  // registry and share one platform module. It also drops the mocked config, so BASE_URL must be
  // set again afterwards.
  jest.resetModules();
  jest.requireMock<{ BASE_URL: string }>('../config').BASE_URL = server.url;
  fakes = jest
    .requireActual<{ installFakes: typeof installFakes }>('../../../test/fakes')
    .installFakes(options);
  push = jest.requireActual<typeof PushModule>('./index');
}

beforeEach(() => {
  server.reset();
  isRefusing = false;
  // The 400 makes the client call reject. sendToken swallows that and leaves the token unrecorded,
  // while teardownPush skips deleting the token at the service.
  const answer = () =>
    isRefusing
      ? { status: 400, json: { error: { message: 'Bad token' } } }
      : { json: { ok: true } };
  server.route('POST', PATH, answer);
  server.route('DELETE', PATH, answer);
  load();
});

const post = (token: string): Request => ({
  method: 'POST',
  path: PATH,
  body: { token, platform: 'android' },
});

describe('initPush', () => {
  it.each([
    ['authorized', 1, true],
    ['provisional', 2, true],
  ] as const)('registers when permission is %s', async (_name, status, expected) => {
    fakes.push!.permission = status;
    await expect(push.initPush()).resolves.toBe(expected);
    expect(seen()).toEqual([post('device-token-1')]);
    expect(fakes.push!.refreshListeners.size).toBe(1);
    expect(fakes.push!.messageListeners.size).toBe(1);
  });

  it.each([
    ['denied (0)', 0],
    ['not determined (-1)', -1],
    ['a failed request', new Error('no service')],
  ])('returns false with permission %s and makes no server call', async (_name, answer) => {
    // The two numbers are statuses that isPermitted does not accept; the Error makes the request
    // itself fail, which isPermitted also turns into false. Either way initPush returns before it
    // asks for a token or subscribes.
    fakes.push!.permission = answer;
    await expect(push.initPush()).resolves.toBe(false);
    expect(seen()).toEqual([]);
    expect(fakes.push!.refreshListeners.size).toBe(0);
  });

  it('still registers when the server refuses the token, and offers it again on refresh', async () => {
    isRefusing = true;
    // True means the device is subscribed, not that the server took the token. The refused token
    // stays unrecorded, which is why the refresh below posts the same one again.
    await expect(push.initPush()).resolves.toBe(true);
    isRefusing = false;

    fakes.push!.refresh('device-token-1');
    // The refresh listener starts its post without awaiting it, so the case has to wait for the
    // second request to arrive before comparing.
    await server.waitForRequests(2);
    expect(seen()).toEqual([post('device-token-1'), post('device-token-1')]);
  });

  it('sends a token the server already accepted only once', async () => {
    await push.initPush();
    fakes.push!.refresh('device-token-1');
    // A different token afterwards shows that the repeat sent nothing before it.
    fakes.push!.refresh('device-token-2');
    await server.waitForRequests(2);
    expect(seen()).toEqual([post('device-token-1'), post('device-token-2')]);
  });

  it('makes one request for a token offered again while its first post is under way', async () => {
    server.pause();
    const registering = push.initPush();
    await server.waitForRequests(1);
    fakes.push!.refresh('device-token-1');
    server.resume();
    await expect(registering).resolves.toBe(true);
    fakes.push!.refresh('device-token-2');
    await server.waitForRequests(2);
    expect(seen()).toEqual([post('device-token-1'), post('device-token-2')]);
  });

  it('returns false when the token cannot be fetched', async () => {
    // Permission is granted but getToken rejects, so the catch in initPush answers false before
    // anything is posted.
    fakes.push!.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(push.initPush()).resolves.toBe(false);
    expect(seen()).toEqual([]);
  });

  it('does nothing without the messaging client', async () => {
    load({ push: false });
    expect(push.pushAvailable()).toBe(false);
    await expect(push.initPush()).resolves.toBe(false);
    await expect(push.teardownPush()).resolves.toBeUndefined();
    expect(seen()).toEqual([]);
  });
});

describe('teardownPush', () => {
  it('with no sent token removes the subscriptions and makes no server call', async () => {
    // A refused post is the way to reach a state with live subscriptions but no recorded token.
    isRefusing = true;
    await push.initPush();
    // Drops the refused POST, so the empty list expected below speaks for the teardown alone.
    server.requests.length = 0;

    await push.teardownPush();
    expect(fakes.push!.refreshListeners.size).toBe(0);
    expect(fakes.push!.messageListeners.size).toBe(0);
    expect(seen()).toEqual([]);
    expect(fakes.push!.deleted).toBe(0);
  });

  it('unregisters the sent token, then deletes it at the service', async () => {
    await push.initPush();
    await push.teardownPush();
    expect(seen()).toEqual([
      post('device-token-1'),
      { method: 'DELETE', path: PATH, body: { token: 'device-token-1' } },
    ]);
    expect(fakes.push!.deleted).toBe(1);

    // Forgotten: the next registration posts the same token again.
    await push.initPush();
    // POST, DELETE, POST. Had the teardown kept the token as sent, sendToken would have returned
    // early and the count would stay at 2.
    expect(seen()).toHaveLength(3);
  });

  it('keeps the device token when the server cannot unregister it, and still forgets it', async () => {
    await push.initPush();
    // The failed DELETE jumps to the catch, past deleteToken, so the deleted count stays 0. The
    // recorded token was cleared before the request, so the next registration posts it again.
    isRefusing = true;
    await expect(push.teardownPush()).resolves.toBeUndefined();
    expect(fakes.push!.deleted).toBe(0);

    isRefusing = false;
    await push.initPush();
    expect(seen().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });

  it('stops a registration that was still waiting for its token when the session ended', async () => {
    // The placeholder is replaced at once, because a Promise runs its executor synchronously;
    // giveToken is the real resolver by the time it is called.
    let giveToken: (token: string) => void = () => {};
    jest
      .spyOn(fakes.push!, 'getToken')
      .mockReturnValue(new Promise<string>((resolve) => (giveToken = resolve)));
    const registering = push.initPush();
    await Promise.resolve();

    // initPush noted epoch 0 before its first await and the teardown moves it to 1. When the token
    // arrives, 1 differs from 0, so the registration ends with false before it posts or
    // subscribes.
    await push.teardownPush();
    giveToken('device-token-1');
    await expect(registering).resolves.toBe(false);
    expect(seen()).toEqual([]);
    expect(fakes.push!.refreshListeners.size).toBe(0);
  });
});

describe('installBackgroundHandler', () => {
  it('installs a handler that does nothing', async () => {
    push.installBackgroundHandler();
    // This also proves that a handler was installed: without one the optional call gives
    // undefined, and resolves fails on a value that is not a promise.
    await expect(fakes.push!.backgroundHandler?.({ data: {} })).resolves.toBeUndefined();
  });

  it('ignores a client that cannot install one, and a build without the client', () => {
    // The fake throws synchronously, which the try block in installBackgroundHandler can catch;
    // the second half loads a platform without push, where the optional call is skipped.
    jest.spyOn(fakes.push!, 'setBackgroundMessageHandler').mockImplementation(() => {
      throw new Error('not initialised');
    });
    expect(() => push.installBackgroundHandler()).not.toThrow();
    load({ push: false });
    expect(() => push.installBackgroundHandler()).not.toThrow();
  });
});
