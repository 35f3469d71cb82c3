export type Lang = 'en' | 'hi';

export type Entry = { en: string; hi: string };

/** One catalogue table: message key to its texts. */
export type CatalogueTable = Readonly<Record<string, Entry>>;
