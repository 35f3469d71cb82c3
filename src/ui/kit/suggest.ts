/** Suggestions a field offers at most, so the list never pushes the rest of the form away. */
export const MAX_SUGGESTIONS = 5;

// What ends a word in a name such as "Agarwal Electronics, Sector 18" or "Mehta & Sons".
const WORD_BREAK = /[\s,.;:!?()[\]{}"'/&+-]/;

const fold = (text: string) => text.trim().toLowerCase();

/** Where the folded text begins with the folded query: 0 for the whole text, 1 for a word in it, else -1. */
function matchRank(name: string, query: string): number {
  if (name.startsWith(query)) return 0;
  for (let i = 1; i < name.length; i += 1) {
    if (WORD_BREAK.test(name[i - 1]) && !WORD_BREAK.test(name[i]) && name.startsWith(query, i)) {
      return 1;
    }
  }
  return -1;
}

/**
 * The items whose name begins with what was typed, or has a word that does, ignoring case:
 * names that begin with it first, each group in the items' own order. Nothing for an empty
 * query, or once the query is a whole name, since the user has then chosen it.
 */
export function suggest<T>(
  query: string,
  items: readonly T[],
  nameOf: (item: T) => string,
  limit = MAX_SUGGESTIONS,
): T[] {
  const typed = fold(query);
  if (!typed) return [];
  const ranked: [number, T][] = [];
  for (const item of items) {
    const name = fold(nameOf(item));
    if (name === typed) return [];
    const rank = matchRank(name, typed);
    if (rank >= 0) ranked.push([rank, item]);
  }
  return ranked
    .filter(([rank]) => rank === 0)
    .concat(ranked.filter(([rank]) => rank === 1))
    .slice(0, limit)
    .map(([, item]) => item);
}
