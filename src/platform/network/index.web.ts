import type { NetworkApi } from './types';

const hasWindow = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** The browser's own idea of being online; it says nothing of whether the server answers. */
export const network = {
  async isConnected() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    if (!hasWindow()) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkApi;
