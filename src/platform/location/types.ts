export type LocationRequest = {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** Largest accepted age of a cached system fix. */
  maximumAgeMs: number;
};

export type RawFix = {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres. */
  accuracy: number;
  /** Milliseconds since the epoch at which the fix was taken. */
  timestamp: number;
};

/** Failure of a fix, with the W3C Geolocation code: 1 denied, 2 unavailable, 3 time-out. */
export type LocationFailure = Error & { code: number };

export type LocationApi = {
  /** One fix; rejects with a LocationFailure. */
  getCurrentPosition(request: LocationRequest): Promise<RawFix>;
};
