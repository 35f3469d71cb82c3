import { catalogue } from './catalogue';
import type { KnownKey, MessageKey } from './catalogue';
import type { Lang } from './types';

let current: Lang = 'en';

export function getLang(): Lang {
  return current;
}

/** Only the language holder calls this: at start-up and on a switch. */
export function setCurrentLang(lang: Lang): void {
  current = lang;
}

export type Values = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Whether a text from elsewhere names a catalogue key. */
export function isMessageKey(key: string): key is MessageKey {
  return catalogue.has(key);
}

function lookup(key: string): string | undefined {
  const entry = catalogue.get(key);
  if (!entry) return undefined;
  return entry[current] || entry.en;
}

/** The text for a key in the current language, placeholders filled from `values`. */
export function t<K extends string>(key: KnownKey<K>, values?: Values): string {
  const text = lookup(key) ?? key;
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The catalogue text for a key, or the fallback unchanged when the key is not in the catalogue. */
export function tOr<K extends string, F>(key: KnownKey<K>, fallback: F): string | F {
  return lookup(key) ?? fallback;
}
