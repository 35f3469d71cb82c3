import { ApiError, api } from '../../api';
import { paths, readAck, readLeaveApply } from '../../contract';
import type { Reader } from '../../contract';
import { readRequestPhoto } from './store';
import type { OutboxRequest, StoredRequest } from './types';

/** A request that carries a photo is a large body: a slow link needs longer than the default. */
const PHOTO_TIMEOUT_MS = 30000;

/** How a kept request fared: taken, left for a later round, the round stopped, or refused. */
export type Fate = 'sent' | 'kept' | 'cut' | { refused: string };

type Call = {
  method: 'POST' | 'PUT';
  path: string;
  read: Reader<unknown>;
  hasPhoto: boolean;
};

/** Where each kind goes and what counts as its answer: the same as its screen sends online. */
function callOf(request: OutboxRequest): Call {
  switch (request.kind) {
    case 'EXPENSE':
      return { method: 'POST', path: paths.expenses, read: readAck, hasPhoto: true };
    case 'LEAVE':
      return { method: 'POST', path: paths.leaveApply, read: readLeaveApply, hasPhoto: true };
    case 'REGULARIZATION':
      return { method: 'POST', path: paths.regularization, read: readAck, hasPhoto: false };
    case 'TIMESHEET_CREATE':
      return { method: 'POST', path: paths.timesheets, read: readAck, hasPhoto: false };
    case 'TIMESHEET_SAVE':
      return {
        method: 'PUT',
        path: paths.timesheet(request.entry_id),
        read: readAck,
        hasPhoto: false,
      };
    case 'TIMESHEET_SUBMIT':
      return {
        method: 'POST',
        path: paths.timesheetSubmit(request.entry_id),
        read: readAck,
        hasPhoto: false,
      };
  }
}

/** The body as the online try sent it: the attachment read back into its own place. */
async function bodyOf(request: StoredRequest): Promise<unknown> {
  if (!request.photo_key) return request.body;
  const photo = await readRequestPhoto(request.photo_key);
  return { ...request.body, attachment: photo };
}

/**
 * No answer, something other than the server answering (a Wi-Fi sign-in page), no session any
 * more, or the server asking the phone to slow down: the next requests would meet the same.
 */
function isCut(error: ApiError): boolean {
  return (
    error.code === 'NETWORK' ||
    error.code === 'TIMEOUT' ||
    error.code === 'UNREADABLE' ||
    error.status === 401 ||
    error.status === 429
  );
}

/** A refusal that no retry changes: a 4xx other than those above and a request time-out. */
function isRefusal(error: ApiError): boolean {
  return error.status >= 400 && error.status < 500 && error.status !== 408;
}

/** Sends one kept request with its own key. */
export async function sendKept(request: StoredRequest): Promise<Fate> {
  const call = callOf(request);
  let body: unknown;
  try {
    body = await bodyOf(request);
  } catch {
    // The store failed to read: the others would meet the same.
    return 'cut';
  }
  const options = {
    idempotencyKey: request.key,
    timeoutMs: call.hasPhoto && request.photo_key ? PHOTO_TIMEOUT_MS : undefined,
  };
  try {
    if (call.method === 'PUT') await api.put(call.path, body, call.read, options);
    else await api.post(call.path, body, call.read, options);
    return 'sent';
  } catch (error) {
    if (!(error instanceof ApiError)) return 'kept';
    if (isCut(error)) return 'cut';
    return isRefusal(error) ? { refused: error.message } : 'kept';
  }
}
