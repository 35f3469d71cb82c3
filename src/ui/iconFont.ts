/**
 * On Android the icon font ships inside the app package, so nothing needs loading. The web build
 * has its own variant of this module.
 */
export function ensureIconFont(): void {}
