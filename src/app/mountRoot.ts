/** On Android the native host starts the registered component itself: nothing to mount. */
export function mountRoot(_appKey: string): void {}
