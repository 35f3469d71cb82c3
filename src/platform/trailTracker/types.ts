/** One point as the native recorder buffers it. */
export type NativeTrailPoint = {
  latitude: number | string;
  longitude: number | string;
  accuracy_m?: number | null;
  speed_kmph?: number | null;
  captured_at?: string;
  is_mock_location?: boolean;
  activity?: string;
};

export type TrailTrackerApi = {
  /** Starts, or re-starts with new values, background sampling with a persistent notification. */
  start(intervalMs: number, notificationTitle: string, notificationText: string): Promise<void>;
  /** Ends sampling and its notification; also one left running by an earlier process. */
  stop(): Promise<void>;
  /**
   * The first step of a handover: every buffered point, oldest first. The buffer keeps them
   * until `release`, so a process that dies before they reach the queue loses none.
   */
  drain(): Promise<NativeTrailPoint[] | null>;
  /** The second step: the first `count` points drained are safe elsewhere and leave the buffer. */
  release(count: number): Promise<void>;
  /**
   * Calls the listener after each batch the background task has stored, inside the task, so the
   * batch can move on while the system keeps the process running for it (timers may not run in
   * the background). Returns what removes the listener.
   */
  onDelivered(listener: () => Promise<void>): () => void;
};

/** Null when the native recorder is not in this build. */
export type TrailTracker = TrailTrackerApi | null;
