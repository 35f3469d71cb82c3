/**
 * The pieces the submit-fault tables share: a submit under test, the server that keeps what
 * reaches it once the fault clears, and a list whose answer can be held.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../src/i18n';
import { submitFaults } from './builders';
import type { SubmitFault } from './builders';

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

/** Every submit against every fault it may meet, as rows of a table. */
export function faultRows(submits: readonly [string, Subject][]) {
  return submits.flatMap(([name, subject]) =>
    submitFaults(subject.readsFields).map(
      (fault) => [name, fault.name, subject, fault] as [string, string, Subject, SubmitFault],
    ),
  );
}

/** The failure is told and the form kept; once the fault clears one press keeps one record. */
export async function failsThenKeepsOne(subject: Subject, fault: SubmitFault): Promise<void> {
  server.route(subject.method, subject.path, fault.reply);
  const view = await subject.open();
  await subject.send();
  await waitFor(() =>
    expect(view.alerts.last).toMatchObject({
      title: subject.failureTitle,
      message: t(fault.message),
    }),
  );
  subject.isKept();

  const kept = serveWell(subject);
  await sendWhenReady(subject.send, kept);
  await waitFor(() => subject.hasSucceeded(view));
  expect(kept).toHaveLength(1);
}
