import { list, record, str, text } from '../read';
import type { VisitClient } from '../field';

/** A client without a name has nothing to suggest, so it is dropped. */
export function readVisitClient(value: unknown): VisitClient | null {
  const raw = record(value);
  const name = text(raw?.client_name).trim();
  if (!raw || !name) return null;
  const contact = str(raw.contact_person)?.trim();
  return {
    client_name: name,
    contact_person: contact || null,
    last_visited_at: text(raw.last_visited_at),
  };
}

/** The clients of the user's earlier visits; an answer without its `data` list is not one. */
export function readVisitClients(answer: unknown): VisitClient[] | null {
  const raw = record(answer);
  if (!raw || !Array.isArray(raw.data)) return null;
  return list(raw.data, readVisitClient);
}
