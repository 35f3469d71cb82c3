/**
 * The page's head script (web/pageStart.js) as the HTML carries it, run in a scope of its own
 * with the browser names a test hands in: what it may use is only what the page gives it.
 */
type PageStart = {
  pageStartScript: (options: {
    base: string;
    bundles: { first: string; returning: string } | null;
  }) => string;
  TOKEN_KEY: string;
  LANG_KEY: string;
  RESTORE_PATHS: string[];
  EARLY_ANSWERS: string;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const pageStart = require('../../web/pageStart') as PageStart;

export type PageNames = {
  window: object;
  localStorage: { getItem: (key: string) => string | null };
  location?: { origin: string };
  fetch?: typeof fetch;
  document?: unknown;
};

export function runPageStart(
  options: Parameters<PageStart['pageStartScript']>[0],
  names: PageNames,
): void {
  const html = pageStart.pageStartScript(options);
  const code = /^<script>([\s\S]*)<\/script>$/.exec(html)?.[1];
  if (!code) throw new Error(`not one script: ${html}`);
  new Function('window', 'localStorage', 'location', 'fetch', 'document', code)(
    names.window,
    names.localStorage,
    names.location ?? { origin: 'http://elsewhere.invalid' },
    names.fetch ?? (() => Promise.reject(new Error('no network here'))),
    names.document,
  );
}

/** A store of the given texts, as the page's localStorage. */
export const storageOf = (stored: Record<string, string>) => ({
  getItem: (key: string) => stored[key] ?? null,
});
