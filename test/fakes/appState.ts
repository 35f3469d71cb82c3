/*
 * Holds one lifecycle state and a set of listeners, so a test can move the app between states by
 * hand.
 */
import type { AppLifecycleState, AppStateApi } from '../../src/platform/appState/types';

/** An emitter the test drives with `set`. */
export class FakeAppState implements AppStateApi {
  state: AppLifecycleState = 'active';
  private listeners = new Set<(state: AppLifecycleState) => void>();

  currentState(): AppLifecycleState {
    return this.state;
  }
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    this.state = state;
    // Listeners run over a copy, so one that subscribes or unsubscribes meanwhile does not change
    // who hears this state.
    [...this.listeners].forEach((l) => l(state));
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
