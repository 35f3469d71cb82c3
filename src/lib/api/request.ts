import { getLang, t } from '../../i18n';
import { platform } from '../../platform';
import { BASE_URL } from '../config';
import type { Reader } from '../contract';
import { fetchWithin } from './fetchWithin';
import { ApiError, unreadableAnswer } from './errors';
import { IDEMPOTENCY_HEADER, heldRequestKeys } from './requestKeys';
import { clearSession, getToken, notifySessionExpired } from './session';

export const DEFAULT_TIMEOUT_MS = 20000;

type RequestOptions<T> = {
  /** What counts as this endpoint's answer: null for a body that is not it. */
  read: Reader<T>;
  method?: string;
  body?: unknown;
  timeoutMs?: number;
  /** Cancels the request, for a caller whose answer is no longer wanted. */
  signal?: AbortSignal;
  idempotencyKey?: string;
};

export type GetOptions = { signal?: AbortSignal };

export type SendOptions = {
  timeoutMs?: number;
  /**
   * Sent as the Idempotency-Key header: the same key on every try of one request, so a server
   * that honours it keeps one record. Without it, the key of the user action that sends it.
   */
  idempotencyKey?: string;
};

const NOT_JSON = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * A success is only what the endpoint's reader accepts: a public Wi-Fi's sign-in page, or JSON
 * of another shape, answered with a 2xx proves nothing reached the server.
 */
function readAnswer<T>(body: unknown, read: Reader<T>, status: number): T {
  let answer: T | null = null;
  if (body !== NOT_JSON) {
    try {
      answer = read(body);
    } catch {
      answer = null;
    }
  }
  if (answer === null) throw unreadableAnswer(status);
  return answer;
}

function envelopeOf(body: unknown): { message?: unknown; code?: unknown } {
  const error = (body as { error?: unknown } | null)?.error;
  return error && typeof error === 'object' ? error : {};
}

async function endSessionOn401(sentToken: string | null): Promise<void> {
  const held = getToken();
  // A 401 that answers a token already replaced by a newer sign-in speaks for the old session.
  if (sentToken !== null && held !== null && held !== sentToken) return;
  await clearSession().catch(() => {});
  if (held !== null) notifySessionExpired();
}

async function request<T>(path: string, options: RequestOptions<T>): Promise<T> {
  const token = getToken();
  // The server writes its own messages in the language the app shows at the moment of the call.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Accept-Language': getLang(),
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey;

  const url = BASE_URL + path;
  const method = options.method ?? 'GET';
  const response = await fetchWithin(
    url,
    {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    },
    {
      signal: options.signal,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      early: method === 'GET' ? platform.network.takeEarlyAnswer(url, headers) : null,
    },
    (answer) => answer,
  );

  // The time-out covers the wait for an answer only; a failed body read reaches the caller as is.
  const body = parseBody(await response.text());
  if (response.ok) return readAnswer(body, options.read, response.status);

  if (response.status === 401) await endSessionOn401(token);

  const { message, code } = envelopeOf(body);
  const text =
    typeof message === 'string' && message
      ? message
      : t('lib.requestFailed', { status: response.status });
  throw new ApiError(text, response.status, typeof code === 'string' ? code : undefined);
}

/** A request that changes something: its key is settled now, while its action is known. */
function send<T>(
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body: unknown,
  read: Reader<T>,
  options: SendOptions,
): Promise<T> {
  const idempotencyKey =
    options.idempotencyKey ?? heldRequestKeys()?.keyFor(method, path, body) ?? undefined;
  return request(path, { read, method, body, timeoutMs: options.timeoutMs, idempotencyKey });
}

const sendOptions = (options: number | SendOptions | undefined): SendOptions =>
  typeof options === 'number' ? { timeoutMs: options } : (options ?? {});

type Post = {
  <T>(path: string, body: unknown, read: Reader<T>, options?: SendOptions): Promise<T>;
  /** The time-out alone, in milliseconds. */
  <T>(path: string, body: unknown, read: Reader<T>, timeoutMs?: number): Promise<T>;
};

const post: Post = <T>(
  path: string,
  body: unknown,
  read: Reader<T>,
  options?: number | SendOptions,
): Promise<T> => send('POST', path, body ?? {}, read, sendOptions(options));

/**
 * The only way to call the REST interface. Every call names the reader of its answer and
 * completes with what that reader made of it; a 2xx it cannot read fails as UNREADABLE.
 */
export const api = {
  get<T>(path: string, read: Reader<T>, options: GetOptions = {}): Promise<T> {
    return request(path, { read, signal: options.signal });
  },
  post,
  put<T>(path: string, body: unknown, read: Reader<T>, options: SendOptions = {}): Promise<T> {
    return send('PUT', path, body ?? {}, read, options);
  },
  del<T>(path: string, body: unknown, read: Reader<T>, options: SendOptions = {}): Promise<T> {
    return send('DELETE', path, body ?? undefined, read, options);
  },
};
