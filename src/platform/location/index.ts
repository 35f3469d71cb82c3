import Geolocation from '@react-native-community/geolocation';

import { fixFrom } from './fix';
import type { LocationApi } from './types';

// The app asks for location itself (with its own rationale) before it asks for a fix; a fix
// never raises a system prompt of its own, and a missing permission fails it with code 1.
Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'auto' });

export const location = {
  getCurrentPosition: (request) => fixFrom(Geolocation, request),
} satisfies LocationApi;
