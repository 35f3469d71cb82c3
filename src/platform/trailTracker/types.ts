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
  stop(): Promise<void>;
  /** Hands over and removes what the buffer holds, each point once. */
  drain(): Promise<NativeTrailPoint[] | null>;
};

/** Null when the native recorder is not in this build. */
export type TrailTracker = TrailTrackerApi | null;
