/*
 * Runs the API client, its session and the login functions over real HTTP against a local server,
 * and checks both what the caller gets and what the server received. A test scripts the server
 * first, with a route, a cut connection or a pause, then makes the call and reads the recorded
 * requests or the fake stores. The held token and the expiry handler are shared state of the
 * client, so they are cleared before each test. Expected texts go through the same translation
 * function as the client's, which ties them to the language current at that moment.
 */
import { jsonBody, type Reply } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import { installFakes, type Fakes } from '../../../test/fakes';
import { t } from '../../i18n';
import { setCurrentLang } from '../../i18n/translate';
import type { User } from '../contract';
import {
  ApiError,
  isUnreachable,
  mayHaveArrived,
  BOOT_KEY,
  TOKEN_KEY,
  USER_KEY,
  api,
  clearSession,
  getToken,
  login,
  logout,
  setSession,
  setSessionExpiredHandler,
} from './index';

// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const user: User = {
  id: 7,
  name: 'Asha Rao',
  username: 'asha',
  company_name: 'Acme',
  roles: [],
  worker_type: 'OFFICE',
  scope: 'SELF',
  is_super: false,
  employee_id: 3,
};

const server = serveApp();
/**
 * Replaced before each test, so a test reads the stores of its own run and not those left by an
 * earlier one.
 */
let fakes: Fakes;

beforeEach(async () => {
  server.reset();
  // The fakes must be in place before clearSession below, which removes the stored session through
  // them.
  fakes = installFakes();
  // A handler left by an earlier test would otherwise be called by a 401 in this one.
  setSessionExpiredHandler(null);
  await clearSession();
});

afterEach(() => {
  // Done in a hook so that real timers return even when the test with fake ones fails; later tests
  // wait on real HTTP traffic.
  jest.useRealTimers();
});

/**
 * Turns the expected rejection into a value whose fields a test can check. A call that succeeds
 * makes this helper reject, so the test cannot pass by accident.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the try: thrown inside, it would be caught above and reported as a wrong error
  // class.
  throw new Error('the call succeeded');
}

/**
 * Stores a session directly instead of going through the login endpoint, so server.requests holds
 * just the calls the test itself makes.
 */
async function signIn(token = 'tok-1'): Promise<void> {
  await setSession(token, user);
}

/** Takes any body, so the tests see exactly what reached the reader. */
const whole = (body: unknown) => ({ body });

describe('successful answers', () => {
  type Case = [name: string, reply: Reply, expected: unknown];
  // Both empty answers reach the reader as null. The reader used here wraps it as { body: null },
  // because a reader that returns null itself is taken to refuse the body.
  const cases: Case[] = [
    ['a JSON body', { json: { ok: true, n: 0 } }, { ok: true, n: 0 }],
    ['an empty 204', { status: 204 }, null],
    ['an empty 200', { status: 200 }, null],
  ];

  it.each(cases)('%s reaches the reader as parsed', async (_name, reply, expected) => {
    server.route('GET', '/api/thing', reply);
    await expect(api.get('/api/thing', whole)).resolves.toEqual({ body: expected });
  });

  it('completes with what the reader made of the body', async () => {
    // The text '4' becomes the number 4 in the reader, and that number, not the parsed body, is
    // what the call resolves with.
    server.route('GET', '/api/thing', { json: { n: '4' } });
    await expect(api.get('/api/thing', (body) => Number((body as { n: string }).n))).resolves.toBe(
      4,
    );
  });

  it('sends the path with its own query text', async () => {
    server.route('GET', '/api/thing?month=2024-05&x=1', { json: [] });
    await expect(api.get('/api/thing?month=2024-05&x=1', whole)).resolves.toEqual({ body: [] });
  });
});

describe('answers the endpoint cannot read', () => {
  const portal: Reply = {
    text: '<html><form action="/login">Sign in to Station Wi-Fi</form></html>',
    headers: { 'content-type': 'text/html' },
  };
  type Case = [name: string, reply: Reply, read: (body: unknown) => unknown];
  // There are two ways to fail here: the text does not parse as JSON, or it parses and the reader
  // returns null or throws. Both must end in the same error.
  const cases: Case[] = [
    ['a 200 whose body is a sign-in page', portal, whole],
    ['a 201 whose body is not JSON', { status: 201, text: 'OK' }, whole],
    ['JSON the reader does not accept', { json: { other: 1 } }, () => null],
    [
      'a reader that breaks on the body',
      { json: [] },
      () => {
        throw new TypeError('no');
      },
    ],
  ];

  it.each(cases)('%s fails as UNREADABLE, with its status', async (_name, reply, read) => {
    server.route('POST', '/api/thing', reply);
    const error = await failureOf(api.post('/api/thing', { a: 1 }, read));
    expect(error).toMatchObject({
      status: reply.status ?? 200,
      code: 'UNREADABLE',
      message: t('error.unreadable'),
    });
    expect(isUnreachable(error)).toBe(false);
    // An answer did come, so the server may have carried out the POST even though its body is of
    // no use. A caller must not treat this like a request that never left.
    expect(mayHaveArrived(error)).toBe(true);
  });

  it('says so in the language shown', async () => {
    // Taken before the switch to Hindi; read afterwards it would be the Hindi text, and the last
    // comparison below would fail.
    const english = t('error.unreadable');
    setCurrentLang('hi');
    try {
      server.route('GET', '/api/thing', portal);
      const error = await failureOf(api.get('/api/thing', whole));
      expect(error.message).toBe(t('error.unreadable'));
      // Shows that the two languages really differ here; without it the check above would also
      // pass if the switch had no effect.
      expect(error.message).not.toBe(english);
    } finally {
      // The hook before each test does not reset the language, so it is put back here even when an
      // expectation fails.
      setCurrentLang('en');
    }
  });

  it('a 401 whose body is a page still ends the session, not as unreadable', async () => {
    await signIn();
    // The status comes after the spread, so the sign-in page keeps its text and headers but is
    // sent as a 401.
    server.route('GET', '/api/thing', { ...portal, status: 401 });
    const error = await failureOf(api.get('/api/thing', whole));
    expect(error.status).toBe(401);
    // The status is judged before the body: an UNREADABLE code here would mean the page text had
    // hidden the end of the session.
    expect(error.code).toBeUndefined();
    expect(getToken()).toBeNull();
  });
});

describe('refusals', () => {
  type Case = {
    name: string;
    reply: Reply;
    status: number;
    code: string | undefined;
    /**
     * A function, so the text is looked up when the test runs and not while the table is being
     * built.
     */
    message: () => string;
  };
  const cases: Case[] = [
    {
      name: 'a missing permission of a known feature',
      reply: {
        status: 403,
        json: { error: { message: 'Missing permission: expense.apply', code: 'FORBIDDEN' } },
      },
      status: 403,
      code: 'FORBIDDEN',
      // Two lookups: the prefix of expense.apply picks the feature's name, which then fills the
      // placeholder of the outer message.
      message: () => t('error.featureNotEnabled', { feature: t('feature.expenses') }),
    },
    {
      name: 'a missing permission in lower case, without the space, of no known feature',
      reply: { status: 403, json: { error: { message: 'missing permission:reports.view' } } },
      status: 403,
      code: undefined,
      // The match ignores letter case and the missing space, but reports.view belongs to no known
      // feature, so the general refusal is shown instead of the raw text.
      message: () => t('error.notAllowed'),
    },
    {
      name: 'a 502 with an HTML body',
      reply: {
        status: 502,
        text: '<html><body>Bad gateway</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      status: 502,
      code: undefined,
      // The HTML is not shown to the user, and a failed status with a body that is not JSON is not
      // reported as UNREADABLE either.
      message: () => t('error.server'),
    },
    {
      name: 'a 422 with no body',
      reply: { status: 422 },
      status: 422,
      code: undefined,
      // With no server text to show, the message is built from the status number.
      message: () => t('lib.requestFailed', { status: 422 }),
    },
    {
      name: 'a 400 with the server text and code',
      reply: { status: 400, json: { error: { message: 'Reason is required', code: 'INVALID' } } },
      status: 400,
      code: 'INVALID',
      // Below 500 and without a permission text, the server's own words pass through unchanged.
      message: () => 'Reason is required',
    },
    {
      // The permission rule comes before the server-fault rule.
      name: 'a 500 naming a missing permission',
      reply: { status: 500, json: { error: { message: 'Missing permission: leave.apply' } } },
      status: 500,
      code: undefined,
      message: () => t('error.featureNotEnabled', { feature: t('feature.leave') }),
    },
    {
      name: 'an envelope whose message is empty',
      reply: { status: 409, json: { error: { message: '', code: 'CONFLICT' } } },
      status: 409,
      code: 'CONFLICT',
      // An empty message counts as none, so the text falls back to the status, while the code from
      // the same envelope is still kept.
      message: () => t('lib.requestFailed', { status: 409 }),
    },
  ];

  it.each(cases)('$name', async ({ reply, status, code, message }) => {
    server.route('POST', '/api/thing', reply);
    const error = await failureOf(api.post('/api/thing', { a: 1 }, whole));
    expect(error.status).toBe(status);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message());
  });
});

describe('transport failures', () => {
  it('a connection cut before an answer fails with NETWORK and status 0', async () => {
    server.fail();
    const error = await failureOf(api.get('/api/thing', whole));
    // Status 0 stands for no HTTP answer at all; the code tells a cut connection from a time-out.
    expect(error).toMatchObject({ status: 0, code: 'NETWORK', message: t('lib.network') });
  });

  it('a server that never answers fails with TIMEOUT after the given time-out', async () => {
    server.pause();
    // The last argument is the time-out in milliseconds, kept at 100 so the test need not wait for
    // the default.
    const error = await failureOf(api.post('/api/slow', { a: 1 }, whole, 100));
    expect(error).toMatchObject({ status: 0, code: 'TIMEOUT', message: t('lib.timeout') });
    // One request is still held by the server, so the call ended through its time-out and not
    // because the connection failed.
    expect(server.held).toBe(1);
  });

  it('the default time-out is 20 seconds', async () => {
    // The listed functions stay real because the HTTP traffic of this test still depends on them;
    // setTimeout is faked, so the clock moves only when told to.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.pause();
    const call = failureOf(api.get('/api/slow', whole));
    // The request must have arrived before the clock moves, so that the time-out is already
    // running when it is advanced.
    await server.waitForRequests(1);
    // One millisecond short of 20 seconds: 19999 must not end the call, and the single step
    // further down, to 20000, must.
    jest.advanceTimersByTime(19999);
    // Moves the clock by nothing but lets waiting promise callbacks run, so a time-out that fired
    // too early would show.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.held).toBe(1);
    let isSettled = false;
    void call.then(() => (isSettled = true));
    // Gives the callback above its turn; without this the flag would be false even for a call that
    // had already settled.
    await Promise.resolve();
    expect(isSettled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(call).resolves.toMatchObject({ code: 'TIMEOUT', status: 0 });
  });
});

describe('a cancelled read', () => {
  it('stops waiting for the answer once its signal aborts', async () => {
    server.pause();
    const controller = new AbortController();
    const call = failureOf(api.get('/api/slow', whole, { signal: controller.signal }));
    // Waits until the request is at the server, so the abort hits a call in flight, unlike the
    // next test, where it comes first.
    await server.waitForRequests(1);
    controller.abort();
    // An abort has no code of its own: it looks like a cut connection, NETWORK with status 0.
    await expect(call).resolves.toMatchObject({ status: 0, code: 'NETWORK' });
  });

  it('is not sent at all with a signal that has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      failureOf(api.get('/api/thing', whole, { signal: controller.signal })),
    ).resolves.toMatchObject({
      code: 'NETWORK',
    });
    // The NETWORK code alone cannot tell a request that was cut from one that was never sent; the
    // empty list can.
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  type Method = 'get' | 'post' | 'put' | 'del';
  // Functions and not promises, so nothing is sent until a test picks its method, and the same
  // entry can be called twice.
  const call: Record<Method, () => Promise<unknown>> = {
    get: () => api.get('/api/echo', whole),
    post: () => api.post('/api/echo', undefined, whole),
    put: () => api.put('/api/echo', undefined, whole),
    del: () => api.del('/api/echo', undefined, whole),
  };
  const methods: Method[] = ['get', 'post', 'put', 'del'];

  // Runs after the outer hook, so the reset there does not remove this answer. It replies 204 to
  // the calls of this group, which look only at what was sent.
  beforeEach(() => server.handle(() => ({ status: 204 })));

  it.each(methods)('%s sends the JSON content type and the held token', async (method) => {
    await signIn('tok-abc');
    await call[method]();
    const [seen] = server.requests;
    // The client's names differ from the HTTP methods in more than case: del must arrive as
    // DELETE.
    expect(seen.method).toBe({ get: 'GET', post: 'POST', put: 'PUT', del: 'DELETE' }[method]);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBe('Bearer tok-abc');
  });

  it.each(methods)('%s without a held token sends no Authorization header', async (method) => {
    await call[method]();
    const [seen] = server.requests;
    expect(seen.headers['content-type']).toBe('application/json');
    // The header must be absent altogether, not sent with an empty or null token.
    expect(seen.headers).not.toHaveProperty('authorization');
  });

  it.each(methods)(
    '%s asks for answers in the language shown at the moment of the call',
    async (method) => {
      try {
        await call[method]();
        // The switch happens between two otherwise equal calls, so a language read once at
        // start-up would give 'en' twice and fail.
        setCurrentLang('hi');
        await call[method]();
        expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'hi']);
      } finally {
        setCurrentLang('en');
      }
    },
  );

  type BodyCase = [name: string, body: string, send: () => Promise<unknown>];
  // The missing-body rule differs by method: post and put send an empty object, '{}', while del
  // and get send no body at all. The raw text is compared, so '' and '{}' stay distinct.
  const bodies: BodyCase[] = [
    ['post without a body', '{}', () => api.post('/api/echo', undefined, whole)],
    ['post with null', '{}', () => api.post('/api/echo', null, whole)],
    ['post with a body', '{"a":[1,"x"]}', () => api.post('/api/echo', { a: [1, 'x'] }, whole)],
    ['put without a body', '{}', () => api.put('/api/echo', undefined, whole)],
    ['put with a body', '{"b":true}', () => api.put('/api/echo', { b: true }, whole)],
    ['del without a body', '', () => api.del('/api/echo', undefined, whole)],
    ['del with a body', '{"id":4}', () => api.del('/api/echo', { id: 4 }, whole)],
    ['get', '', () => api.get('/api/echo', whole)],
  ];

  it.each(bodies)('%s sends %j', async (_name, body, send) => {
    await send();
    expect(server.requests[0].body).toBe(body);
  });
});

describe('an ended session', () => {
  const expired: Reply = { status: 401, json: { error: { message: 'Session expired' } } };

  it('concurrent 401s clear both keys, keep no token and call the handler once', async () => {
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    await signIn();
    // signIn stores only the token and the user, so the saved start-up data is added by hand to
    // show that it goes too.
    fakes.kv.data.set(BOOT_KEY, '{"boot":{}}');
    server.route('GET', '/api/a', expired);
    server.route('GET', '/api/b', { status: 401 });
    server.route('GET', '/api/c', expired);
    // Holds the answers back so that all three requests leave with the token. Answered at once,
    // the first 401 could clear the session before the others were sent.
    server.pause();
    const calls = [
      api.get('/api/a', whole),
      api.get('/api/b', whole),
      api.get('/api/c', whole),
    ].map(failureOf);
    await server.waitForRequests(3);
    server.resume();
    const errors = await Promise.all(calls);

    // Ending the session once does not swallow the other failures: each call still gets its own
    // 401, and the one without a body gets the text built from the status.
    expect(errors.map((e) => [e.status, e.message])).toEqual([
      [401, 'Session expired'],
      [401, t('lib.requestFailed', { status: 401 })],
      [401, 'Session expired'],
    ]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(getToken()).toBeNull();
    expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
    // An empty key list covers the user and the start-up data together, and anything else left in
    // the plain store.
    expect([...fakes.kv.data.keys()]).toEqual([]);
  });

  // With no token held there is no session to end, so a 401 here just means a refused sign-in.
  // Calling the handler would report an expired session to someone who was never signed in.
  it('a 401 without a held token fails with the server text and calls no handler', async () => {
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    server.route('POST', '/api/auth/login', {
      status: 401,
      json: { error: { message: 'Invalid username or password', code: 'BAD_LOGIN' } },
    });
    const error = await failureOf(login('asha', 'wrong'));
    expect(error).toMatchObject({ status: 401, code: 'BAD_LOGIN' });
    expect(error.message).toBe('Invalid username or password');
    expect(handler).not.toHaveBeenCalled();
  });

  it('a late 401 for a token replaced by a new sign-in leaves the new session alone', async () => {
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    await signIn('old');
    server.route('GET', '/api/a', expired);
    server.pause();
    const late = failureOf(api.get('/api/a', whole));
    await server.waitForRequests(1);
    // The new token replaces the old one while the first request is still held, so the 401 that
    // follows belongs to 'old'. It may end the session only if its own token is still the held
    // one.
    await signIn('new');
    server.resume();
    expect((await late).status).toBe(401);
    expect(getToken()).toBe('new');
    expect(fakes.secure.data.get(TOKEN_KEY)).toBe('new');
    expect(handler).not.toHaveBeenCalled();
  });

  it('a throwing handler does not replace the failure of the call', async () => {
    // The handler runs while the 401 is being dealt with, so its exception could escape in place
    // of the ApiError that the caller expects.
    setSessionExpiredHandler(() => {
      throw new Error('handler broke');
    });
    await signIn();
    server.route('GET', '/api/a', expired);
    const error = await failureOf(api.get('/api/a', whole));
    expect(error.message).toBe('Session expired');
  });
});

describe('login and logout', () => {
  it('login trims the username only, stores the session and returns the whole answer', async () => {
    // The extra field shows that login returns the answer as a whole and not only the token and
    // user it stores.
    const answer = { token: 'tok-9', user, extra: 1 };
    server.route('POST', '/api/auth/login', { json: answer });
    await expect(login('  asha \t', '  pass word  ')).resolves.toEqual(answer);

    // '  asha ' with its tab becomes 'asha', while the password keeps its outer and inner spaces.
    expect(jsonBody(server.requests[0])).toEqual({ username: 'asha', password: '  pass word  ' });
    expect(server.requests[0].headers).not.toHaveProperty('authorization');
    expect(getToken()).toBe('tok-9');
    expect(fakes.secure.data.get(TOKEN_KEY)).toBe('tok-9');
    // The token is a secret: never in the plain store.
    expect(fakes.kv.data.has(TOKEN_KEY)).toBe(false);
    // A missing entry parses to null, so the test fails on the comparison and not on a parsing
    // error.
    expect(JSON.parse(fakes.kv.data.get(USER_KEY) ?? 'null')).toEqual(user);
  });

  it.each(['en', 'hi'] as const)(
    'a session the phone cannot store fails the login with a message in the language (%s)',
    async (lang) => {
      setCurrentLang(lang);
      server.route('POST', '/api/auth/login', { json: { token: 'tok-9', user } });
      // Only writes to the plain store fail; the secure store still works, which could leave a
      // session half stored.
      fakes.kv.failWrites = true;
      try {
        await expect(login('asha', 'pw')).rejects.toThrow(t('login.storeFailed'));
        expect(getToken()).toBeNull();
        // The token must not outlive the failed login, or the stores would hold a token without
        // its user.
        expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
      } finally {
        setCurrentLang('en');
      }
    },
  );

  it('a login answer without a token stores nothing', async () => {
    server.route('POST', '/api/auth/login', { status: 200, text: 'maintenance' });
    // The body is not JSON, so the post rejects and login never reaches the step that stores a
    // session.
    await failureOf(login('asha', 'pw'));
    expect(getToken()).toBeNull();
    expect(fakes.secure.data.size + fakes.kv.data.size).toBe(0);
  });

  it.each([
    ['answers', { status: 200, json: { ok: true } }],
    ['fails', { status: 500 }],
  ] as [string, Reply][])(
    'logout sends the token and clears the session when the server %s',
    async (_name, reply) => {
      await signIn('tok-5');
      server.route('POST', '/api/auth/logout', reply);
      await logout();
      // The token arrives because logout posts first and clears afterwards; the other order would
      // send the request without it.
      expect(server.requests[0].headers.authorization).toBe('Bearer tok-5');
      expect(server.requests[0].body).toBe('{}');
      expect(getToken()).toBeNull();
      expect(fakes.secure.data.size + fakes.kv.data.size).toBe(0);
    },
  );

  it('logout clears the session when the server cannot be reached', async () => {
    await signIn('tok-5');
    // The post rejects, logout swallows that, and the session is still cleared. Awaiting logout
    // without a catch also proves that it does not reject.
    server.fail();
    await logout();
    expect(getToken()).toBeNull();
    expect(fakes.secure.data.has(TOKEN_KEY)).toBe(false);
  });
});
