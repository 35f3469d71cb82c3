/*
 * Feeds plain values to the contract's readers and checks how tolerant they are: what makes a
 * reader refuse a whole answer with null, and what it repairs or drops while keeping the rest. The
 * first table runs shared and reader-specific bad bodies through the readers. The later groups
 * pass usable answers that carry numbers as text, broken list items or missing fields, and compare
 * the typed result. The cases share only constants, so they can run in any order.
 */
import {
  readAck,
  readBootAnswer,
  readCancel,
  readClaimList,
  readInbox,
  readLeaveApply,
  readLeaveBalances,
  readLeavePreview,
  readLeaveRequests,
  readLeaveTypes,
  readLoginAnswer,
  readMasterSites,
  readMeAnswer,
  readMusterMark,
  readMusterSheet,
  readMusterVerify,
  readNotifications,
  readPunchAnswer,
  readRegularizations,
  readSummary,
  readSyncAnswer,
  readTimesheets,
  readTrail,
} from './index';
import type { Reader } from './index';

/**
 * Goes beside an empty token in the login row: a user alone does not make a login answer.
 */
const USER = { name: 'Asha', username: 'asha', roles: [], is_super: false };

/** Bodies no endpoint answers with; `null` is the empty body, which only acknowledgments take. */
const FOREIGN: unknown[] = [null, [], 'Sign in to Station Wi-Fi', 0, true];

describe('every reader refuses what is not its answer', () => {
  // A row is a label, a reader and the near misses peculiar to it. Masters and timesheets have no
  // `{}` among theirs, because they read a missing list as an empty one; the next group pins that
  // down.
  const readers: [string, Reader<unknown>, unknown[]][] = [
    ['login', readLoginAnswer, [{}, { token: '', user: USER }, { token: 't' }]],
    ['me', readMeAnswer, [{}, { counts: {} }]],
    ['the day', readBootAnswer, [{}, { linked: 'maybe', today: {} }]],
    ['punch', readPunchAnswer, [{}, { id: 4, direction: 'IN' }, { message: 5 }]],
    ['queue batch', readSyncAnswer, [{}, { results: 'none' }]],
    [
      'summary',
      readSummary,
      [{}, { month: {}, pending: {} }, { month: [], pending: {}, recent: [] }],
    ],
    ['masters', readMasterSites, [{ sites: 'x' }]],
    ['muster sheet', readMusterSheet, [{}, { site: { id: 1 }, summary: {} }]],
    ['muster save', readMusterMark, [{}, { marked: 1 }, { marked: 'x', skipped: 0 }]],
    ['muster verify', readMusterVerify, [{}, { skipped_self_marked: 1 }]],
    ['timesheets', readTimesheets, [{ data: {} }]],
    ['leave balances', readLeaveBalances, [{}, { data: 'x' }]],
    ['leave requests', readLeaveRequests, [{}]],
    ['leave types', readLeaveTypes, [{}]],
    ['leave preview', readLeavePreview, [{}, { total: 2 }, { breakdown: [] }]],
    ['leave apply', readLeaveApply, [{}, { id: 3, status: 'PENDING' }, { days: 'two' }]],
    [
      'withdrawal',
      readCancel,
      [
        {},
        { id: 4 },
        { status: 'CANCELLED' },
        { id: 4, status: '' },
        { id: 'x', status: 'CANCELLED' },
      ],
    ],
    ['regularizations', readRegularizations, [{}, { data: 'x' }, { data: {} }]],
    ['trail', readTrail, [{}, { points: [], visits: 'none' }]],
    ['expense claims', readClaimList, [{}, { totals: {} }]],
    [
      'notifications',
      readNotifications,
      [{}, { data: 'x', unread: 2 }, { data: [], unread: 0, next_cursor: 40 }],
    ],
    ['approvals inbox', readInbox, [{}, { data: {} }, { data: [], next_cursor: '' }]],
  ];

  it.each(readers)('%s', (_name, read, ownFaults) => {
    for (const body of [...FOREIGN, ...ownFaults]) {
      // The body is compared along with the result so that a failure prints which body was wrongly
      // accepted; a bare null check inside the loop would not say.
      expect([body, read(body)]).toEqual([body, null]);
    }
  });

  it('an acknowledgment is an empty body or any JSON object, nothing else', () => {
    // Null is accepted here, which is why `readAck` has no row in the table above: the shared
    // bodies would fail it.
    expect(readAck(null)).toEqual({});
    expect(readAck({ ok: true })).toEqual({ ok: true });
    for (const body of [[], 'OK', 1, false]) expect(readAck(body)).toBeNull();
  });
});

describe('lists the contract lets go missing', () => {
  it.each<[string, Reader<unknown[]>]>([
    ['masters', readMasterSites],
    ['timesheets', readTimesheets],
  ])('%s: an answer without its list has none', (_name, read) => {
    // An empty array, not null, so a caller can tell "no entries" from an answer that was refused.
    expect(read({})).toEqual([]);
  });
});

describe('numbers sent as texts', () => {
  it('read as numbers on every screen that shows them', () => {
    // `absent` and `expense` are not sent at all and must come back as 0, while '1.5' keeps its
    // fraction.
    expect(
      readSummary({
        month: { present: '12', ot_hours: '1.5' },
        pending: { leave: '2' },
        recent: [],
      }),
    ).toMatchObject({
      month: { present: 12, absent: 0, ot_hours: 1.5 },
      pending: { leave: 2, expense: 0 },
    });
    // The row survives because its id '3' is readable; an unreadable amount costs only that
    // amount, so 'n/a' gives 0, and the missing name becomes a dash.
    expect(
      readLeaveBalances({ data: [{ leave_type_id: '3', available: '4.5', used: 'n/a' }] }),
    ).toEqual([expect.objectContaining({ leave_type_id: 3, available: 4.5, used: 0, name: '—' })]);
    expect(readLeaveApply({ days: '2' })).toMatchObject({ days: 2 });
    // A charge of '0' must stay 0 and keep its reason: a week off is part of the breakdown even
    // though it costs nothing.
    expect(
      readLeavePreview({ total: '1', breakdown: [{ charged: '0', reason: 'WEEK_OFF' }] }),
    ).toMatchObject({
      total: 1,
      breakdown: [{ charged: 0, reason: 'WEEK_OFF' }],
    });
    expect(readMusterMark({ marked: '3', skipped: '0' })).toEqual({
      marked: 3,
      skipped: 0,
      errors: [],
    });
    // An unreadable total falls to 0 without refusing the claims beside it.
    expect(
      readClaimList({
        data: [{ id: '5', amount: '196.50' }],
        totals: { total_amount: '340.00', pending_amount: 'n/a' },
      }),
    ).toMatchObject({ claims: [{ id: 5, amount: 196.5 }], total: 340, pending: 0 });
    // `point_count` is not sent, so it is taken from the points that were kept, here 1. Missing
    // visits and punches read as empty lists, unlike `visits: 'none'`, which refuses the whole
    // trail in the table above.
    expect(
      readTrail({ points: [{ latitude: '28.6', longitude: '77.2' }], distance_km: '4.25' }),
    ).toMatchObject({
      distance_km: 4.25,
      point_count: 1,
      points: [{ latitude: 28.6, longitude: 77.2 }],
      visits: [],
      punches: [],
    });
    expect(readNotifications({ unread: '2', data: [] })).toEqual({
      items: [],
      unread: 2,
      nextCursor: null,
    });
  });
});

describe('items that cannot be used are dropped, the rest kept in the server order', () => {
  it('notifications: without an id there is nothing to key; a blank body is none', () => {
    // Four entries go in and two come out: the null and the one whose id is null are dropped.
    // Entry 9 also checks that 0 reads as unread.
    const read = readNotifications({
      data: [
        { id: 9, category: 'APPROVAL', is_read: 0, title: 'B', body: '  ', created_at: 'x' },
        null,
        { id: null, title: 'no id' },
        { id: 3, category: 'ATTENDANCE', is_read: true, title: 'A', created_at: 'y' },
      ],
    });
    // 9 stays ahead of 3 because the reader keeps the order it was sent; a sort by id would fail
    // here.
    expect(read?.items.map((n) => [n.id, n.is_read, n.body])).toEqual([
      [9, false, null],
      [3, true, null],
    ]);
  });

  it('the inbox: without a type and id there is no path to decide on; a blank reason is none', () => {
    // Only the first and last of the five entries have both halves of the key; the others lack the
    // id, lack the type or are not records.
    const items = readInbox({
      next_cursor: null,
      data: [
        {
          entity_type: 'EXPENSE',
          entity_id: 7,
          employee: { name: 'Rahul' },
          detail: { reason: ' ' },
        },
        { entity_type: 'LEAVE' },
        { entity_id: 3 },
        'junk',
        {
          entity_type: 'LEAVE',
          entity_id: '4',
          summary: 'CL · 1 day',
          detail: { reason: 'Fever' },
        },
      ],
    });
    // The text id '4' comes out as the number 4, and the reason made of one space as null.
    expect(items?.items.map((i) => [i.entity_type, i.entity_id, i.detail?.reason ?? null])).toEqual(
      [
        ['EXPENSE', 7, null],
        ['LEAVE', 4, 'Fever'],
      ],
    );
    expect(items?.nextCursor).toBeNull();
    // Only the name was sent. The other employee fields get fixed fallbacks, so a screen can read
    // them without checking whether they exist.
    expect(items?.items[0].employee).toEqual({
      id: 0,
      name: 'Rahul',
      emp_code: '',
      department: null,
    });
  });

  it('the route: a point without a position cannot be drawn', () => {
    // Of the three entries, one has an unreadable latitude and one is not a record, which leaves a
    // single point.
    const trail = readTrail({
      points: [{ latitude: 1, longitude: 2 }, { latitude: 'x', longitude: 2 }, 7],
    });
    expect(trail?.points).toHaveLength(1);
  });

  it('the muster sheet: a worker without an id cannot be marked; an unknown status is none', () => {
    // The two faults are treated differently: an unknown status is blanked and its worker stays on
    // the sheet, while the entry without an id goes altogether.
    const sheet = readMusterSheet({
      site: { id: '2', name: 'Yard' },
      summary: { wage_total: '4620.50' },
      data: [{ employee_id: 1, status: 'ON_LEAVE', daily_wage: '700' }, { first_name: 'No id' }],
    });
    expect(sheet).toMatchObject({
      site: { id: 2, name: 'Yard' },
      summary: { wage_total: 4620.5, marked: 0 },
      data: [{ employee_id: 1, status: null, daily_wage: 700 }],
    });
  });
});

describe('withdrawals and regularizations', () => {
  it('a withdrawal names the request and its new status', () => {
    // `toEqual` would fail if `extra` came through: this reader builds its result from three named
    // fields and does not copy the rest of the record.
    expect(readCancel({ id: '4', status: 'CANCELLED', message: 'Withdrawn.', extra: 1 })).toEqual({
      id: 4,
      status: 'CANCELLED',
      message: 'Withdrawn.',
    });
  });

  it('a regularization without an id cannot be withdrawn, so it is dropped', () => {
    const read = readRegularizations({
      data: [
        { id: '2', work_date: '2026-03-10', request_type: 'MISSED_PUNCH', requested_in: '09:30' },
        { work_date: '2026-03-09', request_type: 'MISSED_PUNCH' },
      ],
    });
    // Comparing the whole array proves that the second entry is gone. The fields that were not
    // sent show the two kinds of fallback: '' for `status`, null for `requested_out` and `reason`.
    expect(read).toEqual([
      expect.objectContaining({
        id: 2,
        work_date: '2026-03-10',
        request_type: 'MISSED_PUNCH',
        requested_in: '09:30',
        requested_out: null,
        status: '',
        reason: null,
      }),
    ]);
  });
});

describe('a paged list', () => {
  it.each<[string, unknown, string | null]>([
    ['a page with more after it carries the way on', 'eyJpZCI6NDB9', 'eyJpZCI6NDB9'],
    ['the last page says so with null', null, null],
    // A server from before paging sends all it has.
    ['an answer without a cursor is the last page', undefined, null],
  ])('%s', (_name, cursor, nextCursor) => {
    // A refused page would give undefined through `?.`, and `toBe(null)` does not accept that, so
    // the null rows also prove that the page itself was read.
    expect(readInbox({ data: [], next_cursor: cursor })?.nextCursor).toBe(nextCursor);
    expect(readNotifications({ data: [], unread: 0, next_cursor: cursor })?.nextCursor).toBe(
      nextCursor,
    );
  });
});

describe('the punch answer', () => {
  it('is the server’s text, with the geofence verdict and site when given', () => {
    // `toEqual` ignores keys that hold undefined, so this leaves open whether `geofence` and
    // `site` are absent or merely undefined.
    expect(readPunchAnswer({ message: 'Punch IN recorded' })).toEqual({
      message: 'Punch IN recorded',
    });
    // The distance is sent as text with a fraction, '340.4', and is expected as the whole number
    // 340.
    expect(
      readPunchAnswer({
        message: 'ok',
        geofence: { checked: true, inside: false, distance: '340.4', radius: 150 },
        site: { name: 'Gate 4' },
      }),
    ).toEqual({
      message: 'ok',
      geofence: { checked: true, inside: false, distance: 340, radius: 150 },
      site: { name: 'Gate 4' },
    });
  });
});
