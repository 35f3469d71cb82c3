/*
 * Checks the hand-over between a page-start script, which asks for the restore's two answers
 * before the app runs, and the API client, which takes them over. The script reads the token and
 * language from localStorage; the client uses an early answer only when it holds the same token
 * and speaks the same language. Tests therefore open the page first, then set the app's session
 * and language, and tell by counting the server's requests who asked.
 */
import { serveApp } from '../../../test/http/app';
import { pageStart as page, runPageStart, storageOf } from '../../../test/page/pageStart';
import { installFakes } from '../../../test/fakes';
import { LANG_KEY } from '../../i18n';
import { setCurrentLang } from '../../i18n/translate';
import { installPlatform } from '../../platform';
import { network as pageNetwork } from '../../platform/network/index.web';
import { paths } from '../contract';
import { demoUser as user } from '../auth/testing/fixtures';
import { ApiError, TOKEN_KEY, api, clearSession, getToken, setSession } from './index';

jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const server = serveApp();
const read = (body: unknown) => ({ body });

/** Opens the page with this storage, against this file's server. */
function openPage(stored: Record<string, string>): void {
  // The window is this test's own global object, so what the script leaves there is where the
  // client looks for it.
  runPageStart(
    { base: `${server.url}/`, bundles: null },
    { window: globalThis, localStorage: storageOf(stored), fetch },
  );
}

const requestsFor = (path: string) => server.requests.filter((request) => request.path === path);

beforeEach(async () => {
  server.reset();
  installFakes();
  // Comes after the fakes, so the web network is the one in force for these tests.
  installPlatform({ network: pageNetwork });
  await clearSession();
  setCurrentLang('en');
  // An answer left unused by one test would otherwise be there for the first read of the next.
  delete (globalThis as Record<string, unknown>)[page.EARLY_ANSWERS];
});

afterAll(() => setCurrentLang('en'));

it('names what the app names: the token and language keys and the restore’s two requests', () => {
  // The script has its own names for these. If one drifted from the app's, the script would read
  // the wrong entry or ask for a path the app never takes.
  expect([page.TOKEN_KEY, page.LANG_KEY]).toEqual([TOKEN_KEY, LANG_KEY]);
  expect(page.RESTORE_PATHS).toEqual([paths.me, paths.bootstrap]);
});

it('with a session stored, the restore’s requests are the page’s, each taken once', async () => {
  server.route('GET', paths.me, { json: { user: { name: 'early' } } });
  server.route('GET', paths.bootstrap, { json: { day: 'early' } });
  openPage({ [TOKEN_KEY]: 'tok-1', [LANG_KEY]: 'hi' });
  await server.waitForRequests(2);
  expect(
    server.requests.map((r) => [r.path, r.headers.authorization, r.headers['accept-language']]),
  ).toEqual(
    expect.arrayContaining([
      [paths.me, 'Bearer tok-1', 'hi'],
      [paths.bootstrap, 'Bearer tok-1', 'hi'],
    ]),
  );

  await setSession('tok-1', user);
  setCurrentLang('hi');
  await expect(api.get(paths.me, read)).resolves.toEqual({ body: { user: { name: 'early' } } });
  await expect(api.get(paths.bootstrap, read)).resolves.toEqual({ body: { day: 'early' } });
  // Still the two requests of the page: both reads were served from them and sent nothing new.
  expect(server.requests).toHaveLength(2);

  // A later reload wants the server's answer of then.
  await api.get(paths.me, read);
  // One from the page and one from this second read, since an early answer is used up by the
  // first.
  expect(requestsFor(paths.me)).toHaveLength(2);
});

it.each([
  ['the app now speaks another language', 'tok-1', 'en'],
  ['the app holds another token', 'tok-2', 'hi'],
])('an early answer is not used when %s: the app asks itself', async (_name, token, lang) => {
  server.route('GET', paths.me, { json: { ok: true } });
  server.route('GET', paths.bootstrap, { json: { ok: true } });
  openPage({ [TOKEN_KEY]: 'tok-1', [LANG_KEY]: 'hi' });
  await setSession(token, user);
  setCurrentLang(lang === 'hi' ? 'hi' : 'en');
  await api.get(paths.me, read);
  const sent = requestsFor(paths.me);
  // The page's request and the app's own; the app's must carry the token held now.
  expect(sent).toHaveLength(2);
  expect(sent.map((r) => r.headers.authorization)).toContain(`Bearer ${token}`);
});

it('without a stored session the page asks for nothing', async () => {
  openPage({ [LANG_KEY]: 'hi' });
  // The session comes after the page has run, so the single request below can only be the app's.
  await setSession('tok-1', user);
  server.route('GET', paths.me, { json: { ok: true } });
  await api.get(paths.me, read);
  expect(server.requests.map((r) => r.path)).toEqual([paths.me]);
});

it('an early answer that never arrives fails as the app’s own request would', async () => {
  server.pause();
  openPage({ [TOKEN_KEY]: 'tok-1' });
  await server.waitForRequests(2);
  await setSession('tok-1', user);
  const controller = new AbortController();
  const call = api.get(paths.me, read, { signal: controller.signal });
  controller.abort();
  // Turns the rejection into a value; had the call succeeded, the class check below would fail.
  const error = await call.catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(ApiError);
  expect((error as ApiError).code).toBe('NETWORK');
  // Lets the held requests go, so they do not stay open past this test.
  server.resume();
});

it('an early 401 ends the session as the app’s own would', async () => {
  server.route('GET', paths.me, { status: 401, json: { error: { message: 'gone' } } });
  openPage({ [TOKEN_KEY]: 'tok-1' });
  await setSession('tok-1', user);
  const error = await api.get(paths.me, read).catch((caught: unknown) => caught);
  expect((error as ApiError).status).toBe(401);
  expect(getToken()).toBeNull();
  // A single request proves that the 401 was the page's early answer and that the client did not
  // ask again.
  expect(requestsFor(paths.me)).toHaveLength(1);
});
