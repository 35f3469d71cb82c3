import { TOKEN_KEY } from '../lib/api/session';
import { platform } from '../platform';
import { retryableLazy } from './retryableLazy';
import { SignedInApp as Eager } from './SignedInApp';

/**
 * The signed-in part of the app, for now in the first bundle. As a chunk of its own
 * (`import('./SignedInApp')`, which the page's HTML preloads when a session is stored, see
 * metro.config.js) it halved the login's first load, but a returning user's home, the screen
 * people open at every punch, drew 0.25 to 0.45 s later, since the chunk runs only after the
 * main bundle. The loader stays, so the split is this one line again once the home no longer
 * waits on it.
 */
export const SignedInApp = retryableLazy(() => Promise.resolve(Eager));

/** A stored session will open on the home: its part starts loading before the restore ends. */
export function preloadForStoredSession(): void {
  platform.secure.get(TOKEN_KEY).then(
    (token) => {
      if (token) SignedInApp.preload();
    },
    () => {},
  );
}
