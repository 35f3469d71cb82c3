/** Persistent key-value store of texts. Every operation may fail; callers decide what a failure means. */
export type KeyValueStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** All pairs or none: a failed write leaves every previous value in place. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  remove(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};
