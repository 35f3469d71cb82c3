export type NetworkApi = {
  /** Whether the device has a connection now, as far as it knows; true when it cannot tell. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with each change of connected or not; the result removes it. */
  onChange(listener: (isConnected: boolean) => void): () => void;
};
