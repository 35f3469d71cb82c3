import { platform } from '../../platform';
import { api } from '../api';
import { createChain } from '../chain';
import { paths, readVisitClient, readVisitClients } from '../contract';
import type { VisitClient } from '../contract';
import { queueOwner } from '../queue';
import type { Owner } from '../queue';

/** Each login's clients live under a key of its own, so one phone never shows them to another. */
export const VISIT_CLIENTS_PREFIX = 'ostrel.visitClients.';
/** As many as the server answers with. */
export const MAX_KEPT_CLIENTS = 200;

export const visitClientsKey = (owner: Owner) => `${VISIT_CLIENTS_PREFIX}${String(owner)}`;

const sameClient = (name: string) => name.trim().toLowerCase();

// Every read-modify-write of a list runs one after another, so a refresh and a check-in that
// finish together both land.
const chain = createChain();

/**
 * One entry per client (name without case or surrounding spaces), most recent first: the later
 * visit's spelling and time, and the later contact that is known.
 */
export function mergeClients(...lists: readonly (readonly VisitClient[])[]): VisitClient[] {
  const byName = new Map<string, VisitClient>();
  for (const client of lists.flat()) {
    const key = sameClient(client.client_name);
    const held = byName.get(key);
    if (!held) {
      byName.set(key, client);
      continue;
    }
    const [later, earlier] =
      client.last_visited_at > held.last_visited_at ? [client, held] : [held, client];
    byName.set(key, {
      ...later,
      contact_person: later.contact_person ?? earlier.contact_person,
    });
  }
  return [...byName.values()]
    .sort((a, b) => (a.last_visited_at < b.last_visited_at ? 1 : -1))
    .slice(0, MAX_KEPT_CLIENTS);
}

/** The list kept for this login; a text that does not read as one is removed. */
export async function keptVisitClients(owner: Owner): Promise<VisitClient[]> {
  const key = visitClientsKey(owner);
  const stored = await platform.kv.get(key);
  if (stored === null) return [];
  let value: unknown = null;
  try {
    value = JSON.parse(stored);
  } catch {
    // Not JSON: damaged, and removed below.
  }
  if (!Array.isArray(value)) {
    await platform.kv.remove(key).catch(() => {});
    return [];
  }
  return mergeClients(value.map(readVisitClient).filter((c): c is VisitClient => c !== null));
}

/**
 * Merges `more` into the login's kept list and writes it while that login is still the one
 * signed in, so an answer that arrives after a sign-out does not bring the list back. A failed
 * read starts from `more` alone; a failed write still answers the merged list, for the screen.
 */
function keep(owner: Owner, more: readonly VisitClient[]): Promise<VisitClient[]> {
  return chain.run(async () => {
    const kept = await keptVisitClients(owner).catch(() => []);
    const next = mergeClients(more, kept);
    if (String(queueOwner()) === String(owner)) {
      await platform.kv.set(visitClientsKey(owner), JSON.stringify(next)).catch(() => {});
    }
    return next;
  });
}

/**
 * The server's list merged with the kept one, which may hold check-ins still waiting in the
 * queue. Fails as the request does (unreachable, refused, unreadable): the kept list stays.
 */
export async function refreshVisitClients(
  owner: Owner,
  signal?: AbortSignal,
): Promise<VisitClient[]> {
  const fresh = await api.get(paths.visitClients, readVisitClients, { signal });
  return keep(owner, fresh);
}

/** A client checked in at now, online or queued, joins the kept list at once. */
export function rememberVisitClient(owner: Owner, client: VisitClient): Promise<VisitClient[]> {
  const read = readVisitClient(client);
  return keep(owner, read ? [read] : []);
}

/** Removes the login's list, as sign-out removes its other records. */
export async function forgetVisitClients(owner: Owner | null): Promise<void> {
  if (owner === null) return;
  await chain.run(() => platform.kv.remove(visitClientsKey(owner)));
}
