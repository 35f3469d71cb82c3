/*
 * Checks how visit clients are read from the server, merged, and kept on the phone per user. The
 * pure reader and merge are tested by value. The storage tests run the real client against a local
 * HTTP server and look into the fake key-value store directly, to see what was written and under
 * whose key.
 */
import { serveApp } from '../../../test/http/app';
import { pinClock } from '../../../test/clock';
import { installFakes, type Fakes } from '../../../test/fakes';
import { isUnreadable } from '../api';
import { readVisitClients } from '../contract';
import type { VisitClient } from '../contract';
import { setQueueOwner } from '../queue';
import {
  forgetVisitClients,
  keptVisitClients,
  mergeClients,
  refreshVisitClients,
  rememberVisitClient,
  visitClientsKey,
} from './index';

jest.mock('../config', () => jest.requireActual('../../../test/http/app').configOnLocalServer());

const server = serveApp();
let fakes: Fakes;
const ME = 7;
const PATH = '/api/field/clients';

/**
 * `at` is the day of March 2026 as two digits, so a higher number means a more recent visit.
 */
const client = (name: string, at: string, contact: string | null = null): VisitClient => ({
  client_name: name,
  contact_person: contact,
  last_visited_at: `2026-03-${at}T06:00:00.000Z`,
});

const keptOf = (owner: number): VisitClient[] | null => {
  const text = fakes.kv.data.get(visitClientsKey(owner));
  // Null means the key is absent, which differs from a stored empty list.
  return text === undefined ? null : (JSON.parse(text) as VisitClient[]);
};

beforeEach(() => {
  pinClock('2026-03-11T08:30:00.000Z');
  fakes = installFakes();
  server.reset();
  // The signed-in owner matters to a refresh: its answer is written back only while that owner is
  // still set, as the sign-out test shows.
  setQueueOwner(ME);
});

describe('the reader of the clients answer', () => {
  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a Wi-Fi sign-in page', 'Sign in to Station Wi-Fi'],
    ['a bare list', [client('Sharma Traders', '10')]],
    ['a record without its list', {}],
    ['a list field that is no list', { data: 'Sharma Traders' }],
  ])('refuses %s', (_, answer) => {
    expect(readVisitClients(answer)).toBeNull();
  });

  // A bad entry costs only itself, while the malformed answers above are refused whole. A contact
  // of blanks becomes null, and the visit time passes through unchecked, as 'x' shows.
  it('reads the clients, trimmed, and drops those without a name', () => {
    expect(
      readVisitClients({
        data: [
          { client_name: ' Sharma Traders ', contact_person: ' ', last_visited_at: 'x' },
          { client_name: '  ', contact_person: 'Nobody' },
          { contact_person: 'Nobody' },
          'Mehta',
          { client_name: 'Mehta & Sons', contact_person: 'Mr. Mehta', last_visited_at: 'y' },
        ],
      }),
    ).toEqual([
      { client_name: 'Sharma Traders', contact_person: null, last_visited_at: 'x' },
      { client_name: 'Mehta & Sons', contact_person: 'Mr. Mehta', last_visited_at: 'y' },
    ]);
  });
});

describe('mergeClients', () => {
  // Sharma appears on the 9th with a contact and on the 10th without one. The two match despite
  // case and the trailing space; the result takes the spelling and date of the 10th but keeps "Mr.
  // Sharma", since a null contact does not erase a known one.
  it('keeps one entry per client whatever the case, the later spelling with the later known contact, most recent first', () => {
    expect(
      mergeClients(
        [client('sharma traders', '09', 'Mr. Sharma'), client('Gaur City Mart', '08')],
        [client('Sharma Traders ', '10'), client('Mehta & Sons', '11', 'Mr. Mehta')],
      ),
    ).toEqual([
      client('Mehta & Sons', '11', 'Mr. Mehta'),
      client('Sharma Traders ', '10', 'Mr. Sharma'),
      client('Gaur City Mart', '08'),
    ]);
  });
});

describe('the clients kept on the phone', () => {
  it('Given a check-in still queued, a refresh keeps it beside the server list, under my key only', async () => {
    // Another user's list on the same phone, which must come through the refresh unchanged.
    fakes.kv.data.set(visitClientsKey(8), JSON.stringify([client('Their Client', '10')]));
    await rememberVisitClient(ME, client('Queued Client', '11', 'Ms. Queue'));
    server.route('GET', PATH, { json: { data: [client('Sharma Traders', '10', 'Mr. Sharma')] } });

    const shown = await refreshVisitClients(ME);

    const expected = [
      client('Queued Client', '11', 'Ms. Queue'),
      client('Sharma Traders', '10', 'Mr. Sharma'),
    ];
    expect(shown).toEqual(expected);
    expect(keptOf(ME)).toEqual(expected);
    expect(await keptVisitClients(ME)).toEqual(expected);
    expect(keptOf(8)).toEqual([client('Their Client', '10')]);
  });

  it('Given an answer the app cannot read, the refresh fails as unreadable and the kept list stays', async () => {
    await rememberVisitClient(ME, client('Sharma Traders', '10'));
    server.route('GET', PATH, { text: '<html>Sign in to Wi-Fi</html>' });

    // Turns the rejection into a value, so the error itself can be examined.
    const failure = await refreshVisitClients(ME).catch((error: unknown) => error);

    expect(isUnreadable(failure)).toBe(true);
    expect(keptOf(ME)).toEqual([client('Sharma Traders', '10')]);
  });

  it('Given a sign-out while the refresh was out, its answer is not written back', async () => {
    let answer!: () => void;
    server.route(
      'GET',
      PATH,
      () =>
        new Promise((resolve) => (answer = () => resolve({ json: { data: [client('A', '10')] } }))),
    );
    const refresh = refreshVisitClients(ME);
    await server.waitForRequests(1);
    // The sign-out happens while the reply is still held: the owner is cleared, then the list is
    // forgotten. A write after this point would bring back a signed-out user's clients.
    setQueueOwner(null);
    await forgetVisitClients(ME);
    answer();

    // The caller still receives the list; only the write to storage is dropped.
    expect(await refresh).toEqual([client('A', '10')]);
    expect(keptOf(ME)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is no list', '{"client_name":"A"}'],
  ])('Given %s under my key, nothing is suggested and the text is removed', async (_, text) => {
    fakes.kv.data.set(visitClientsKey(ME), text);
    expect(await keptVisitClients(ME)).toEqual([]);
    // Reading also cleans up, so the damaged text is not met again next time.
    expect(keptOf(ME)).toBeNull();
  });
});
