/*
 * Fetches a protected upload from a local HTTP server, so the token header, the mapping of
 * failures and the time-out go through the real request path. Each test starts signed in with a
 * known token and sets the server's answer before it calls fetchUpload.
 */
import { serveApp } from '../../../test/http/app';
import { installFakes } from '../../../test/fakes';
import { demoUser } from '../auth/testing/fixtures';
import { ApiError, DEFAULT_TIMEOUT_MS, clearSession, fetchUpload, setSession } from './index';

// The server's port is known only once it listens: the setting is pointed at it then.
jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const server = serveApp();
const DOCUMENT = '/uploads/c1/leave/note.png';

beforeEach(async () => {
  server.reset();
  installFakes();
  await setSession('tok-9', demoUser);
});

afterEach(async () => {
  jest.useRealTimers();
  await clearSession();
});

/**
 * A call that succeeds is turned into a plain Error, so it fails the ApiError check instead of
 * passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await call.then(
    () => new Error('the call succeeded'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

it('fetches the bytes with the session token', async () => {
  server.route('GET', DOCUMENT, { text: 'PNG-BYTES', headers: { 'content-type': 'image/png' } });
  const blob = await fetchUpload(DOCUMENT);
  expect(await blob.text()).toBe('PNG-BYTES');
  expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
});

it.each<[string, () => void, { status: number; code?: string }]>([
  ['a refusal', () => server.route('GET', DOCUMENT, { status: 404, json: {} }), { status: 404 }],
  ['no connection', () => server.fail(), { status: 0, code: 'NETWORK' }],
])('fails as any request does on %s', async (_, arrange, failed) => {
  arrange();
  expect(await failureOf(fetchUpload(DOCUMENT))).toMatchObject(failed);
});

it('gives up at the time-out of every request', async () => {
  // Only the time-out is faked: the local server and the HTTP client keep their own timers.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
  server.pause();
  let isSettled = false;
  // The outcome is watched before the clock moves, so the rejection has a handler when it comes.
  const answer = failureOf(fetchUpload(DOCUMENT)).finally(() => (isSettled = true));
  await server.waitForRequests(1);
  // The limit is 20000 ms: at 19999 the call must still be waiting, and one more millisecond ends
  // it.
  jest.advanceTimersByTime(DEFAULT_TIMEOUT_MS - 1);
  // setImmediate is left real, so this turn lets a settlement that came too early show itself.
  await new Promise((resolve) => setImmediate(resolve));
  expect(isSettled).toBe(false);
  jest.advanceTimersByTime(1);
  expect(await answer).toMatchObject({ status: 0, code: 'TIMEOUT' });
});
