/** Authorization statuses as the messaging service publishes them. */
export const AUTHORIZED = 1;
export const PROVISIONAL = 2;

export type PushMessagingApi = {
  requestPermission(): Promise<number>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** The result removes the subscription. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: unknown) => void): () => void;
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
};

/** Null when the messaging client is not in this build. */
export type PushApi = PushMessagingApi | null;
