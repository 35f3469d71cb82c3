import { TOKEN_KEY } from '../lib/api/session';
import { platform } from '../platform';
import { retryableLazy } from './retryableLazy';

/**
 * The signed-in part of the app (the navigators, the screens), loaded apart from the login: on the
 * web it is a chunk of its own, which a returning user's page loads together with the app's
 * bundle, in one file (see metro.config.js), and the login asks for at its first keystroke; in
 * the Android bundle the import resolves at once.
 */
export const SignedInApp = retryableLazy(() =>
  import('./SignedInApp').then((module) => module.SignedInApp),
);

/** A stored session will open on the home: its part starts loading before the restore ends. */
export function preloadForStoredSession(): void {
  platform.secure.get(TOKEN_KEY).then(
    (token) => {
      if (token) SignedInApp.preload();
    },
    () => {},
  );
}
