/*
 * Runs the visit screen against a fake server, store, location and navigation, and follows
 * check-in and check-out through their outcomes: accepted, refused, or kept in the queue without a
 * connection. A test usually opens the screen with a server visit or queued items, sets how the
 * server behaves, acts on the form, and then compares the alert, the requests and the stored
 * queue. When the server is switched matters: opening the screen already runs a flush, so a change
 * made before `open` affects that flush and a change made after it affects only what follows.
 */
import { screenServer } from '../../../test/screen/setup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fakes } from '../../../test/fakes';
import { jsonBody, type RecordedRequest } from '../../../test/http';
import { makeBoot } from '../../../test/screen/builders';
import { renderScreen, type RenderedScreen } from '../../../test/screen/renderScreen';
import { t } from '../../i18n';
import type { MessageKey } from '../../i18n';
import type { OpenVisit, VisitItem } from '../../lib/contract';
import type { QueueItem } from '../../lib/queue';
import { QUEUE_KEY, REFUSED_KEY, flush } from '../../lib/queue';
import { VisitScreen } from './index';
import { queuedVisit } from './testing';

const server = screenServer;
const SYNC = '/api/mobile/sync';

/**
 * Its id, 41, is the one in the check-out paths of the tests below.
 */
const serverVisit: OpenVisit = {
  id: 41,
  client_name: 'Sharma Traders',
  check_in_time: '2026-03-10T05:00:00.000Z',
};

/**
 * Reads the stored text directly, so the tests see what would survive a restart. A queue never
 * written counts as empty.
 */
function queueOf(fakes: Fakes): QueueItem[] {
  return JSON.parse(fakes.kv.data.get(QUEUE_KEY) ?? '[]') as QueueItem[];
}

/**
 * In the order they were made, including those that met no connection: a test below reads the uid
 * from such a failed try.
 */
const sent = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path);

/**
 * `queue` is what the phone already holds when the screen opens.
 */
type Options = {
  boot?: { open_visit: OpenVisit | null };
  queue?: QueueItem[];
  permissions?: string[];
};

/**
 * By default the user may record visits, no visit is open and nothing is queued. An empty
 * permissions list is kept as given, since ?? replaces only null and undefined.
 */
async function open(options: Options = {}): Promise<RenderedScreen> {
  const view = await renderScreen(VisitScreen, {
    routeName: 'Visit',
    permissions: options.permissions ?? ['field.visit.self'],
    boot: options.boot ?? { open_visit: null },
    before: (fakes) => {
      fakes.permissions.grant('ACCESS_FINE_LOCATION');
      fakes.location.setPosition(28.5677, 77.2433, 9);
      // Stored before the screen opens, so its first flush already meets these items.
      if (options.queue) fakes.kv.data.set(QUEUE_KEY, JSON.stringify(options.queue));
    },
  });
  // The focus steps: a flush, a fresh day, the list again.
  await waitFor(() => expect(view.auth.refreshBoot).toHaveBeenCalled());
  return view;
}

/** The sync answers that it holds every item it was sent. */
function syncHoldsAll() {
  // Answers with one result for each item, under the item's own uid, so the queue can tell which
  // items were taken.
  server.route('POST', SYNC, (request) => {
    const { items } = jsonBody<{ items: QueueItem[] }>(request);
    return {
      json: {
        results: items.map((i) => ({ uid: i.uid, status: 'CREATED' })),
        created: items.length,
      },
    };
  });
}

/**
 * Leaves the notes field untouched when no notes are given.
 */
async function fillCheckIn(client: string, notes = '') {
  await fireEvent.changeText(screen.getByLabelText(t('visit.clientName')), client);
  if (notes) await fireEvent.changeText(screen.getByLabelText(t('common.notes')), notes);
}
/**
 * Finds the button by its accessible name and fails if none or several match.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the check-in', () => {
  it('refuses a client name of only spaces and sends or queues nothing', async () => {
    const view = await open();
    await fillCheckIn('   ');
    await press(t('visit.checkIn'));
    expect(view.alerts.last).toMatchObject({
      title: t('visit.clientRequired'),
      message: undefined,
    });
    // The refusal comes before any request, so there is neither a send nor a queued item.
    expect(sent('/api/field/visits/check-in')).toEqual([]);
    expect(queueOf(view.fakes)).toEqual([]);
  });

  // The last column is the part of the notes expected before the marker; null means the marker
  // stands alone.
  it.each([
    ['with notes', '  Bring catalogue ', 'Bring catalogue'],
    ['without notes', '', null],
  ])(
    'online %s: the notes carry the uid marker, then the screen closes',
    async (_, notes, bare) => {
      server.route('POST', '/api/field/visits/check-in', { status: 201, json: { id: 7 } });
      const view = await open();
      await fillCheckIn(' Sharma Traders ', notes);
      await press(t('visit.checkIn'));

      // The test navigation has Origin beneath Visit, so being there means the screen has closed.
      await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
      const [request] = sent('/api/field/visits/check-in');
      const body = jsonBody<Record<string, unknown>>(request);
      // A contact left blank is sent as null, and the purpose is SALES_CALL without the user
      // choosing one.
      expect(body).toMatchObject({
        client_name: 'Sharma Traders',
        contact_person: null,
        purpose: 'SALES_CALL',
        latitude: 28.5677,
        longitude: 77.2433,
      });
      // The notes are trimmed and followed by one space and the marker: "  Bring catalogue " gives
      // "Bring catalogue [uid:m-…]". Without notes there is no leading space.
      expect(body.notes).toMatch(
        bare
          ? /^Bring catalogue \[uid:m-\d{13}-[0-9a-z]{1,6}\]$/
          : /^\[uid:m-\d{13}-[0-9a-z]{1,6}\]$/,
      );
      expect(view.alerts.titles()).toContain(t('visit.checkedIn'));
      expect(queueOf(view.fakes)).toEqual([]);
    },
  );

  it.each([
    ['with notes', 'Bring catalogue', 'Bring catalogue'],
    ['without notes', '', null],
  ])(
    'without a connection %s: queued with the bare notes under the same uid',
    async (_, notes, bare) => {
      const view = await open();
      // Cut only after opening, so the check-in is the step that meets no connection.
      server.fail();
      await fillCheckIn('Sharma Traders', notes);
      await press(t('visit.checkIn'));

      await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.savedOnPhone')));
      expect(view.alerts.last?.message).toBe(t('visit.checkInQueuedMsg'));
      // Takes the uid out of the notes of the request that failed, the text between "[uid:" and
      // "]".
      const marker = /\[uid:([^\]]+)\]/.exec(
        String(jsonBody<{ notes: string }>(sent('/api/field/visits/check-in')[0]).notes),
      )?.[1];
      const [item] = queueOf(view.fakes);
      // The try and the queued item must share a uid, so both count as one check-in. The queued
      // notes carry no marker because the item has a uid field.
      expect(item).toMatchObject({
        uid: marker,
        type: 'VISIT',
        client_name: 'Sharma Traders',
        notes: bare,
      });
      // The queued item carries its own check-in time, in UTC with milliseconds, because it may be
      // sent much later.
      expect((item as VisitItem).check_in_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Keeping the check-in on the phone closes the screen just as a sent one does.
      await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
    },
  );

  it('shows a server refusal, queues nothing and keeps the form', async () => {
    // A 400 is an answer, not a lost connection, so the check-in must not be queued for another
    // try.
    server.route('POST', '/api/field/visits/check-in', {
      status: 400,
      json: {
        error: { message: 'You are already checked in at Gupta Stores.', code: 'VISIT_OPEN' },
      },
    });
    const view = await open();
    await fillCheckIn('Sharma Traders');
    await press(t('visit.checkIn'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.checkInFailed')));
    // The server's own sentence reaches the user unchanged.
    expect(view.alerts.last?.message).toBe('You are already checked in at Gupta Stores.');
    expect(queueOf(view.fakes)).toEqual([]);
    expect(screen.getByDisplayValue('Sharma Traders')).toBeOnTheScreen();
    expect(view.navigation.current()?.name).toBe('Visit');
  });

  it('never checks in without location', async () => {
    const view = await open();
    // `open` granted the permission, so it is withdrawn here, and the prompt is set to be denied.
    view.fakes.permissions.granted.clear();
    view.fakes.permissions.answer('ACCESS_FINE_LOCATION', 'denied');
    await fillCheckIn('Sharma Traders');
    await press(t('visit.checkIn'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.checkInFailed')));
    expect(view.alerts.last?.message).toBe(t('visit.locationRequired'));
    // The location is settled before the request, so nothing has been sent.
    expect(sent('/api/field/visits/check-in')).toEqual([]);
  });
});

describe('the current visit', () => {
  it('shows the server visit on the card and a queued open check-in as waiting', async () => {
    server.route('POST', '/api/field/visits/41/check-out', { json: { id: 41 } });
    // No sync route: the server does not take the queued check-in, so it still waits.
    const view = await open({ boot: { open_visit: serverVisit }, queue: [queuedVisit()] });
    // With both present, the server's visit takes the card and the queued check-in moves to the
    // waiting list.
    expect(await screen.findByText('Sharma Traders')).toBeOnTheScreen();
    expect(screen.getByText(t('visit.waitingToSync'))).toBeOnTheScreen();
    expect(
      screen.getByText(t('visit.queuedCheckIn', { client: 'Mehta & Sons' })),
    ).toBeOnTheScreen();
    // The card's visit is held by the server, so it has no saved-on-phone mark even though another
    // visit is queued.
    expect(screen.queryByText(t('visit.savedOnPhone'))).toBeNull();

    await press(t('visit.checkOut'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.closed')));
    // The check-out goes to the visit on the card, not to the one waiting.
    expect(sent('/api/field/visits/41/check-out')).toHaveLength(1);
  });

  // Commas are dropped wherever they stand, so "1,500" gives 1500 and "1,50,000" gives 150000. An
  // empty field is sent as null, not as 0.
  it.each<[string, string, number | null]>([
    ['left empty', '', null],
    ['plain', '1500', 1500],
    ['grouped', '1,500', 1500],
    ['in lakhs', '1,50,000', 150000],
  ])('checks out of the server visit with an order value %s', async (_, typed, value) => {
    server.route('POST', '/api/field/visits/41/check-out', { json: { id: 41 } });
    const view = await open({ boot: { open_visit: serverVisit } });
    await fireEvent.press(screen.getByRole('radio', { name: t('visit.outcome.ORDER') }));
    await fireEvent.changeText(screen.getByLabelText(t('visit.orderValue')), typed);
    await press(t('visit.checkOut'));
    await waitFor(() => expect(view.navigation.current()?.name).toBe('Origin'));
    // Notes left empty are sent as null as well.
    expect(jsonBody(sent('/api/field/visits/41/check-out')[0])).toMatchObject({
      outcome: 'ORDER',
      order_value: value,
      notes: null,
    });
  });

  it('a queued check-out the server refuses for good is set aside, and the visit is offered again', async () => {
    // A check-out queued earlier for the same visit the server still reports as open.
    const out: QueueItem = {
      uid: 'm-1700000000000-out',
      type: 'VISIT_OUT',
      visit_id: 41,
      outcome: 'ORDER',
      order_value: 20000000000,
      notes: null,
    };
    // A refusal like this would come back on each try, so the item leaves the queue. A lost
    // connection would leave it waiting.
    server.route('POST', '/api/field/visits/41/check-out', {
      status: 400,
      json: { error: { message: 'order_value is too large', code: 'INVALID' } },
    });
    const view = await open({ boot: { open_visit: serverVisit }, queue: [out] });
    // The focus flush met the refusal: nothing waits, the form is there for the visit again.
    expect(await screen.findByText('Sharma Traders')).toBeOnTheScreen();
    // The store and the screen are waited for separately, because the list on the screen can
    // follow the store a little later.
    await waitFor(() => expect(queueOf(view.fakes)).toEqual([]));
    await waitFor(() => expect(screen.queryByText(t('visit.waitingToSync'))).toBeNull());
    expect(screen.getByRole('button', { name: t('visit.checkOut') })).toBeOnTheScreen();
    // The refused item is kept under a key of its own together with the server's reason, so it
    // does not vanish silently.
    const refused = JSON.parse(view.fakes.kv.data.get(REFUSED_KEY) ?? '[]') as { reason: string }[];
    expect(refused.map((entry) => entry.reason)).toEqual(['order_value is too large']);
  });

  it('refuses an order value that is not a number and keeps the form', async () => {
    const view = await open({ boot: { open_visit: serverVisit } });
    await fireEvent.changeText(screen.getByLabelText(t('visit.orderValue')), 'abc');
    await press(t('visit.checkOut'));
    // Read without waiting: the value is checked before any location or network step.
    expect(view.alerts.last).toMatchObject({
      title: t('visit.checkOutFailed'),
      message: t('visit.orderValueInvalid'),
    });
    // The same message stands in the alert and on the form, next to the text that must be
    // corrected.
    expect(screen.getByText(t('visit.orderValueInvalid'))).toBeOnTheScreen();
    expect(screen.getByDisplayValue('abc')).toBeOnTheScreen();
    // Lets pending promise callbacks run, so a request started just after the alert would be seen
    // by the next check.
    await Promise.resolve();
    expect(sent('/api/field/visits/41/check-out')).toEqual([]);
    expect(view.navigation.current()?.name).toBe('Visit');
  });

  it('checks out of the server visit without coordinates when location is off', async () => {
    server.route('POST', '/api/field/visits/41/check-out', { json: { id: 41 } });
    const view = await open({ boot: { open_visit: serverVisit } });
    // Two failures are scripted, so a second try for a position fails like the first.
    view.fakes.location.script = [{ code: 2 }, { code: 2 }];
    await press(t('visit.checkOut'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.closed')));
    const body = jsonBody<Record<string, unknown>>(sent('/api/field/visits/41/check-out')[0]);
    // An exact comparison: latitude and longitude are absent, not null. Unlike a check-in, a
    // check-out goes ahead without a position. INTERESTED is the outcome when the user picks none.
    expect(body).toEqual({ outcome: 'INTERESTED', order_value: null, notes: null });
    // The first request for a position may take at most eight seconds.
    expect(view.fakes.location.requests[0]).toMatchObject({ timeoutMs: 8000 });
  });

  it('queues the check-out of the server visit without a connection', async () => {
    const view = await open({ boot: { open_visit: serverVisit } });
    // The visit was opened online; only the check-out itself meets no connection.
    server.fail();
    await fireEvent.changeText(screen.getByLabelText(t('common.notes')), ' Will call back ');
    await press(t('visit.checkOut'));
    await waitFor(() => expect(view.alerts.last?.title).toBe(t('visit.savedOnPhone')));
    expect(view.alerts.last?.message).toBe(t('visit.checkOutQueuedMsg'));
    // The whole queue is compared, so there is exactly one item. It names the server's visit by id
    // and holds the trimmed notes and the position.
    expect(queueOf(view.fakes)).toEqual([
      {
        uid: expect.stringMatching(/^m-\d{13}-/),
        type: 'VISIT_OUT',
        visit_id: 41,
        outcome: 'INTERESTED',
        order_value: null,
        notes: 'Will call back',
        latitude: 28.5677,
        longitude: 77.2433,
      },
    ]);
  });
});

describe('a visit that is itself on this phone', () => {
  // Each row gives the name, whether the server can be reached, and the title and message of the
  // alert.
  it.each<[string, boolean, MessageKey, MessageKey]>([
    ['delivers it', true, 'visit.closed', 'visit.closedMsg'],
    ['cannot deliver it', false, 'visit.savedOnPhone', 'visit.syncLaterMsg'],
  ])(
    'checks out by changing the queued item; the flush %s',
    async (_, isOnline, title, message) => {
      const view = await open({ queue: [queuedVisit()] });
      // The card shows it, marked as saved on the phone.
      expect(screen.getByText('Mehta & Sons')).toBeOnTheScreen();
      expect(screen.getByText(t('visit.savedOnPhone'))).toBeOnTheScreen();
      // Set only now, since the first flush would otherwise deliver the check-in and the card
      // would no longer show a queued visit.
      if (isOnline) syncHoldsAll();
      else server.fail();

      await fireEvent.press(screen.getByRole('radio', { name: t('visit.outcome.FOLLOW_UP') }));
      await press(t('visit.checkOut'));
      await waitFor(() => expect(view.alerts.last?.title).toBe(t(title)));
      expect(view.alerts.last?.message).toBe(t(message));

      // The flush at opening may already have sent the item without its check-out, so the last
      // batch is the one that counts.
      const batches = sent(SYNC).map((r) => jsonBody<{ items: VisitItem[] }>(r).items);
      const delivered = batches[batches.length - 1];
      // Empty check-out notes keep the notes given at check-in.
      expect(delivered).toEqual([
        {
          ...queuedVisit(),
          check_out_time: expect.stringMatching(/Z$/),
          outcome: 'FOLLOW_UP',
          order_value: null,
          notes: 'Bring samples',
        },
      ]);
      // The server has given this visit no id yet that a separate check-out could name, so the
      // check-out is written into the queued visit itself.
      expect(queueOf(view.fakes).some((i) => i.type === 'VISIT_OUT')).toBe(false);
      // Delivered, the item leaves the queue; otherwise the same single item stays, now with its
      // check-out.
      expect(queueOf(view.fakes)).toHaveLength(isOnline ? 0 : 1);
    },
  );

  it.each([
    ['online: closes the visit the server holds, with the outcome and order', true],
    ['offline: says so, keeps the form and closes nothing', false],
  ])(
    'a check-out after a flush behind the screen has sent the check-in: %s',
    async (_, isOnline) => {
      // Keeps the flush at opening from sending the check-in, so the card shows the queued visit.
      server.fail();
      const view = await open({ queue: [queuedVisit()] });
      expect(screen.getByText(t('visit.savedOnPhone'))).toBeOnTheScreen();
      // The network comes back and a flush the screen does not see sends the check-in.
      server.resume();
      syncHoldsAll();
      // Called directly, so the queue empties while the card still shows a visit whose item is
      // gone. `act` lets the resulting updates settle, and `void` drops the flush result.
      await act(async () => void (await flush()));
      expect(queueOf(view.fakes)).toEqual([]);
      // The same visit as the server now holds it. The phone can learn id 55 only from the
      // bootstrap answer.
      const held: OpenVisit = { id: 55, client_name: 'Mehta & Sons', check_in_time: 'x' };
      server.route('GET', '/api/mobile/bootstrap', {
        json: { ...makeBoot(), linked: true, open_visit: held },
      });
      server.route('POST', '/api/field/visits/55/check-out', { json: { ok: true } });
      // Offline, the bootstrap cannot be read either, so there is neither a queued item to change
      // nor an id to check out of.
      if (!isOnline) server.fail();

      await fireEvent.press(screen.getByRole('radio', { name: t('visit.outcome.ORDER') }));
      await fireEvent.changeText(screen.getByLabelText(t('visit.orderValue')), '5000');
      await press(t('visit.checkOut'));
      // Both rows end in an alert, so any alert ends the wait and the branches below check which
      // one it was.
      await waitFor(() => expect(view.alerts.shown.length).toBeGreaterThan(0));
      if (isOnline) {
        expect(view.alerts.last?.title).toBe(t('visit.closed'));
        // The outcome and order value typed for the queued visit must reach the server's visit.
        expect(jsonBody(sent('/api/field/visits/55/check-out')[0])).toMatchObject({
          outcome: 'ORDER',
          order_value: 5000,
        });
      } else {
        // Claiming a closed visit here would lose the outcome, so the failure is reported and the
        // typed 5000 stays for another try.
        expect(view.alerts.last?.title).toBe(t('visit.checkOutFailed'));
        expect(view.alerts.titles()).not.toContain(t('visit.closed'));
        expect(screen.getByLabelText(t('visit.orderValue')).props.value).toBe('5000');
      }
    },
  );

  it('lists what waits: a closed queued visit and a queued check-out', async () => {
    // No connection: the focus flush leaves both where they are.
    server.fail();
    // The check-out time is what makes the first visit closed although it is still queued. The
    // second item has only a visit id and no client name.
    await open({
      queue: [
        queuedVisit({
          uid: 'm-2',
          client_name: 'Gupta Stores',
          check_out_time: '2026-03-10T07:00:00.000Z',
          outcome: 'ORDER',
        }),
        {
          uid: 'm-3',
          type: 'VISIT_OUT',
          visit_id: 7,
          outcome: 'CLOSED',
          order_value: null,
          notes: null,
        },
      ],
    });
    expect(
      screen.getByText(t('visit.queuedCheckedOut', { client: 'Gupta Stores' })),
    ).toBeOnTheScreen();
    // Its line names no client, since the item holds none.
    expect(screen.getByText(t('visit.queuedCheckOut'))).toBeOnTheScreen();
    // Nothing is open, so the check-in form shows.
    expect(screen.getByText(t('visit.checkInTitle'))).toBeOnTheScreen();
  });
});

it('shows only the not-enabled state without the permission, and still runs the focus steps', async () => {
  // An empty list, not an omitted one, which would bring back the default permission.
  const view = await open({ permissions: [] });
  expect(screen.getByText(t('visit.notEnabled'))).toBeOnTheScreen();
  expect(
    screen.getByText(t('error.featureNotEnabled', { feature: t('feature.visits') })),
  ).toBeOnTheScreen();
  expect(screen.queryByText(t('visit.checkInTitle'))).toBeNull();
  // Exactly one refresh: the missing permission hides the form but does not skip or repeat the
  // focus steps.
  expect(view.auth.refreshBoot).toHaveBeenCalledTimes(1);
});
