import { ensureWebBuild, findChromium } from './build';

// Once per run, before any worker starts: fail fast without a browser, and build the web app
// when the one on disk is stale (every worker's server serves the same dist/web).
export default function globalSetup(): void {
  findChromium();
  ensureWebBuild();
}
