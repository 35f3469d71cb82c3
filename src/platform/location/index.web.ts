/*
 * Gets one fix from the browser, looking geolocation up at each call.
 */
import { locationFailure } from './failure';
import { fixFrom } from './fix';
import type { LocationApi } from './types';

export const location = {
  getCurrentPosition: async (request) => {
    const geolocation = globalThis.navigator?.geolocation;
    // Thrown inside an async method, so the caller sees a rejection.
    if (!geolocation) throw locationFailure(2, 'This browser has no geolocation');
    return fixFrom(geolocation, request);
  },
} satisfies LocationApi;
