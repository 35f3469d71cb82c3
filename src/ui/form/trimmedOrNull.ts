/** A typed text as the server takes an optional field: trimmed, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  return text.trim() || null;
}
