import type { User } from '../contract';
import type { Owner } from './types';

let current: Owner | null = null;

/**
 * The owner tag of a user's items: the login's id, as the server sent it. The queue is sent with
 * that login's token and the server files each item under the login that sent it; an employee
 * record may be missing (a login not linked yet), a login id never is.
 */
export function queueOwnerOf(user: Pick<User, 'id'> | null | undefined): Owner | null {
  const id: unknown = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** Set by the session on sign-in and restore, cleared on sign-out and expiry. */
export function setQueueOwner(owner: Owner | null): void {
  current = owner;
}

export function queueOwner(): Owner | null {
  return current;
}

/**
 * An item goes with its owner's session; an untagged one (from before tags) with any session.
 * Ids compare as texts, so a number and its text name the same login.
 */
export function belongsTo(item: { owner?: Owner | null }, owner: Owner | null): boolean {
  if (item.owner === undefined || item.owner === null) return true;
  return owner !== null && String(item.owner) === String(owner);
}
