/**
 * Draws what the device adapters show inside the app. On Android the system draws alerts and
 * the camera, so there is nothing to draw.
 */
export function PlatformHost() {
  return null;
}
