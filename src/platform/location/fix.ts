import { locationFailure } from './failure';
import type { LocationRequest, RawFix } from './types';

/** The W3C shape of one-fix geolocation, which the browser and the native module both offer. */
export type W3cGeolocation = {
  getCurrentPosition(
    success: (position: {
      coords: { latitude: number; longitude: number; accuracy: number };
      timestamp: number;
    }) => void,
    error: (error: { code?: unknown; message?: unknown } | null | undefined) => void,
    options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
  ): void;
};

/** One fix from a W3C-shaped geolocation; a failure rejects with a LocationFailure. */
export function fixFrom(geolocation: W3cGeolocation, request: LocationRequest): Promise<RawFix> {
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          timestamp,
        }),
      (error) => reject(locationFailure(error?.code, error?.message)),
      {
        enableHighAccuracy: request.enableHighAccuracy,
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
      },
    );
  });
}
