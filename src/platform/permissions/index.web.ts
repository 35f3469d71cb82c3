import type { PermissionAnswer, PermissionsApi } from './types';

// The browser's own prompt is the dialog: a rationale has nowhere to go. Background location
// and notifications for the route recorder do not exist in a page, so they are never granted.

type QueryName = 'geolocation' | 'camera';

/** The Permissions API's state, or null where the browser cannot tell (no API, unknown name). */
async function stateOf(name: QueryName): Promise<PermissionState | null> {
  try {
    const status = await globalThis.navigator?.permissions?.query({
      name: name as PermissionName,
    });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/** Asking for a fix is what makes the browser show its location prompt. */
function promptForLocation(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      resolve('denied');
      return;
    }
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Unavailable or timed out still means the page was allowed to ask.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
    );
  });
}

/** Opening the camera once shows the browser's camera prompt; the stream is closed at once. */
async function promptForCamera(): Promise<PermissionAnswer> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    // A missing or busy camera is not a refusal; the capture sheet reports it when it opens.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}

async function request(
  name: QueryName,
  prompt: () => Promise<PermissionAnswer>,
): Promise<PermissionAnswer> {
  const state = await stateOf(name);
  if (state === 'granted') return 'granted';
  // Once refused, the browser no longer prompts: only the site settings can change it.
  if (state === 'denied') return 'never_ask_again';
  return prompt();
}

export const permissions = {
  async check(permission) {
    switch (permission) {
      case 'ACCESS_FINE_LOCATION':
        return (await stateOf('geolocation')) === 'granted';
      case 'CAMERA':
        return (await stateOf('camera')) === 'granted';
      case 'ACCESS_BACKGROUND_LOCATION':
      case 'POST_NOTIFICATIONS':
        return false;
    }
  },
  async request(permission) {
    switch (permission) {
      case 'ACCESS_FINE_LOCATION':
        return request('geolocation', promptForLocation);
      case 'CAMERA':
        return request('camera', promptForCamera);
      case 'ACCESS_BACKGROUND_LOCATION':
      case 'POST_NOTIFICATIONS':
        return 'denied';
    }
  },
  // A page cannot open the browser's site settings.
  openSettings: null,
} satisfies PermissionsApi;
