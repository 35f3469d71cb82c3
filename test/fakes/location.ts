import type {
  LocationApi,
  LocationFailure,
  LocationRequest,
  RawFix,
} from '../../src/platform/location/types';

export type ScriptedFix = RawFix | { code: number; message?: string };

export function locationFailure(code: number, message = `location error ${code}`): LocationFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * Answers each request with the next scripted fix or failure; when the script is empty it
 * answers with `fallback` (a fix at the default point unless the test changed it).
 */
export class FakeLocation implements LocationApi {
  readonly requests: LocationRequest[] = [];
  script: ScriptedFix[] = [];
  fallback: ScriptedFix = { latitude: 28.6139, longitude: 77.209, accuracy: 10, timestamp: 0 };
  /** When set, requests wait until `release()` is called. */
  hold = false;
  private held: (() => void)[] = [];

  /** Places the phone at a point for every later request. */
  setPosition(latitude: number, longitude: number, accuracy = 10): void {
    this.fallback = { latitude, longitude, accuracy, timestamp: 0 };
  }

  release(): void {
    const waiting = this.held;
    this.held = [];
    waiting.forEach((go) => go());
  }

  async getCurrentPosition(request: LocationRequest): Promise<RawFix> {
    this.requests.push(request);
    const next = this.script.length ? this.script.shift()! : this.fallback;
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    if ('code' in next) throw locationFailure(next.code, next.message);
    return { ...next, timestamp: next.timestamp || Date.now() };
  }
}
