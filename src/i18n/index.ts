export { t, tOr, getLang } from './translate';
export type { Values } from './translate';
export { LanguageProvider, LanguageRemount, useI18n, LANG_KEY } from './LanguageProvider';
export type { Lang, Entry, CatalogueTable } from './types';
