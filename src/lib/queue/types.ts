import type {
  PunchItem,
  SyncItem,
  SyncItemType,
  TrailItem,
  VisitItem,
  VisitOutItem,
} from '../contract';

export type { PunchItem, TrailItem, VisitItem, VisitOutItem };

/** One piece of work kept for the server, in the form it is sent. */
export type QueueItem = SyncItem;
export type QueueItemType = SyncItemType;

/** The login whose session may send an item: its id as the server gave it. */
export type Owner = number | string;

/** Fields that stay on the phone and never go to the server. */
export type LocalFields = {
  /** Whose session may send it; absent on items queued before items had owners. */
  owner?: Owner | null;
  /** The store key of a punch's selfie, kept out of the queue text. */
  selfie_key?: string;
};

/** An item as the queue text holds it. */
export type StoredItem = QueueItem & LocalFields;

/** The check-out fields that `patchQueuedVisit` merges into a queued visit. */
export type VisitPatch = Partial<Omit<VisitItem, 'uid' | 'type'>>;

export type FlushResult = {
  /** What the server reported as newly created, plus the check-outs it accepted. */
  created: number;
  /** The signed-in user's items (and untagged ones) still queued after the flush. */
  remaining: number;
};
