/*
 * Checks how lists show requests that still wait in the phone's outbox. A request is written to
 * the fake store before the screen renders, the list must show it as waiting, and a flush then
 * sends it to the stubbed server. The first suite runs claims, regularizations and timesheet hours
 * through the same steps up to the server's own record; the second follows a draft whose kept
 * submit is refused. Server routes for the state after sending must be in place before the flush.
 */
import { screenServer as server } from '../../test/screen/setup';
import { renderScreen } from '../../test/screen/renderScreen';
import type { RenderedScreen } from '../../test/screen/renderScreen';

import { act, screen } from '@testing-library/react-native';

import { t } from '../i18n';
import type { TimesheetEntry } from '../lib/contract';
import { todayStr } from '../lib/dates';
import { OUTBOX_KEY, flush } from '../lib/queue';
import type { StoredRequest } from '../lib/queue';
import { ExpenseScreen } from './ExpenseScreen';
import { RegularizationsScreen } from './RegularizationsScreen';
import { TimesheetScreen } from './TimesheetScreen';
import { listPath } from './TimesheetScreen/rules';

const CLAIMS = '/api/field/expenses?limit=100';
const ENTRIES = listPath(todayStr());

/**
 * Stands for the entry as the server holds it after sending, hence SUBMITTED; the last suite
 * overrides the status to get an entry that is still a draft.
 */
const DRAFT: TimesheetEntry = {
  id: 42,
  work_date: '2026-03-09',
  site_id: null,
  site_name: null,
  work_order: null,
  cost_center: null,
  activity: 'Plastering',
  hours: 7.5,
  billable: false,
  status: 'SUBMITTED',
};

type Listed = {
  open: () => Promise<RenderedScreen>;
  /**
   * Must be the same request that open seeds, because its key is compared with the header sent.
   */
  stored: StoredRequest;
  path: string;
  /** The list once the server holds the request. */
  serveHeld: () => void;
  /**
   * Must not be on screen while the request waits. A string query matches a whole text, so a
   * waiting title that merely contains these words does not count.
   */
  heldText: string;
  /** What the waiting row says it is. */
  title: string;
};

/**
 * Adds the fields shared by kept requests and derives uid and key from the kind: an EXPENSE gets
 * the key k-EXPENSE, which the test later looks for on the wire.
 */
const keptRequest = (request: Omit<StoredRequest, 'type' | 'uid' | 'key' | 'made_at'>) =>
  ({
    ...request,
    type: 'REQUEST',
    uid: `m-1773200000000-${request.kind}`,
    key: `k-${request.kind}`,
    made_at: '2026-03-11T08:00:00.000Z',
  }) as StoredRequest;

/**
 * Returns a hook for renderScreen's before option. The outbox is stored as a JSON array, so the
 * request is wrapped in a list of one, replacing what the key held.
 */
const seed = (stored: StoredRequest) => (fakes: RenderedScreen['fakes']) =>
  fakes.kv.data.set(OUTBOX_KEY, JSON.stringify([stored]));

const claimKept = keptRequest({
  kind: 'EXPENSE',
  body: {
    claim_date: '2026-03-10',
    expense_type: 'FOOD',
    distance_km: null,
    amount: 450,
    bill_no: null,
    description: 'Team lunch',
    attachment: null,
  },
});
const regularizationKept = keptRequest({
  kind: 'REGULARIZATION',
  body: {
    work_date: '2026-03-05',
    request_type: 'WFH',
    requested_in: null,
    requested_out: null,
    reason: 'Worked from home',
  },
});
/**
 * The 7.5 hours and the work date reappear in the waiting title as "7.5h" and "09 Mar 2026"; the
 * activity does not, so it can mark the server's record.
 */
const hoursKept = keptRequest({
  kind: 'TIMESHEET_CREATE',
  body: {
    site_id: null,
    work_order: null,
    cost_center: null,
    activity: 'Plastering',
    hours: 7.5,
    billable: false,
    work_date: '2026-03-09',
    submit: true,
  },
});

const LISTS: [string, Listed][] = [
  [
    'the claims',
    {
      stored: claimKept,
      path: '/api/field/expenses',
      open: async () => {
        server.route('GET', CLAIMS, { json: { data: [], totals: {} } });
        return renderScreen(ExpenseScreen, { permissions: [], before: seed(claimKept) });
      },
      // Routes the same path as open does, so the next load gets the claim instead of the empty
      // list.
      serveHeld: () =>
        server.route('GET', CLAIMS, {
          json: {
            data: [
              {
                id: 5,
                expense_type: 'FOOD',
                claim_date: '2026-03-10',
                amount: 450,
                description: 'Team lunch',
                status: 'PENDING',
              },
            ],
            totals: {},
          },
        }),
      heldText: 'Team lunch',
      title: 'Expense claim · ₹450.00 · 10 Mar 2026',
    },
  ],
  [
    'your regularizations',
    {
      stored: regularizationKept,
      path: '/api/regularization',
      open: async () => {
        server.route('GET', '/api/regularization/my', { json: { data: [] } });
        return renderScreen(RegularizationsScreen, {
          routeName: 'Regularizations',
          before: seed(regularizationKept),
        });
      },
      // Builds the server's record from the kept body plus an id and a status, so the two cannot
      // drift apart.
      serveHeld: () =>
        server.route('GET', '/api/regularization/my', {
          json: { data: [{ ...regularizationKept.body, id: 4, status: 'PENDING' }] },
        }),
      heldText: t('regularize.type.WFH'),
      title: 'Regularization · Work from home · 05 Mar 2026',
    },
  ],
  [
    'the timesheet',
    {
      stored: hoursKept,
      path: '/api/timesheets',
      open: async () => {
        server.route('GET', ENTRIES, { json: { data: [] } });
        server.route('GET', '/api/masters/all', { json: { sites: [] } });
        return renderScreen(TimesheetScreen, {
          permissions: ['timesheet.fill'],
          before: seed(hoursKept),
        });
      },
      serveHeld: () => server.route('GET', ENTRIES, { json: { data: [DRAFT] } }),
      heldText: 'Plastering',
      title: 'Timesheet · 7.5h · 09 Mar 2026',
    },
  ],
];

describe('a list with requests kept on this phone', () => {
  it.each(LISTS)(
    '%s: a kept one shows first as waiting, and as the server’s record once sent',
    async (_, list) => {
      await list.open();
      expect(await screen.findByText(list.title)).toBeOnTheScreen();
      expect(screen.getByText(t('common.waitingToSend'))).toBeOnTheScreen();
      // Proves that the row comes from the phone: the server's list is still empty here.
      expect(screen.queryByText(list.heldText)).toBeNull();

      // The answer to the POST and the new list are both set before the flush, as the list may
      // load again as soon as the request has gone.
      server.route('POST', list.path, { status: 201, json: { id: 5 } });
      list.serveHeld();
      await act(() => flush());

      expect(await screen.findByText(list.heldText)).toBeOnTheScreen();
      expect(screen.queryByText(list.title)).toBeNull();
      // The request must go out under the key it was kept with, not a fresh one.
      expect(server.requests.find((r) => r.method === 'POST')?.headers).toMatchObject({
        'idempotency-key': list.stored.key,
      });
    },
  );
});

describe('a draft whose change waits on this phone', () => {
  const draft: TimesheetEntry = { ...DRAFT, status: 'DRAFT' };
  // Written out in full because it points at an existing entry through entry_id and has an empty
  // body.
  const submitKept: StoredRequest = {
    kind: 'TIMESHEET_SUBMIT',
    entry_id: draft.id,
    work_date: draft.work_date,
    body: {},
    type: 'REQUEST',
    uid: 'm-1773200000000-TIMESHEET_SUBMIT',
    key: 'k-TIMESHEET_SUBMIT',
    made_at: '2026-03-11T08:00:00.000Z',
  };

  it('offers no second change until the kept one has gone', async () => {
    server.route('GET', ENTRIES, { json: { data: [draft] } });
    server.route('GET', '/api/masters/all', { json: { sites: [] } });
    await renderScreen(TimesheetScreen, {
      permissions: ['timesheet.fill'],
      before: seed(submitKept),
    });
    expect(await screen.findByText('Plastering')).toBeOnTheScreen();
    expect(screen.getByText(t('common.waitingToSend'))).toBeOnTheScreen();
    // The draft would normally offer Submit and Edit; both must be missing while its submit waits,
    // so that no second change can be queued on top.
    expect(screen.queryByRole('button', { name: t('common.submit') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('common.edit') })).toBeNull();

    // Refused (the draft was submitted from another phone meanwhile): set aside, and the draft,
    // still a draft on the server, offers its ways again.
    server.route('POST', `/api/timesheets/${draft.id}/submit`, {
      status: 400,
      json: { error: { code: 'BAD_REQUEST', message: 'Only draft entries can be changed.' } },
    });
    // The 400 ends the waiting. The list route still answers with the same draft, so the return of
    // Submit comes from the outbox, not from a changed record.
    await act(() => flush());
    expect(await screen.findByRole('button', { name: t('common.submit') })).toBeOnTheScreen();
  });
});
