/*
 * Gives session tests a server client that works in memory. Calls go through `request`, which
 * hands them to the `FakeServer` with the held token and turns the reply into a body or an
 * `ApiError`. The token lives both in a module variable and in `platform.kv`, so signing in,
 * signing out and a 401 each have to change both. Call `resetFakeApi` between tests, since the
 * module state outlives a single test.
 */
import { t } from '../../../i18n';
import { platform } from '../../../platform';
import type { User } from '../../contract';
import { FakeServer } from './fakeServer';

/**
 * The server access client as the session sees it, over a FakeServer: the held token, the
 * stored session keys, ApiError and the 401 rule. A test mocks the client module with this one.
 */
export const TOKEN_KEY = 'attendance.token';
export const USER_KEY = 'attendance.user';
export const BOOT_KEY = 'attendance.boot';

export const server = new FakeServer();

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Looks at the code, not the status: a 503 reply is an `ApiError` too but does not count as
 * unreachable here.
 */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'NETWORK' || error.code === 'TIMEOUT');
}

let held: string | null = null;
let onExpired: (() => void) | null = null;

export function getToken(): string | null {
  return held;
}

export async function loadToken(): Promise<string | null> {
  // Storage is read only while no token is held, so a token changed in storage alone goes
  // unnoticed until the held one is cleared.
  if (held) return held;
  held = await platform.kv.get(TOKEN_KEY);
  return held;
}

export async function clearSession(): Promise<void> {
  held = null;
  await platform.kv.multiRemove([TOKEN_KEY, USER_KEY, BOOT_KEY]);
}

export async function storeUser(user: User): Promise<void> {
  await platform.kv.set(USER_KEY, JSON.stringify(user));
}

export async function getStoredUser(): Promise<User | null> {
  const text = await platform.kv.get(USER_KEY);
  return text ? (JSON.parse(text) as User) : null;
}

export function setSessionExpiredHandler(handler: (() => void) | null): void {
  onExpired = handler;
}

async function request(method: string, path: string, body?: unknown): Promise<unknown> {
  const token = held;
  const reply = await server.answer({ method, path, body, token });
  if (reply === 'network') throw new ApiError(t('lib.network'), 0, 'NETWORK');
  if (reply === 'timeout') throw new ApiError(t('lib.timeout'), 0, 'TIMEOUT');
  // A success without a body gives null, not undefined.
  if (reply.status >= 200 && reply.status < 300) return reply.body ?? null;
  if (reply.status === 401) {
    // Read before the token is dropped, so the handler runs only if a session was held. A wrong
    // password at sign-in stays a plain error, and of two requests refused together only the first
    // reports the expiry.
    const hadToken = held !== null;
    held = null;
    await platform.kv.multiRemove([TOKEN_KEY, USER_KEY, BOOT_KEY]);
    if (hadToken) onExpired?.();
  }
  const envelope = (reply.body as { error?: { message?: string; code?: string } } | undefined)
    ?.error;
  // Uses `||`, so an empty message also falls back to the general text with the status.
  const message = envelope?.message || t('lib.requestFailed', { status: reply.status });
  throw new ApiError(message, reply.status, envelope?.code);
}

export const api = {
  get: (path: string) => request('GET', path),
  post: (path: string, body?: unknown) => request('POST', path, body ?? {}),
  put: (path: string, body?: unknown) => request('PUT', path, body ?? {}),
  del: (path: string, body?: unknown) => request('DELETE', path, body),
};

export async function login(username: string, password: string) {
  // The name is trimmed but the password is sent exactly as typed.
  const response = (await api.post('/api/auth/login', {
    username: username.trim(),
    password,
  })) as { token: string; user: User };
  held = response.token;
  await platform.kv.multiSet([
    [TOKEN_KEY, response.token],
    [USER_KEY, JSON.stringify(response.user)],
  ]);
  return response;
}

export async function logout(): Promise<void> {
  // A failed call is ignored, so signing out works offline and the local session is cleared either
  // way.
  await api.post('/api/auth/logout', {}).catch(() => {});
  await clearSession();
}

/** Forgets the held token and handler between tests. */
export function resetFakeApi(): void {
  // Leaves `platform.kv` alone; stored keys have to be cleared separately.
  held = null;
  onExpired = null;
  server.reset();
}
