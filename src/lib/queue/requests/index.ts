import { platform } from '../../../platform';
import { nowIso } from '../../clock';
import { addedListeners, callListeners, lock, settledListeners } from '../hub';
import { belongsTo, queueOwner } from '../owner';
import { refusedPairs } from '../refused';
import type { RefusedItem } from '../refused';
import type { Owner } from '../types';
import { makeUid } from '../uid';
import {
  outboxPair,
  outboxPhotoKeyOf,
  peekOutbox,
  readOutbox,
  removeRequestPhotos,
  writeOutbox,
} from './store';
import type { OutboxRequest, OutboxResult, StoredRequest } from './types';
import { sendKept } from './wire';

export { OUTBOX_KEY, OUTBOX_PHOTO_PREFIX } from './store';
export type { OutboxRequest, RequestKind, StoredRequest } from './types';

const attachmentOf = (request: OutboxRequest): string | null =>
  request.kind === 'EXPENSE' || request.kind === 'LEAVE' ? request.body.attachment || null : null;

/**
 * Keeps the request on the phone, to be sent with the same key by the next sync of its user.
 * Its attachment is written under its own key first, so the list never names a photo that is
 * not there and stays a small text.
 */
export async function keepRequest(request: OutboxRequest, key: string): Promise<StoredRequest> {
  const uid = makeUid();
  const owner = queueOwner();
  const photo = attachmentOf(request);
  const photoKey = photo ? outboxPhotoKeyOf(uid) : null;
  const body = photoKey ? { ...request.body, attachment: null } : request.body;
  const stored = {
    ...request,
    body,
    type: 'REQUEST',
    uid,
    key,
    made_at: nowIso(),
    ...(owner !== null ? { owner } : null),
    ...(photoKey ? { photo_key: photoKey } : null),
  } as StoredRequest;
  const photoWritten = photo && photoKey ? platform.kv.set(photoKey, photo) : Promise.resolve();
  // Handled by the step below; this only keeps an early failure from being reported twice.
  photoWritten.catch(() => {});
  try {
    await lock.run(async () => {
      await photoWritten;
      await writeOutbox([...(await readOutbox()), stored]);
    });
  } catch (error) {
    if (photoKey) await removeRequestPhotos([photoKey]);
    throw error;
  }
  callListeners(addedListeners);
  return stored;
}

/** The signed-in user's kept requests, in the order they were made. */
export async function keptRequests(): Promise<StoredRequest[]> {
  const owner = queueOwner();
  return (await peekOutbox()).filter((request) => belongsTo(request, owner));
}

const isSame = (a: StoredRequest, b: StoredRequest) => a.uid === b.uid && a.key === b.key;

/** Removes a request the server took, under the lock, from the outbox as it is by then. */
async function settle(request: StoredRequest): Promise<void> {
  await lock.run(async () => {
    const requests = await readOutbox();
    const kept = requests.filter((candidate) => !isSame(candidate, request));
    if (kept.length === requests.length) return;
    await writeOutbox(kept);
  });
  if (request.photo_key) await removeRequestPhotos([request.photo_key]);
}

/**
 * Moves a request refused for good into the list of items not accepted, with the server's
 * reason, in one write of both lists; its photo stays for a later "Send again".
 */
function setAside(request: StoredRequest, reason: string): Promise<void> {
  return lock.run(async () => {
    const requests = await readOutbox();
    if (!requests.some((candidate) => isSame(candidate, request))) return;
    const entry: RefusedItem = { item: request, reason, refused_at: nowIso() };
    const pairs = await refusedPairs((entries) => [...entries, entry]);
    const kept = requests.filter((candidate) => !isSame(candidate, request));
    await platform.kv.multiSet([...pairs, outboxPair(kept)]);
  });
}

/** The timesheet entry a request changes: a later change of it waits behind an earlier one. */
const entryOf = (request: StoredRequest): string | null =>
  request.kind === 'TIMESHEET_SAVE' || request.kind === 'TIMESHEET_SUBMIT'
    ? String(request.entry_id)
    : null;

type Round = OutboxResult & { hasSettled: boolean };

async function countOwn(owner: Owner | null): Promise<number> {
  return (await peekOutbox()).filter((request) => belongsTo(request, owner)).length;
}

async function round(): Promise<Round> {
  const owner = queueOwner();
  const mine = (await lock.run(readOutbox)).filter((request) => belongsTo(request, owner));
  let sent = 0;
  let hasSettled = false;
  const waitingEntries = new Set<string>();
  for (const request of mine) {
    // A sign-out or another sign-in part-way: the rest must not go with the next token.
    if (queueOwner() !== owner) break;
    const entry = entryOf(request);
    if (entry !== null && waitingEntries.has(entry)) continue;
    const fate = await sendKept(request);
    if (fate === 'cut') break;
    if (fate === 'kept') {
      if (entry !== null) waitingEntries.add(entry);
      continue;
    }
    if (fate === 'sent') {
      await settle(request);
      sent += 1;
    } else {
      await setAside(request, fate.refused);
    }
    hasSettled = true;
  }
  const remaining = mine.length ? await countOwn(owner) : 0;
  return { sent, remaining, hasSettled };
}

let running: Promise<Round> | null = null;
let waiting: Promise<Round> | null = null;

function start(): Promise<Round> {
  const current = round().then((outcome) => {
    if (outcome.hasSettled) callListeners(settledListeners);
    return outcome;
  });
  const tracked = current.finally(() => {
    if (running === tracked) running = null;
  });
  running = tracked;
  return tracked;
}

/**
 * Sends the signed-in user's kept requests one at a time in the order they were made, each
 * with its own key; a call while a round runs joins the one queued behind it.
 */
export async function sendKeptRequests(): Promise<OutboxResult> {
  let outcome: Round;
  if (waiting) outcome = await waiting;
  else if (!running) outcome = await start();
  else {
    waiting = running
      .catch(() => null)
      .then(() => {
        waiting = null;
        return running ?? start();
      });
    outcome = await waiting;
  }
  return { sent: outcome.sent, remaining: outcome.remaining };
}

/** How many requests the signed-in user has kept. */
export function keptCount(): Promise<number> {
  return countOwn(queueOwner());
}

/**
 * For a locked step of "Send again": the pairs that put the refused request back at the end of
 * the outbox with a new key, since the server has answered the old one for good.
 */
export async function requeuePairs(
  request: StoredRequest,
  key: string,
): Promise<[string, string][]> {
  return [outboxPair([...(await readOutbox()), { ...request, key }])];
}

/** Removes the photo of a request forgotten for good. */
export function removePhotoOf(request: StoredRequest): Promise<void> {
  return request.photo_key ? removeRequestPhotos([request.photo_key]) : Promise.resolve();
}
