export const MAX_BATCH_ITEMS = 100;
/** About 1 MB of JSON: what a slow link can carry within the sync time-out. */
export const MAX_BATCH_CHARS = 1_000_000;
