/**
 * A web build names no server of its own: it talks to the origin that served it, so one build
 * serves wherever the server that hosts it lives.
 */
export function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin ?? '';
}
