/*
 * Holds a connected flag, true at first, that code can ask for or follow through listeners.
 */
import type { NetworkApi } from '../../src/platform/network/types';

/** A switch the test flips with `set`; listeners hear only real changes. */
export class FakeNetwork implements NetworkApi {
  connected = true;
  private listeners = new Set<(isConnected: boolean) => void>();

  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  onChange(listener: (isConnected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  takeEarlyAnswer(): Promise<Response> | null {
    return null;
  }
  set(isConnected: boolean): void {
    if (isConnected === this.connected) return;
    // The flag changes before the listeners run, so one that calls `isConnected()` gets the new
    // value.
    this.connected = isConnected;
    [...this.listeners].forEach((l) => l(isConnected));
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
