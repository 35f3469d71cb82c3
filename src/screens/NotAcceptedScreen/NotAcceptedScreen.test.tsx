/*
 * Runs the refused-items screen against a seeded key-value store and a stubbed server, then checks
 * what is drawn, sent and left in storage. `open` seeds a punch and a visit check-out; the
 * describe block at the end seeds two kept requests through `openRequests`. Each seeding holds two
 * items, so a test that acts on the first can also show that the second was left alone. Buttons
 * are found by action and item title together, since both cards carry the same two actions.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonBody } from '../../../test/http';
import { t } from '../../i18n';
import type { ExpenseCreateRequest, SyncRequest } from '../../lib/contract';
import {
  OUTBOX_KEY,
  OUTBOX_PHOTO_PREFIX,
  PHOTO_PREFIX,
  QUEUE_KEY,
  REFUSED_KEY,
} from '../../lib/queue';
import type { RefusedItem } from '../../lib/queue';
import { NotAcceptedScreen } from '.';

/**
 * Shared by the item, its photo key and the assertions; the photo is found only while all three
 * agree.
 */
const PUNCH_UID = 'm-1773200000000-p';
/**
 * `selfie` is null because the photo is stored apart, under `selfie_key`. The send test depends on
 * this: a photo in the request can only have come from that second entry.
 */
const punch: RefusedItem = {
  item: {
    uid: PUNCH_UID,
    type: 'PUNCH',
    direction: 'IN',
    punch_time: '2026-01-20T03:30:00.000Z',
    latitude: 28.6,
    longitude: 77.2,
    accuracy_m: 12,
    site_id: null,
    selfie: null,
    selfie_key: `${PHOTO_PREFIX}${PUNCH_UID}`,
  },
  reason: 'Punch is older than 45 days',
  refused_at: '2026-03-11T05:00:00.000Z',
};
/**
 * Has no time of its own, so its card is dated by `refused_at`. It also serves as the untouched
 * neighbour when the punch is sent or removed.
 */
const checkOut: RefusedItem = {
  item: {
    uid: 'm-1773200000000-o',
    type: 'VISIT_OUT',
    visit_id: 9,
    outcome: 'ORDER',
    order_value: 20000000000,
    notes: null,
  },
  reason: 'order_value must be at most 10000000000',
  refused_at: '2026-03-11T06:00:00.000Z',
};

const open = (lang: 'en' | 'hi' = 'en') =>
  renderScreen(NotAcceptedScreen, {
    routeName: 'NotAccepted',
    lang,
    // The store has to be filled before the screen reads its list, and the photo goes under the
    // very key the punch names.
    before: (fakes) => {
      fakes.kv.data.set(REFUSED_KEY, JSON.stringify([punch, checkOut]));
      fakes.kv.data.set(`${PHOTO_PREFIX}${PUNCH_UID}`, 'data:image/jpeg;base64,AAAA');
    },
  });

/**
 * Reads the uids in stored order; a missing key counts as an empty list.
 */
const refusedUids = (data: Map<string, string>) =>
  (JSON.parse(data.get(REFUSED_KEY) ?? '[]') as RefusedItem[]).map((entry) => entry.item.uid);

// Expected texts are built with `t` after the screen is opened, so one body serves both languages.
it.each(['en', 'hi'] as const)(
  'lists each item with what it is, when, and why (%s)',
  async (lang) => {
    await open(lang);
    expect(
      await screen.findByText(t('punch.refused.punch', { direction: t('punch.dir.IN') })),
    ).toBeOnTheScreen();
    expect(screen.getByText(t('punch.refused.visitOut'))).toBeOnTheScreen();
    expect(
      screen.getByText(t('punch.refusedReason', { reason: 'Punch is older than 45 days' })),
    ).toBeOnTheScreen();
    // The pattern stops after the colon, so it matches the button of any item: two seeded items,
    // two buttons.
    expect(
      screen.getAllByRole('button', { name: new RegExp(`^${t('punch.sendAgain')}: `) }),
    ).toHaveLength(2);
  },
);

it('Send again puts the item back with its photo and sends it; once held it leaves the list', async () => {
  // Answers for exactly the uids that were posted, marking each as created, so the stub needs no
  // knowledge of the seeded item.
  server.route('POST', '/api/mobile/sync', (request) => ({
    json: {
      results: jsonBody<SyncRequest>(request).items.map((item) => ({
        uid: item.uid,
        status: 'CREATED',
      })),
      created: 1,
    },
  }));
  const view = await open();
  const title = t('punch.refused.punch', { direction: t('punch.dir.IN') });
  await fireEvent.press(
    await screen.findByRole('button', { name: `${t('punch.sendAgain')}: ${title}` }),
  );
  // Sending is asynchronous: the title going away is the sign that it has finished and the list
  // was read again. The requests and the store are inspected only after that.
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  const sync = server.requests.find((r) => r.path === '/api/mobile/sync');
  // The array must hold this one item, so the check-out was not sent along, and `selfie` now
  // carries the stored photo instead of null.
  expect(jsonBody<SyncRequest>(sync!).items).toEqual([
    expect.objectContaining({ uid: PUNCH_UID, selfie: 'data:image/jpeg;base64,AAAA' }),
  ]);
  expect(refusedUids(view.fakes.kv.data)).toEqual([checkOut.item.uid]);
  // The punch must not linger in the send queue either; an absent key and a stored empty list both
  // pass.
  expect(JSON.parse(view.fakes.kv.data.get(QUEUE_KEY) ?? '[]')).toEqual([]);
});

it('Remove asks first: No keeps the item, Remove forgets it and its photo', async () => {
  const view = await open();
  const title = t('punch.refused.punch', { direction: t('punch.dir.IN') });
  const removeButton = await screen.findByRole('button', { name: `${t('lib.remove')}: ${title}` });

  await fireEvent.press(removeButton);
  await waitFor(() => expect(view.alerts.last?.title).toBe(t('punch.removeTitle')));
  // Cancelling ends the action without a removal, so both uids stay, in their order.
  await act(async () => view.alerts.press(t('common.cancel')));
  expect(refusedUids(view.fakes.kv.data)).toEqual([PUNCH_UID, checkOut.item.uid]);

  await fireEvent.press(removeButton);
  // The first question had the same title, so looking at the last alert could pass too early. A
  // count of two proves that the second press asked again.
  await waitFor(() =>
    expect(view.alerts.shown.filter((a) => a.title === t('punch.removeTitle'))).toHaveLength(2),
  );
  await act(async () => view.alerts.press(t('lib.remove')));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  expect(refusedUids(view.fakes.kv.data)).toEqual([checkOut.item.uid]);
  // The photo has its own key, so dropping the list entry alone would leave it behind in storage.
  expect(view.fakes.kv.data.has(`${PHOTO_PREFIX}${PUNCH_UID}`)).toBe(false);
});

describe('a kept request the server refused', () => {
  const RECEIPT = 'data:image/jpeg;base64,BBBB';
  // `attachment` is null here as the receipt is stored under the item's `photo_key`; the request
  // that is sent must have it filled in.
  const claimBody: ExpenseCreateRequest = {
    claim_date: '2026-12-20',
    expense_type: 'FOOD',
    distance_km: null,
    amount: 450,
    bill_no: null,
    description: null,
    attachment: null,
  };
  // `k-refused` is the key of the attempt that was turned down, kept recognisable so the test can
  // tell it from a new one.
  const claim: RefusedItem = {
    item: {
      type: 'REQUEST',
      uid: 'm-1773200000000-e',
      kind: 'EXPENSE',
      key: 'k-refused',
      made_at: '2026-12-20T06:00:00.000Z',
      photo_key: `${OUTBOX_PHOTO_PREFIX}m-1773200000000-e`,
      body: claimBody,
    },
    reason: 'Claims need a bill number',
    refused_at: '2026-12-21T05:00:00.000Z',
  };
  // A request without a photo: it has no `photo_key`, and its title is made from a date range
  // rather than an amount.
  const leave: RefusedItem = {
    item: {
      type: 'REQUEST',
      uid: 'm-1773200000000-l',
      kind: 'LEAVE',
      key: 'k-leave',
      made_at: '2026-12-21T06:00:00.000Z',
      body: {
        leave_type_id: 1,
        from_date: '2026-12-28',
        to_date: '2026-12-30',
        reason: 'Family function',
        attachment: null,
      },
    },
    reason: 'Not enough balance',
    refused_at: '2026-12-21T07:00:00.000Z',
  };
  // Written out rather than built with `t`, so the formatting is checked too: amount 450 becomes
  // ₹450.00 and 2026-12-20 becomes 20 Dec 2026.
  const CLAIM_TITLE = 'Expense claim · ₹450.00 · 20 Dec 2026';
  const LEAVE_TITLE = 'Leave · 28 Dec 2026 → 30 Dec 2026';

  const openRequests = () =>
    renderScreen(NotAcceptedScreen, {
      routeName: 'NotAccepted',
      before: (fakes) => {
        fakes.kv.data.set(REFUSED_KEY, JSON.stringify([claim, leave]));
        fakes.kv.data.set(`${OUTBOX_PHOTO_PREFIX}m-1773200000000-e`, RECEIPT);
      },
    });

  it('shows what each is, and Send again sends it whole under a new key', async () => {
    server.route('POST', '/api/field/expenses', { status: 201, json: { id: 8 } });
    const view = await openRequests();
    expect(await screen.findByText(CLAIM_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(LEAVE_TITLE)).toBeOnTheScreen();

    await fireEvent.press(
      screen.getByRole('button', { name: `${t('punch.sendAgain')}: ${CLAIM_TITLE}` }),
    );
    await waitFor(() => expect(screen.queryByText(CLAIM_TITLE)).toBeNull());
    const sent = server.requests.find((r) => r.path === '/api/field/expenses');
    // Compares the whole body, so a lost or added field fails, not just a missing receipt.
    expect(jsonBody(sent!)).toEqual({ ...claimBody, attachment: RECEIPT });
    expect(sent!.headers['idempotency-key']).toMatch(/^k-/);
    // The pattern above would also accept the old key, so the difference needs its own check.
    expect(sent!.headers['idempotency-key']).not.toBe('k-refused');
    expect(refusedUids(view.fakes.kv.data)).toEqual([leave.item.uid]);
    // Nothing may stay in the outbox once the server has taken the claim; here the stored value
    // itself must be an empty list.
    expect(view.fakes.kv.data.get(OUTBOX_KEY)).toBe('[]');
  });

  it('Remove forgets it with its photo', async () => {
    const view = await openRequests();
    await fireEvent.press(
      await screen.findByRole('button', { name: `${t('lib.remove')}: ${CLAIM_TITLE}` }),
    );
    // Answers the question's Remove; the press before it was on the card's button of the same
    // name.
    await act(async () => view.alerts.press(t('lib.remove')));
    await waitFor(() => expect(screen.queryByText(CLAIM_TITLE)).toBeNull());
    expect(view.fakes.kv.data.has(`${OUTBOX_PHOTO_PREFIX}m-1773200000000-e`)).toBe(false);
  });
});
