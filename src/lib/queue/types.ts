import type {
  PunchItem,
  SyncItem,
  SyncItemType,
  TrailItem,
  VisitItem,
  VisitOutItem,
} from '../contract';

export type { PunchItem, TrailItem, VisitItem, VisitOutItem };

/** One piece of work kept for the server, exactly as it is stored and sent. */
export type QueueItem = SyncItem;
export type QueueItemType = SyncItemType;

/** The check-out fields that `patchQueuedVisit` merges into a queued visit. */
export type VisitPatch = Partial<Omit<VisitItem, 'uid' | 'type'>>;

export type FlushResult = {
  /** What the server reported as newly created, plus the check-outs it accepted. */
  created: number;
  /** Items still queued after the flush. */
  remaining: number;
};
