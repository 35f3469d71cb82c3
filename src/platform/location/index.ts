import Geolocation from '@react-native-community/geolocation';

import { locationFailure } from './failure';
import type { LocationApi } from './types';

// The app asks for location itself (with its own rationale) before it asks for a fix; a fix
// never raises a system prompt of its own, and a missing permission fails it with code 1.
Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'auto' });

export const location = {
  getCurrentPosition: (request) =>
    new Promise((resolve, reject) => {
      Geolocation.getCurrentPosition(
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
    }),
} satisfies LocationApi;
