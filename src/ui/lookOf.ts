/**
 * A look table's entry for a key (a kind, category, status or type code), or the fallback for a
 * key the table lacks: codes come from the server, and a new one must still draw.
 */
export function lookOf<V, F = V>(
  table: Readonly<Record<string, V>>,
  key: string | null | undefined,
  fallback: F,
): V | F {
  // Own keys only: a code such as "constructor" must not find the object's inherited members.
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : fallback;
}
