import type { User } from '../contract';
import type { StoredItem } from './types';

let current: string | null = null;

/**
 * The owner tag of a user's items: the login's id. The queue is sent with that login's token and
 * the server files each item under the login that sent it; an employee record may be missing
 * (a login not linked yet), a login id never is. The username stands in only for a user
 * record without an id.
 */
export function queueOwnerOf(
  user: Pick<User, 'id' | 'username'> | null | undefined,
): string | null {
  if (!user) return null;
  if (typeof user.id === 'number') return `user:${user.id}`;
  return user.username ? `username:${user.username}` : null;
}

/** Set by the session on sign-in and restore, cleared on sign-out and expiry. */
export function setQueueOwner(owner: string | null): void {
  current = owner;
}

export function queueOwner(): string | null {
  return current;
}

/** An item goes with its owner's session; an untagged one (from before tags) with any session. */
export function belongsTo(item: StoredItem, owner: string | null): boolean {
  return item.owner === undefined || item.owner === owner;
}
