import type { PushApi } from './types';

// No messaging client in the browser: push is not present.
export const push = null satisfies PushApi;
