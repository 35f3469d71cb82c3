/** The server an Android build talks to when the build names none. */
export function defaultOrigin(): string {
  return 'https://api.ostrel.app';
}
