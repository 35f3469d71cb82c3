/*
 * Drives the whole visit screen to check where client suggestions come from, how a choice fills
 * the form and what is remembered on the phone. Each test sets up the fake server or the phone's
 * store, opens the screen as one user, types, and then reads the suggestion buttons, the fields,
 * the request or the stored list. Tests that depend on the server's list first wait until it is
 * stored or until a suggestion appears, because it arrives after the screen has opened.
 */
import { screenServer } from '../../../test/screen/setup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pinClock, WORKDAY } from '../../../test/clock';
import { jsonBody } from '../../../test/http';
import { renderScreen, type RenderedScreen } from '../../../test/screen/renderScreen';
import { t } from '../../i18n';
import { visitClientsKey } from '../../lib/clients';
import type { VisitClient } from '../../lib/contract';
import { setQueueOwner } from '../../lib/queue';
import { VisitScreen } from './index';

const server = screenServer;
const CLIENTS = '/api/field/clients';
const CHECK_IN = '/api/field/visits/check-in';
/**
 * The signed-in user. Kept lists are stored under a key made from the owner's id, so another id
 * such as 8 stands for somebody else's list.
 */
const ME = 7;

/**
 * Only the day varies between clients. It needs two digits to keep the timestamp valid.
 */
const client = (name: string, contact: string | null, day = '10'): VisitClient => ({
  client_name: name,
  contact_person: contact,
  last_visited_at: `2026-03-${day}T06:00:00.000Z`,
});

/**
 * Most recent first. For "sha" two names match at their start and Shiv Shakti Traders only at its
 * second word, so one text covers both kinds of match. Sharda Medicos covers a client without a
 * contact.
 */
const EARLIER: VisitClient[] = [
  client('Sharma Traders', 'Mr. Sharma', '10'),
  client('Mehta & Sons', 'Mr. Mehta', '09'),
  client('Sharda Medicos', null, '08'),
  client('Shiv Shakti Traders', 'Pooja Yadav', '07'),
];

/** What a screen reader says for the suggestion of a client. */
const named = (name: string, contact: string | null) =>
  contact ? t('visit.clientWithContact', { client: name, contact }) : name;

/**
 * Takes each button on the screen except the check-in button as a suggestion, in display order. A
 * new button on this screen would turn up here and must be filtered out too.
 */
const suggestionNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label !== t('visit.checkIn'));

/**
 * `kept` holds stored lists by owner id. `before` runs at the end of the setup, for example to cut
 * the connection before the screen asks for clients.
 */
type Options = { kept?: Record<number, VisitClient[]>; before?: () => void };

async function open(options: Options = {}): Promise<RenderedScreen> {
  const view = await renderScreen(VisitScreen, {
    routeName: 'Visit',
    user: { id: ME },
    permissions: ['field.visit.self'],
    boot: { open_visit: null },
    before: (fakes) => {
      // The signed-in login, as the session sets it at sign-in.
      setQueueOwner(ME);
      // A check-in does not go ahead without a location, so permission and position are there for
      // each test.
      fakes.permissions.grant('ACCESS_FINE_LOCATION');
      fakes.location.setPosition(28.5677, 77.2433, 9);
      // Object.entries gives the owner ids as strings, hence the conversion back to a number for
      // the key.
      for (const [owner, list] of Object.entries(options.kept ?? {})) {
        fakes.kv.data.set(visitClientsKey(Number(owner)), JSON.stringify(list));
      }
      options.before?.();
    },
  });
  // Shows that the focus steps have run, not that the clients have arrived; tests that need the
  // list wait for it separately.
  await waitFor(() => expect(view.auth.refreshBoot).toHaveBeenCalled());
  return view;
}

/**
 * Gives null when nothing is stored for the owner, which differs from a stored empty list.
 */
const keptOf = (view: RenderedScreen, owner = ME) =>
  JSON.parse(view.fakes.kv.data.get(visitClientsKey(owner)) ?? 'null') as VisitClient[] | null;

const typeInto = (label: string, value: string) =>
  fireEvent.changeText(screen.getByLabelText(label), value);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

// The last test expects a visit time on 2026-03-11 at 08:3x UTC, which needs a fixed clock.
beforeEach(() => pinClock(WORKDAY));

describe('the clients suggested at check-in', () => {
  it.each<[typed: string, shown: string[]]>([
    // Names that begin with it, then a name with a word that does.
    [
      'sha',
      [
        named('Sharma Traders', 'Mr. Sharma'),
        named('Sharda Medicos', null),
        named('Shiv Shakti Traders', 'Pooja Yadav'),
      ],
    ],
    ['TRAD', [named('Sharma Traders', 'Mr. Sharma'), named('Shiv Shakti Traders', 'Pooja Yadav')]],
    ['sons', [named('Mehta & Sons', 'Mr. Mehta')]],
    ['', []],
    ['xyz', []],
    // The whole name: the user has it already.
    ['sharma traders', []],
  ])('Given earlier clients from the server, typing %p suggests %p', async (typed, shown) => {
    server.route('GET', CLIENTS, { json: { data: EARLIER } });
    const view = await open();
    // Without this wait the rows that expect no suggestions could pass just because no clients had
    // loaded yet.
    await waitFor(() => expect(keptOf(view)).toEqual(EARLIER));

    await typeInto(t('visit.clientName'), typed);

    // Compares the order as well as the names.
    expect(suggestionNames()).toEqual(shown);
  });

  it('Given a chosen client, the name and its contact are filled, the list goes, and the check-in sends them', async () => {
    server.route('GET', CLIENTS, { json: { data: EARLIER } });
    server.route('POST', CHECK_IN, { status: 201, json: { id: 9 } });
    const view = await open();

    await typeInto(t('visit.clientName'), 'sha');
    // Waits for the button, since the server's list may come in after the typing.
    await fireEvent.press(
      await screen.findByRole('button', { name: named('Sharma Traders', 'Mr. Sharma') }),
    );
    expect(valueOf(t('visit.clientName'))).toBe('Sharma Traders');
    expect(valueOf(t('visit.contactPerson'))).toBe('Mr. Sharma');
    // The field now holds the whole name, which suggests nothing further.
    expect(suggestionNames()).toEqual([]);

    // A later choice may replace the contact a suggestion put there.
    await typeInto(t('visit.clientName'), 'meh');
    await fireEvent.press(screen.getByRole('button', { name: named('Mehta & Sons', 'Mr. Mehta') }));
    expect(valueOf(t('visit.contactPerson'))).toBe('Mr. Mehta');

    await fireEvent.press(screen.getByRole('button', { name: t('visit.checkIn') }));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.checkedIn')));
    const [request] = server.requests.filter((r) => r.method === 'POST' && r.path === CHECK_IN);
    // The second choice is what gets sent, with no trace of the first client.
    expect(jsonBody(request)).toMatchObject({
      client_name: 'Mehta & Sons',
      contact_person: 'Mr. Mehta',
    });
  });

  it('Given a contact the user typed, choosing a client never overwrites it', async () => {
    server.route('GET', CLIENTS, { json: { data: EARLIER } });
    await open();
    // Typed before any choice, so it equals no suggested contact and the choice may fill only the
    // name.
    await typeInto(t('visit.contactPerson'), 'Ms. Typed');

    await typeInto(t('visit.clientName'), 'sha');
    await fireEvent.press(
      await screen.findByRole('button', { name: named('Sharma Traders', 'Mr. Sharma') }),
    );

    expect(valueOf(t('visit.clientName'))).toBe('Sharma Traders');
    expect(valueOf(t('visit.contactPerson'))).toBe('Ms. Typed');
  });

  it("Given no connection, the suggestions come from the phone, this user's only", async () => {
    // The other user's client also begins with "shar", so it would be suggested if the lists were
    // mixed.
    const view = await open({
      kept: { [ME]: [client('Sharma Traders', 'Mr. Sharma')], 8: [client('Sharp Other Co', null)] },
      before: () => server.fail(),
    });

    await typeInto(t('visit.clientName'), 'shar');

    expect(
      await screen.findByRole('button', { name: named('Sharma Traders', 'Mr. Sharma') }),
    ).toBeOnTheScreen();
    expect(suggestionNames()).toEqual([named('Sharma Traders', 'Mr. Sharma')]);
    // The server was asked and failed, and the next check shows that this raised no alert.
    expect(server.requests.some((r) => r.path === CLIENTS)).toBe(true);
    expect(view.alerts.shown).toEqual([]);
  });

  it('Given an answer the app cannot read, the kept suggestions stay, nothing claims success, and the check-in still works', async () => {
    const kept = [client('Sharma Traders', 'Mr. Sharma')];
    // A web page where JSON is expected must neither replace nor empty the kept list.
    server.route('GET', CLIENTS, { text: '<html>Sign in to Station Wi-Fi</html>' });
    server.route('POST', CHECK_IN, { status: 201, json: { id: 9 } });
    const view = await open({ kept: { [ME]: kept } });
    await waitFor(() => expect(server.requests.some((r) => r.path === CLIENTS)).toBe(true));

    await typeInto(t('visit.clientName'), 'sh');
    expect(
      await screen.findByRole('button', { name: named('Sharma Traders', 'Mr. Sharma') }),
    ).toBeOnTheScreen();
    expect(keptOf(view)).toEqual(kept);
    expect(view.alerts.shown).toEqual([]);

    await fireEvent.press(
      screen.getByRole('button', { name: named('Sharma Traders', 'Mr. Sharma') }),
    );
    await fireEvent.press(screen.getByRole('button', { name: t('visit.checkIn') }));
    // The full list of titles is compared, so an alert about the unreadable answer would fail
    // here.
    await waitFor(() => expect(view.alerts.titles()).toEqual([t('visit.checkedIn')]));
  });

  it('Given a check-in that waits in the queue, its client joins the kept list at once', async () => {
    server.route('GET', CLIENTS, { json: { data: EARLIER } });
    const view = await open();
    // Starts from a known stored list of four, on which the length check at the end relies.
    await waitFor(() => expect(keptOf(view)).toEqual(EARLIER));

    server.fail();
    // The spaces around the name must be gone from the stored client.
    await typeInto(t('visit.clientName'), '  Gupta Stores ');
    await typeInto(t('visit.contactPerson'), 'Ms. Gupta');
    await fireEvent.press(screen.getByRole('button', { name: t('visit.checkIn') }));

    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.savedOnPhone')));
    // The list may be written after the alert shows, hence a wait of its own. The newest client
    // stands first.
    await waitFor(() =>
      expect(keptOf(view)?.[0]).toEqual({
        client_name: 'Gupta Stores',
        contact_person: 'Ms. Gupta',
        last_visited_at: expect.stringMatching(/^2026-03-11T08:3/),
      }),
    );
    // Four earlier clients and the new one make five: none was dropped.
    expect(keptOf(view)).toHaveLength(EARLIER.length + 1);
  });
});
