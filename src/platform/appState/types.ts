export type AppLifecycleState = 'active' | 'background' | 'inactive' | 'unknown';

export type AppStateApi = {
  currentState(): AppLifecycleState;
  /** Calls the listener on every change; the result removes it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
};
