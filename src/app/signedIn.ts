import { TOKEN_KEY } from '../lib/api/session';
import { platform } from '../platform';
import { retryableLazy } from './retryableLazy';
import type * as SignedInAppModule from './SignedInApp';

/**
 * The signed-in part of the app: in the first bundle, but its modules (the navigators, the
 * screens) run only when it is first asked for, at the restore of a stored session or at sign-in,
 * so a first visit's login does not spend its start running them. As a chunk of its own
 * (`import('./SignedInApp')`, which the page's HTML preloads when a session is stored, see
 * metro.config.js) it halved the login's first load, but a returning user's home, the screen
 * people open at every punch, drew 0.25 to 0.45 s later, since the chunk runs only after the
 * main bundle. The loader stays, so the split is this one line again once the home no longer
 * waits on it.
 */
export const SignedInApp = retryableLazy(
  () =>
    // A require in a function: Metro runs the module and what it imports at this call, and a
    // module that throws as it runs rejects the load instead of throwing at the caller.
    new Promise<typeof SignedInAppModule.SignedInApp>((resolve) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      resolve((require('./SignedInApp') as typeof SignedInAppModule).SignedInApp);
    }),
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
