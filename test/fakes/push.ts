/*
 * Plays a messaging client whose answers are plain fields: a value in `permission` or `token` is
 * returned, an Error there rejects the call. Listeners sit in public sets, so a test can count
 * them or call them itself.
 */
import type { PushMessagingApi } from '../../src/platform/push/types';

/** Scripted messaging client: the permission answer, the token, and failures. */
export class FakePush implements PushMessagingApi {
  permission: number | Error = 1;
  token: string | Error = 'device-token-1';
  deleteFails = false;
  deleted = 0;
  backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: unknown) => void>();

  async requestPermission(): Promise<number> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    if (this.deleteFails) throw new Error('delete failed');
    // Counts successful deletions only, and leaves `token` as it is.
    this.deleted += 1;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }
  onMessage(listener: (message: unknown) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void {
    // There is one slot, so a later handler replaces the earlier one.
    this.backgroundHandler = handler;
  }
  /** Simulates the service handing out a new token. */
  refresh(token: string): void {
    // Only the listeners learn the new token; `getToken()` keeps answering from `token`.
    [...this.refreshListeners].forEach((l) => l(token));
  }
}
