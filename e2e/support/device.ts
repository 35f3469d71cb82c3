// The phone every journey runs on.

export const VIEWPORT = { width: 390, height: 844 } as const;

// Somewhere in Bengaluru; journeys that care about fences set their own position.
export const DEFAULT_POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 } as const;

export const CHROMIUM_ARGS = [
  // The web camera sheet gets Chromium's generated picture, with no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type Position = { latitude: number; longitude: number; accuracy?: number };
