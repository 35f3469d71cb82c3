export type NetworkApi = {
  /** Whether the device has a connection now, as far as it knows; true when it cannot tell. */
  isConnected(): Promise<boolean>;
  /** Calls the listener with each change of connected or not; the result removes it. */
  onChange(listener: (isConnected: boolean) => void): () => void;
  /**
   * The answer to a GET of `url` that the page sent before the app ran, when it sent exactly
   * these headers: handed out once, to the first request for that address, and null after it
   * or when there is none.
   */
  takeEarlyAnswer(url: string, headers: Readonly<Record<string, string>>): Promise<Response> | null;
};
