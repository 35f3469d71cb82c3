import type { TrailTracker } from './types';

// A page cannot record in the background: the recorder falls back to foreground fixes.
export const trailTracker = null satisfies TrailTracker;
