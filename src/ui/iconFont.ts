/** The icon font's family; on Android also the name of its file among the app's font assets. */
export const ICON_FONT_FAMILY = 'OstrelIcons';

/**
 * On Android the icon font ships inside the app package, so nothing needs loading. The web
 * build has its own variant of this module.
 */
export function ensureIconFont(): void {}
