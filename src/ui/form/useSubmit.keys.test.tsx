/*
 * Checks which idempotency key each POST carries by pressing buttons in small forms and reading
 * the headers recorded by a local test server. The server is shared by the whole file and reset
 * before each test, together with the platform fakes. Recorded requests keep their order of
 * arrival, so the keys can be compared press by press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import type { RecordedRequest } from '../../../test/http';
import { serveApp } from '../../../test/http/app';
import { api } from '../../lib/api';
import { IDEMPOTENCY_HEADER } from '../../lib/api/requestKeys';
import { readAck } from '../../lib/contract';
import { useKeyedSubmit, useSubmit } from './useSubmit';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../../lib/config', () =>
  jest.requireActual('../../../test/http/app').configOnLocalServer(),
);

const server = serveApp();
let fakes: Fakes;

beforeEach(() => {
  server.reset();
  fakes = installFakes();
});

/**
 * Node gives incoming header names in lower case, so the constant is lowered to match. A request
 * without the header yields undefined.
 */
const keyOf = (request: RecordedRequest) => request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
const keysSent = (path: string) => server.requests.filter((r) => r.path === path).map(keyOf);

/** A form whose submit posts what is typed; the buttons press it with one text or another. */
function Form({ texts }: { texts: string[] }) {
  const { submit } = useSubmit((text: string) => api.post('/api/notes', { text }, readAck), {
    failureTitle: 'Could not send',
  });
  return (
    <>
      {texts.map((text) => (
        <Pressable key={text} accessibilityRole="button" onPress={() => void submit(text)}>
          <Text>{`send ${text}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * `sentBefore` is the number of requests already recorded; the wait ends at exactly one more, so a
 * press that sends nothing, or sends twice, fails here.
 */
async function press(text: string, sentBefore: number) {
  await fireEvent.press(screen.getByRole('button', { name: `send ${text}` }));
  await waitFor(() => expect(server.requests.length).toBe(sentBefore + 1));
  // The alert of a failure is drawn once the press has settled: the next press is taken.
  await act(async () => {});
}

describe('the key of a submit', () => {
  it('stays for a press again after a failure, and is new for another text or after a success', async () => {
    server.route('POST', '/api/notes', { status: 500 });
    await render(<Form texts={['first', 'changed']} />);

    await press('first', 0);
    await press('first', 1);
    await press('changed', 2);
    server.route('POST', '/api/notes', { status: 201, json: {} });
    await press('changed', 3);
    await press('changed', 4);

    // In order of the presses: 'first' fails twice, 'changed' fails once and then succeeds, and
    // the fifth press sends 'changed' after that success.
    const [first, again, changed, changedSent, afterSuccess] = keysSent('/api/notes');
    expect(first).toMatch(/^k-[0-9a-z]+-[0-9a-z]+$/);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    expect(changedSent).toBe(changed);
    // The text is the same as before, but the success ended that submit, so this counts as a new
    // one with its own key.
    expect(afterSuccess).not.toBe(changed);
    expect(fakes.alert.titles()).toEqual(['Could not send', 'Could not send', 'Could not send']);
  });

  it('is not given to a request made elsewhere while a submit waits', async () => {
    // Keeps the submit unanswered, so it is still under way when the other request is made.
    server.pause();
    function Waiting() {
      const { submit } = useSubmit(() => api.post('/api/notes', {}, readAck), {
        failureTitle: null,
      });
      return (
        <Pressable accessibilityRole="button" onPress={() => void submit()}>
          <Text>send</Text>
        </Pressable>
      );
    }
    await render(<Waiting />);
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await server.waitForRequests(1);
    // How this request ends does not matter, so a failure is swallowed; only its headers are
    // checked.
    const elsewhere = api.post('/api/elsewhere', {}, readAck).catch(() => null);
    await server.waitForRequests(2);
    await act(async () => {
      server.resume();
      await elsewhere;
    });

    expect(keysSent('/api/notes')).toEqual([expect.stringMatching(/^k-/)]);
    // One request, sent with no key at all, though a keyed submit was open at that moment.
    expect(keysSent('/api/elsewhere')).toEqual([undefined]);
  });

  it('reaches a request made after a wait when the action passes it on', async () => {
    server.route('POST', '/api/notes', { status: 201, json: {} });
    function AfterWait() {
      const { submit } = useKeyedSubmit(
        async (keys) => {
          // Ends the synchronous part of the action before the request is made, which is why the
          // action has to pass the key on explicitly.
          await Promise.resolve();
          // The same object goes to `keyFor` and to the request, so the key belongs to exactly
          // what is sent.
          const body = { text: 'later' };
          return api.post('/api/notes', body, readAck, {
            idempotencyKey: keys.keyFor('POST', '/api/notes', body),
          });
        },
        { failureTitle: null },
      );
      return (
        <Pressable accessibilityRole="button" onPress={() => void submit()}>
          <Text>send</Text>
        </Pressable>
      );
    }
    await render(<AfterWait />);
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await act(() => server.waitForRequests(1));
    expect(keysSent('/api/notes')).toEqual([expect.stringMatching(/^k-/)]);
  });
});
