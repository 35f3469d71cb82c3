import type { QueueItem } from './types';

export const MAX_BATCH_ITEMS = 100;
/** About 1 MB of JSON: what a slow link can carry within the sync time-out. */
export const MAX_BATCH_CHARS = 1_000_000;

/**
 * Splits the items into consecutive batches in their order, each of at most MAX_BATCH_ITEMS
 * items and about MAX_BATCH_CHARS of JSON; an item larger than that goes alone.
 */
export function splitBatches(items: readonly QueueItem[]): QueueItem[][] {
  const batches: QueueItem[][] = [];
  let current: QueueItem[] = [];
  let size = 0;
  for (const item of items) {
    // The comma between items; the envelope's few characters are within "about".
    const itemSize = JSON.stringify(item).length + 1;
    if (
      current.length &&
      (current.length >= MAX_BATCH_ITEMS || size + itemSize > MAX_BATCH_CHARS)
    ) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(item);
    size += itemSize;
  }
  if (current.length) batches.push(current);
  return batches;
}
