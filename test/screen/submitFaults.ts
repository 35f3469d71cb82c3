/**
 * The pieces the submit-fault tables share: a submit under test, the server that keeps what
 * reaches it once the fault clears, and a list whose answer can be held.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonBody } from '../http';
import type { Reply } from '../http';
import type { RenderedScreen } from './renderScreen';
import { screenServer as server } from './setup';

export type Listed = { path: string; reply: Reply };

export type Subject = {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Fields of its answer are read, so an empty record is not one. */
  readsFields: boolean;
  /** The answer once the fault clears: an empty record where only an acknowledgment is read. */
  answer: Reply;
  /** The list the screen reads again when the request may have been kept. */
  list?: Listed;
  /** Shows the screen with its form filled in. */
  open: () => Promise<RenderedScreen>;
  send: () => Promise<void>;
  failureTitle: string;
  isKept: () => void;
  hasSucceeded: (view: RenderedScreen) => void;
};

export const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};

/** The fault clears: the server keeps each request from now on and answers as it should. */
export function serveWell(subject: Pick<Subject, 'method' | 'path' | 'answer'>): unknown[] {
  const kept: unknown[] = [];
  server.route(subject.method, subject.path, (request) => {
    kept.push(request.body ? jsonBody(request) : null);
    return subject.answer;
  });
  return kept;
}

/** Sends once the button takes a press again: a screen still looking at its list ignores one. */
export async function sendWhenReady(send: () => Promise<void>, kept: unknown[]): Promise<void> {
  await waitFor(async () => {
    if (kept.length === 0) await send();
    expect(kept.length).toBeGreaterThan(0);
  });
}

/** Holds every answer of the list until the returned release. */
export function holdList({ path, reply }: Listed): () => void {
  const held: (() => void)[] = [];
  server.route('GET', path, () => new Promise<Reply>((resolve) => held.push(() => resolve(reply))));
  return () => held.forEach((answer) => answer());
}
