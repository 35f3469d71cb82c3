export { t, tOr, getLang, isMessageKey } from './translate';
export type { Values } from './translate';
export type { MessageKey } from './catalogue';
export { LanguageProvider, LanguageRemount, useI18n, LANG_KEY } from './LanguageProvider';
export type { Lang, Entry, CatalogueTable } from './types';
