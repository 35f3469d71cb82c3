/*
 * Checks the pure rules behind the visit screen with plain objects, without a network, a queue or
 * a rendered screen. The first group combines a server visit with queued items and looks at both
 * the visit on the card and the list that waits, since the two must agree. The others follow typed
 * form values into the request body and the queued item, which share most values but differ in
 * notes and in the fields that identify them. Times are passed in as fixed dates, so the expected
 * ISO strings are exact.
 */
import type { OpenVisit, VisitItem, VisitOutItem } from '../../lib/contract';
import {
  checkInBody,
  checkInItem,
  checkOutBody,
  checkOutItem,
  currentVisit,
  queuedCheckOut,
  readOrderValue,
  waitingLine,
  waitingList,
  type CheckInForm,
  type CheckOutForm,
  type PendingVisit,
} from './rules';

/**
 * Its id 41 differs from the visit_id 7 of queuedOut, so the two match just where a case overrides
 * the id.
 */
const serverVisit: OpenVisit = {
  id: 41,
  client_name: 'Sharma Traders',
  check_in_time: '2026-03-10T05:00:00.000Z',
};

/**
 * Builds an open check-in, as it has no check_out_time; extra is spread last and can close it or
 * replace a default.
 */
const queuedIn = (uid: string, client: string, extra: Partial<VisitItem> = {}): VisitItem => ({
  uid,
  type: 'VISIT',
  client_name: client,
  contact_person: null,
  purpose: 'SALES_CALL',
  latitude: 28.6,
  longitude: 77.2,
  notes: null,
  check_in_time: '2026-03-10T06:00:00.000Z',
  ...extra,
});
/**
 * The check_out_time makes this a finished visit: it can't be the current one and waits in the
 * list even without a server visit.
 */
const closedQueued = queuedIn('m-2', 'Gupta Stores', {
  check_out_time: '2026-03-10T06:30:00.000Z',
  outcome: 'ORDER',
});
const queuedOut: VisitOutItem = {
  uid: 'm-3',
  type: 'VISIT_OUT',
  visit_id: 7,
  outcome: 'CLOSED',
  order_value: null,
  notes: null,
};
const openQueued = queuedIn('m-4', 'Mehta & Sons', { notes: 'Bring samples' });

describe('which visit the screen works on and what waits', () => {
  // waiting holds the uids in the order of pending, which the list has to keep.
  type Case = {
    name: string;
    server: OpenVisit | null;
    pending: PendingVisit[];
    current: { isQueued: boolean; clientName: string } | null;
    waiting: string[];
  };
  // An open check-in is listed as waiting just when a server visit takes the card. With the
  // server's 41 and m-4 queued, the card shows 41 and m-4 waits; once a check-out for 41 is queued
  // as m-3, m-4 moves to the card and m-3 waits.
  const cases: Case[] = [
    { name: 'nothing anywhere', server: null, pending: [], current: null, waiting: [] },
    {
      name: 'the server visit alone',
      server: serverVisit,
      pending: [],
      current: { isQueued: false, clientName: 'Sharma Traders' },
      waiting: [],
    },
    {
      // The server's visit is on the card; the queued open check-in waits in the list.
      name: 'a server visit and a queued open visit',
      server: serverVisit,
      pending: [openQueued],
      current: { isQueued: false, clientName: 'Sharma Traders' },
      waiting: ['m-4'],
    },
    {
      name: 'a queued open visit only, among closed and check-out items',
      server: null,
      pending: [closedQueued, queuedOut, openQueued],
      current: { isQueued: true, clientName: 'Mehta & Sons' },
      waiting: ['m-2', 'm-3'],
    },
    {
      // The day the server sent predates the check-out kept here: the visit is not offered again.
      name: 'a server visit whose check-out waits on this phone',
      server: serverVisit,
      pending: [{ ...queuedOut, visit_id: serverVisit.id }, openQueued],
      current: { isQueued: true, clientName: 'Mehta & Sons' },
      waiting: ['m-3'],
    },
    {
      name: 'a check-out waiting for another visit leaves the server visit open',
      server: serverVisit,
      pending: [queuedOut],
      current: { isQueued: false, clientName: 'Sharma Traders' },
      waiting: ['m-3'],
    },
    {
      name: 'only items that are done waiting',
      server: null,
      pending: [queuedOut, closedQueued],
      current: null,
      waiting: ['m-3', 'm-2'],
    },
  ];

  it.each(cases)('$name', ({ server, pending, current, waiting }) => {
    // With no visit the && passes null through, which is what those cases expect. Two fields are
    // enough here; the whole shape is compared in the next test.
    const visit = currentVisit(server, pending);
    expect(visit && { isQueued: visit.isQueued, clientName: visit.clientName }).toEqual(current);
    expect(waitingList(server, pending).map((item) => item.uid)).toEqual(waiting);
  });

  it('takes the oldest of two queued open visits and carries its check-in notes', () => {
    // Both items have the same check-in time, so position decides: the first open one in the queue
    // counts as the oldest.
    const visit = currentVisit(null, [openQueued, queuedIn('m-9', 'Later')]);
    expect(visit).toEqual({
      isQueued: true,
      uid: 'm-4',
      clientName: 'Mehta & Sons',
      checkInTime: openQueued.check_in_time,
      notes: 'Bring samples',
    });
  });

  it.each<[PendingVisit, string, Record<string, string> | undefined]>([
    [closedQueued, 'visit.queuedCheckedOut', { client: 'Gupta Stores' }],
    [openQueued, 'visit.queuedCheckIn', { client: 'Mehta & Sons' }],
    [queuedOut, 'visit.queuedCheckOut', undefined],
  ])('a waiting %#: %s', (item, key, params) => {
    // toEqual treats an undefined params like a missing one, which is how the queued check-out
    // passes.
    expect(waitingLine(item)).toEqual({ key, params });
  });
});

describe('check-in', () => {
  // accuracy_m is in neither expected object below, so a body or item that copied the whole fix
  // would fail.
  const fix = { latitude: 28.5677, longitude: 77.2433, accuracy_m: 9 };
  // The padded client name must come out trimmed and the blank contact person as null.
  const form = (notes: string, extra: Partial<CheckInForm> = {}): CheckInForm => ({
    clientName: '  Sharma Traders ',
    contactPerson: '   ',
    purpose: 'DEMO',
    notes,
    ...extra,
  });

  // '  Bring catalogue ' is trimmed and joined to the marker by one space. Blank notes leave the
  // marker alone online, with no space before it, and null in the queue.
  it.each([
    ['notes with text', '  Bring catalogue ', 'Bring catalogue [uid:m-1-a]', 'Bring catalogue'],
    ['no notes', '   ', '[uid:m-1-a]', null],
  ])(
    '%s: online notes carry the marker, the queued item the bare notes',
    (_, notes, online, queued) => {
      const body = checkInBody(form(notes), fix, 'm-1-a');
      expect(body).toEqual({
        client_name: 'Sharma Traders',
        contact_person: null,
        purpose: 'DEMO',
        latitude: 28.5677,
        longitude: 77.2433,
        notes: online,
      });
      // The uid is the one in the body's marker, which lets the two copies be known as one visit.
      const item = checkInItem(form(notes), fix, 'm-1-a', new Date('2026-03-10T06:00:00.000Z'));
      expect(item).toEqual({
        uid: 'm-1-a',
        type: 'VISIT',
        client_name: 'Sharma Traders',
        contact_person: null,
        purpose: 'DEMO',
        latitude: 28.5677,
        longitude: 77.2433,
        notes: queued,
        check_in_time: '2026-03-10T06:00:00.000Z',
      });
    },
  );

  it('keeps a contact person, trimmed', () => {
    expect(checkInBody(form('', { contactPerson: ' Mr. Sharma ' }), fix, 'u').contact_person).toBe(
      'Mr. Sharma',
    );
  });
});

describe('order value', () => {
  // '1,50,000' fits the Indian grouping and loses its commas to give 150000. '0' stays 0, apart
  // from the null of a blank field, and '10,00,00,00,000' is exactly the limit, which is still
  // accepted.
  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1500.50', 1500.5],
    ['1500.', 1500],
    ['.5', 0.5],
    ['0', 0],
    ['1,500', 1500],
    ['1,50,000', 150000],
    ['12,34,567.25', 1234567.25],
    ['1,500,000', 1500000],
    ['10,00,00,00,000', 1e10],
  ])('%j reads as %p', (text, value) => {
    expect(readOrderValue(text)).toEqual({ isValid: true, value });
  });

  // '1,5' and '15,00' lack a last group of three digits, and '1.500,00' has a comma after the
  // point. Number would take '-500' and '1e5', so it is the patterns that must refuse them.
  it.each([
    'abc',
    '1,5',
    '15,00',
    '1,,500',
    ',500',
    '1.500,00',
    '-500',
    '1e5',
    '1 500',
    '₹500',
    '1.2.3',
  ])('%j is refused', (text) => {
    expect(readOrderValue(text)).toEqual({ isValid: false, messageKey: 'visit.orderValueInvalid' });
  });

  // These are well-formed numbers, so they pass the patterns and fail on size: '10,00,00,00,001'
  // is one above the limit. They need their own message, as the user typed no wrong character.
  it.each(['20000000000', '10,00,00,00,001', '99,99,99,99,999'])(
    '%j is above what the server records, and refused as such',
    (text) => {
      expect(readOrderValue(text)).toEqual({
        isValid: false,
        messageKey: 'visit.orderValueTooLarge',
      });
    },
  );
});

describe('check-out', () => {
  // The order text is not read by the check-out builders; the parsed number is a separate
  // argument, so passing null gives null despite the '1,500' here.
  const form: CheckOutForm = { outcome: 'ORDER', orderValue: '1,500', notes: '  20 cartons ' };
  const fix = { latitude: 28.6, longitude: 77.3, accuracy_m: 20 };

  it('sends the coordinates only when a fix was obtained', () => {
    expect(checkOutBody(form, 1500, fix)).toEqual({
      outcome: 'ORDER',
      order_value: 1500,
      notes: '20 cartons',
      latitude: 28.6,
      longitude: 77.3,
    });
    const withoutFix = checkOutBody({ ...form, notes: ' ' }, null, null);
    expect(withoutFix).toEqual({ outcome: 'ORDER', order_value: null, notes: null });
    // toEqual ignores keys set to undefined, so the absence of the coordinates is checked with in.
    expect('latitude' in withoutFix || 'longitude' in withoutFix).toBe(false);
    // The item spreads the body, so a key missing there must be missing here too.
    expect('latitude' in checkOutItem(9, withoutFix, 'm-5')).toBe(false);
  });

  it('queues the check-out of a server visit with the request values', () => {
    // The same values as the request, plus the item's own uid, its type and the visit's id.
    expect(checkOutItem(9, checkOutBody(form, 1500, fix), 'm-5')).toEqual({
      uid: 'm-5',
      type: 'VISIT_OUT',
      visit_id: 9,
      outcome: 'ORDER',
      order_value: 1500,
      notes: '20 cartons',
      latitude: 28.6,
      longitude: 77.3,
    });
  });

  // Typed notes win, blank ones fall back to the check-in notes, and null remains when both are
  // empty. Without the fallback, a check-out with no notes would wipe 'Bring samples' from the
  // queued visit.
  it.each<[string, string | null, string | null]>([
    ['  Paid in cash ', 'Bring samples', 'Paid in cash'],
    ['   ', 'Bring samples', 'Bring samples'],
    ['', null, null],
  ])(
    'queued check-out notes %j over check-in notes %j give %j',
    (notes, checkInNotes, expected) => {
      const now = new Date('2026-03-10T07:00:00.000Z');
      expect(queuedCheckOut({ ...form, notes }, 1500, checkInNotes, now)).toEqual({
        check_out_time: '2026-03-10T07:00:00.000Z',
        outcome: 'ORDER',
        order_value: 1500,
        notes: expected,
      });
    },
  );
});
