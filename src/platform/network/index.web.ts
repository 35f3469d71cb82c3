import type { NetworkApi } from './types';

// Where the page's head script (web/pageStart.js) leaves the answers it asked for.
const EARLY_ANSWERS = '__ostrelEarlyAnswers';

type EarlyAnswer = { headers: Record<string, unknown>; answer: Promise<Response> };

function isEarlyAnswer(value: unknown): value is EarlyAnswer {
  const entry = value as Partial<EarlyAnswer> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.headers === 'object' &&
    entry.headers !== null &&
    typeof entry.answer?.then === 'function'
  );
}

function sameHeaders(sent: Record<string, unknown>, wanted: Readonly<Record<string, string>>) {
  const names = Object.keys(wanted);
  return (
    Object.keys(sent).length === names.length && names.every((name) => sent[name] === wanted[name])
  );
}

const hasWindow = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

/** The browser's own idea of being online; it says nothing of whether the server answers. */
export const network = {
  async isConnected() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    if (!hasWindow()) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  takeEarlyAnswer(url, headers) {
    const held = (globalThis as Record<string, unknown>)[EARLY_ANSWERS];
    if (typeof held !== 'object' || held === null || !Object.hasOwn(held, url)) return null;
    const answers = held as Record<string, unknown>;
    const entry = answers[url];
    // Only ever the first request for the address: a later one wants a fresh answer.
    delete answers[url];
    return isEarlyAnswer(entry) && sameHeaders(entry.headers, headers) ? entry.answer : null;
  },
} satisfies NetworkApi;
