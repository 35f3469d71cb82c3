import { platform } from '../platform';

/** Installs a background message handler that does nothing; a failure to install is ignored. */
export function installBackgroundHandler(): void {
  try {
    platform.push?.setBackgroundMessageHandler(async () => {});
  } catch {
    // Push is optional: the app works without it.
  }
}
