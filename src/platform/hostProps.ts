import type { PlatformLook } from './look';
import type { PlatformTexts } from './texts';

/** What the app hands PlatformHost, on each platform alike. */
export type PlatformHostProps = { texts: PlatformTexts; look: PlatformLook; lang: string };
