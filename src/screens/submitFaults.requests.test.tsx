/*
 * Drives five screens against a fake server that spoils its answers to a write, and checks that
 * typed input survives and that a record is stored once. Four of the writes are `Subject` objects,
 * which open and fill a screen, send it, and check for kept input or success; tables pair them
 * with faults. A second group stores the request but loses the answer, and expects the screen to
 * find the record by reading its list. Mark-all-read is tested apart, as it has no form. A route
 * registered later replaces the earlier one for its path, so the order of `open` and
 * `server.route` matters.
 */
import { screenServer as server } from '../../test/screen/setup';
import { SIGN_IN_PAGE, submitFaults } from '../../test/screen/builders';
import { renderScreen } from '../../test/screen/renderScreen';
import type { RenderedScreen } from '../../test/screen/renderScreen';
import { failsThenKeepsOne, faultRows, holdList, press } from '../../test/screen/submitFaults';
import type { Listed, Subject } from '../../test/screen/submitFaults';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonBody } from '../../test/http';
import type { Reply } from '../../test/http';
import { t } from '../i18n';
import { ApiError, api } from '../lib/api';
import { countOf } from '../lib/auth/testing/backend';
import type {
  ApprovalItem,
  ExpenseClaim,
  LeaveApplyRequest,
  LeavePreviewRequest,
  NotificationsResponse,
} from '../lib/contract';
import { addDays, todayStr } from '../lib/dates';
import { fmtDate } from '../ui';
import { ApprovalsScreen } from './ApprovalsScreen';
import { ExpenseScreen } from './ExpenseScreen';
import { LeaveApplyScreen } from './LeaveApplyScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { RegularizeScreen } from './RegularizeScreen';

/** The server keeps the request and answers it, but the answer is lost on its way back. */
function loseAnswerOf(path: string): void {
  // Taken before the spy goes in: calling `api.post` inside the mock would reach the mock itself
  // and never end.
  const post = api.post;
  jest.spyOn(api, 'post').mockImplementation(async (...args) => {
    // Awaiting the real call first lets the route handler store the request before the error is
    // thrown. Posts to other paths get their answer back untouched.
    const answer = await post(...args);
    if (args[0] === path) throw new ApiError(t('lib.timeout'), 0, 'TIMEOUT');
    return answer;
  });
}

// Puts the real `api.post` back, so a lost answer or a call count from one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

const today = todayStr();

/**
 * The only subject here without a `list`, so the test that watches for a second read of the list
 * leaves it out.
 */
const regularization: Subject = {
  method: 'POST',
  path: '/api/regularization',
  readsFields: false,
  answer: { json: {} },
  open: async () => {
    const view = await renderScreen(RegularizeScreen, {
      routeName: 'Regularize',
      params: { work_date: '2026-03-05' },
    });
    // Finding the field by its opening value also proves the form starts at 18:00. The new value
    // must differ, or `isKept` could not tell kept typing from a form that was reset.
    await fireEvent.changeText(screen.getByDisplayValue('18:00'), '19:15');
    await fireEvent.changeText(
      screen.getByPlaceholderText(t('regularize.explanationPlaceholder')),
      'Left late for a delivery',
    );
    return view;
  },
  send: () => press(t('regularize.submitRequest')),
  failureTitle: t('regularize.couldNotSubmit'),
  isKept: () => {
    expect(screen.getByDisplayValue('19:15')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Left late for a delivery')).toBeOnTheScreen();
  },
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('regularize.submitted')),
};

const CASUAL = {
  id: 1,
  code: 'CL',
  name: 'Casual Leave',
  is_paid: true,
  min_notice_days: 0,
  max_consecutive_days: 3,
  requires_attachment_after_days: null,
  annual_quota: 12,
};
const BALANCES: Listed = {
  path: '/api/leave/balances',
  reply: {
    json: {
      data: [{ leave_type_id: 1, code: 'CL', allotted: 12, used: 0, pending: 0, available: 12 }],
    },
  },
};

/**
 * Charges one day for each date with both ends counted: from 2026-03-11 to 2026-03-12 gives two
 * rows and a total of 2. An end before the start gives no rows and a total of 0. Dates written
 * this way sort as text in calendar order, which the loop condition relies on.
 */
function preview({ from_date, to_date }: LeavePreviewRequest): Reply {
  const breakdown = [];
  for (let date = from_date; date <= to_date; date = addDays(date, 1)) {
    breakdown.push({ date, charged: 1, reason: null });
  }
  return { json: { from_date, to_date, total: breakdown.length, breakdown } };
}

const leave: Subject = {
  method: 'POST',
  path: '/api/leave/apply',
  readsFields: true,
  answer: { status: 201, json: { id: 9, days: 2, status: 'PENDING', message: 'Sent.' } },
  list: BALANCES,
  open: async () => {
    server.route('GET', '/api/leave/types', { json: { data: [CASUAL] } });
    server.route('GET', BALANCES.path, BALANCES.reply);
    // Computed from the request rather than fixed, so the charge on screen follows the dates
    // chosen in the form.
    server.route('POST', '/api/leave/preview', (request) => preview(jsonBody(request)));
    server.route('GET', '/api/leave/my', { json: { data: [] } });
    const view = await renderScreen(LeaveApplyScreen, { routeName: 'LeaveApply' });
    await screen.findByRole('radio', { name: 'CL' });
    // One press moves the end date to tomorrow while the start stays today. That two-day range is
    // where the 2 in the preview text, in the answer's `days` and in the success message comes
    // from.
    await fireEvent.press(
      screen.getByRole('button', { name: t('common.fieldNextDay', { field: t('common.to') }) }),
    );
    await fireEvent.changeText(screen.getByLabelText(t('common.reason')), 'Family function');
    // Waits until the preview for the new range is on screen, so that no test sends while the form
    // still shows an older charge.
    await screen.findByText('Will be charged 2 day(s).');
    return view;
  },
  send: () => press(t('leave.submitRequest')),
  failureTitle: t('leave.couldNotApply'),
  isKept: () => {
    expect(screen.getByLabelText(t('common.reason'))).toHaveDisplayValue('Family function');
    // The chosen date is part of the field's label, so finding the label with tomorrow's date
    // proves the end date did not fall back to today.
    expect(
      screen.getByLabelText(
        t('common.fieldDateChoose', { field: t('common.to'), date: fmtDate(addDays(today, 1)) }),
      ),
    ).toBeOnTheScreen();
  },
  hasSucceeded: (view) =>
    expect(view.alerts.last).toMatchObject({
      title: t('leave.submitted'),
      message: t('leave.submittedMessage', { count: 2 }),
    }),
};

const CLAIMS: Listed = {
  path: '/api/field/expenses?limit=100',
  reply: { json: { data: [], totals: { total_amount: 0, pending_amount: 0 } } },
};

const expense: Subject = {
  method: 'POST',
  path: '/api/field/expenses',
  readsFields: false,
  answer: { json: {} },
  list: CLAIMS,
  open: async () => {
    // The same path constant serves the route here and the count of reads in the tests. The query
    // string is part of it, so a changed limit has to be changed in `CLAIMS`.
    server.route('GET', CLAIMS.path, CLAIMS.reply);
    const view = await renderScreen(ExpenseScreen, { permissions: ['expense.apply'] });
    await screen.findByRole('button', { name: t('expense.submitClaim') });
    await fireEvent.changeText(screen.getByLabelText(t('expense.distanceLabel')), '24.5');
    await fireEvent.changeText(screen.getByLabelText(t('expense.note')), 'Client visit');
    return view;
  },
  send: () => press(t('expense.submitClaim')),
  failureTitle: t('expense.submitFailed'),
  isKept: () => {
    expect(screen.getByLabelText(t('expense.distanceLabel'))).toHaveDisplayValue('24.5');
    expect(screen.getByLabelText(t('expense.note'))).toHaveDisplayValue('Client visit');
  },
  hasSucceeded: (view) => expect(view.alerts.last?.title).toBe(t('expense.submitted')),
};

const PRIYA: ApprovalItem = {
  entity_type: 'LEAVE',
  entity_id: 11,
  label: 'Leave request',
  status: 'PENDING',
  employee: { id: 1, name: 'Priya Sharma', emp_code: 'YIP-1001', department: 'Finance' },
  summary: 'Casual Leave · 26 Mar 2026 · 1 day(s)',
  detail: { reason: 'Family function' },
  submitted_at: '2026-03-10T10:00:00.000Z',
};
const INBOX: Listed = { path: '/api/approvals/inbox?limit=50', reply: { json: { data: [PRIYA] } } };
/**
 * A function, not a stored element, because the field exists only once the reject dialog is open
 * and has to be looked up afresh after each render.
 */
const remarksField = () => screen.getByPlaceholderText(t('approvals.rejectPlaceholder'));

const decision: Subject = {
  method: 'POST',
  path: '/api/approvals/LEAVE/11/decide',
  readsFields: false,
  answer: { json: {} },
  list: INBOX,
  open: async () => {
    server.route('GET', INBOX.path, INBOX.reply);
    const view = await renderScreen(ApprovalsScreen, {
      routeName: 'Approvals',
      permissions: ['approval.view', 'approval.decide'],
    });
    // The button in the row carries the employee, label and summary in its name, which sets it
    // apart from the plain reject button that `send` presses in the dialog.
    const reject = `${t('common.reject')}: Priya Sharma · Leave request · ${PRIYA.summary}`;
    await fireEvent.press(await screen.findByRole('button', { name: reject }));
    await fireEvent.changeText(remarksField(), 'Overlaps the audit');
    return view;
  },
  send: () => press(t('common.reject')),
  failureTitle: t('approvals.couldNotSubmit'),
  isKept: () => {
    expect(screen.getByText(t('approvals.rejectTitle'))).toBeOnTheScreen();
    expect(remarksField()).toHaveDisplayValue('Overlaps the audit');
  },
  // No success alert is expected here, so success is read from its effects: the dialog is gone and
  // the unread count was refreshed. Exactly one refresh also means that a failed attempt before it
  // must not have refreshed.
  hasSucceeded: (view) => {
    expect(view.auth.refreshUnread).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(t('approvals.rejectTitle'))).toBeNull();
  },
};

const SUBMITS: [string, Subject][] = [
  ['a regularization', regularization],
  ['a leave application', leave],
  ['an expense claim', expense],
  ['an approval decision', decision],
];

describe('a submit answered with a fault', () => {
  // The first two values of a row only fill the test title; the subject and the fault do the work.
  it.each(faultRows(SUBMITS))(
    '%s answered with %s: the alert, the form kept, then one press stores one record',
    async (_, __, subject, fault) => failsThenKeepsOne(subject, fault),
  );

  const listed = SUBMITS.filter(([, subject]) => subject.list);
  it.each(listed)(
    '%s answered with a sign-in page: the list is read again before a press can send again',
    async (_, subject) => {
      // The filter above has already dropped subjects without a list, but it does not narrow the
      // type, hence the cast.
      const list = subject.list as Listed;
      server.route(subject.method, subject.path, SIGN_IN_PAGE);
      const view = await subject.open();
      // Counted after `open`, so reads made while the screen was loading are part of the baseline
      // and just one more is expected below.
      const loads = countOf(server, `GET ${list.path}`);
      // Must come before the send: the read that follows the failure has to stay unanswered while
      // the second press is tried.
      const release = holdList(list);
      // A spy without an implementation still calls through, so it only records the attempts.
      const post = jest.spyOn(api, 'post');

      await subject.send();
      await waitFor(() => expect(view.alerts.last?.title).toBe(subject.failureTitle));
      await waitFor(() => expect(countOf(server, `GET ${list.path}`)).toBe(loads + 1));
      await subject.send();
      // The second press fell while the list was still held, so the count must stay at one.
      // Filtering by path matters because the leave form also posts its previews.
      expect(post.mock.calls.filter(([path]) => path === subject.path)).toHaveLength(1);

      // Wrapped in `act` so the updates caused by the list's arrival are done before the form is
      // checked.
      await act(async () => release());
      subject.isKept();
    },
  );
});

describe('a submit the server kept although its answer was lost', () => {
  type Kept = Record<string, unknown>;
  type Keeping = {
    /** The screen's look at what the server holds. */
    serve: (kept: Kept[]) => void;
    /**
     * Throws until the kept record can be seen, so it is meant to be retried inside `waitFor`.
     */
    showsKept: (view: RenderedScreen) => void;
    /** Without an answer the screen offers to keep it on the phone; the user says no. */
    asksToKeep?: boolean;
  };

  // Builds the listed claim from the posted body, so the row shows what was really sent. The first
  // claim gets id 50, the next 51.
  const claimOf = (body: Kept, index: number): ExpenseClaim => ({
    id: 50 + index,
    expense_type: String(body.expense_type),
    claim_date: String(body.claim_date),
    distance_km: Number(body.distance_km),
    rate_per_km: null,
    amount: Number(body.amount),
    bill_no: null,
    description: String(body.description),
    attachment_url: null,
    status: 'PENDING',
    created_at: '2026-03-11T08:30:00.000Z',
  });
  const claimsKept: Keeping = {
    // The route answers from the array at the time of each read. It is empty when the route is
    // set, and a claim pushed later appears in the next read without a new route.
    serve: (kept) =>
      server.route('GET', CLAIMS.path, () => ({
        json: { data: kept.map(claimOf), totals: { total_amount: 0, pending_amount: 0 } },
      })),
    showsKept: (view) => {
      expect(view.alerts.last?.title).toBe(t('expense.submitFailed'));
      // `getByText` does not match the value of an input, so this finds the claim in the list and
      // not the note typed in the form.
      expect(screen.getByText('Client visit')).toBeOnTheScreen();
    },
    asksToKeep: true,
  };

  const leaveKept: Keeping = {
    serve: (kept) =>
      server.route('GET', '/api/leave/my', () => ({
        json: {
          data: (kept as LeaveApplyRequest[]).map((body, index) => ({
            ...body,
            id: 30 + index,
            leave_code: 'CL',
            leave_name: 'Casual Leave',
            status: 'PENDING',
            total_days: 2,
            created_at: '2026-03-11T08:30:00.000Z',
          })),
        },
      })),
    // The request it finds waiting is this application: the screen says it went through.
    showsKept: (view) => leave.hasSucceeded(view),
  };

  const losses = [
    ['timed out', 'timeout'],
    ['came back as a sign-in page', 'page'],
  ] as const;
  // Crosses two subjects with two ways of losing the answer, which makes four cases. `how` picks
  // the branch in the test, while `loss` is only wording for the title.
  const cases = (
    [
      ['an expense claim', expense, claimsKept],
      ['a leave application', leave, leaveKept],
    ] as const
  ).flatMap(([name, subject, keeping]) =>
    losses.map(([loss, how]) => [name, loss, subject, keeping, how] as const),
  );

  it.each(cases)(
    '%s whose answer %s: the screen shows what was kept, and nothing is sent twice',
    async (_, __, subject, keeping, how) => {
      const kept: Kept[] = [];
      const view = await subject.open();
      // Has to follow `open`, which registers empty lists of its own; set earlier, this route
      // would be replaced and the kept record would never show.
      keeping.serve(kept);
      server.route(subject.method, subject.path, (request) => {
        // Stored before the answer is chosen, so the server holds the record in both kinds of
        // loss.
        kept.push(jsonBody<Kept>(request));
        return how === 'page' ? SIGN_IN_PAGE : subject.answer;
      });
      if (how === 'timeout') loseAnswerOf(subject.path);

      await subject.send();
      // Only the expense claim that timed out takes this branch. It looks for the claim's row
      // alone, because `showsKept` would also ask for the failure alert.
      if (how === 'timeout' && keeping.asksToKeep) {
        await waitFor(() => expect(view.alerts.last?.title).toBe(t('common.keepOffline')));
        await act(async () => view.alerts.press(t('common.no')));
        await waitFor(() => expect(screen.getByText('Client visit')).toBeOnTheScreen());
      } else {
        await waitFor(() => keeping.showsKept(view));
      }
      // Any repeat of the request, by the screen or by the client beneath it, would have pushed a
      // second entry.
      expect(kept).toHaveLength(1);
    },
  );
});

describe('mark all read answered with a fault', () => {
  const LIST = '/api/notifications?limit=100';
  const READ_ALL = '/api/notifications/read-all';
  // One flag sets both notices and the total together: false gives two unread notices and a count
  // of 2, true gives a count of 0.
  const unread = (is_read: boolean): NotificationsResponse => ({
    unread: is_read ? 0 : 2,
    data: [1, 2].map((id) => ({
      id,
      category: 'ANNOUNCEMENT',
      is_read,
      title: `Notice ${id}`,
      body: null,
      created_at: '2026-03-10T10:00:00.000Z',
    })),
  });
  const MARK_ALL = { name: t('notifications.markAllRead') };

  it.each(submitFaults(false))(
    '$name: nothing is shown, the unread toolbar stays, and it works once the fault clears',
    async ({ reply }) => {
      let answer = unread(false);
      // Reads `answer` at each request, so the reassignment further down changes what the next
      // load returns.
      server.route('GET', LIST, () => ({ json: answer }));
      server.route('POST', READ_ALL, reply);
      const view = await renderScreen(NotificationsScreen, { routeName: 'Alerts' });
      const button = await screen.findByRole('button', MARK_ALL);
      await act(async () => fireEvent.press(button));
      await waitFor(() => expect(countOf(server, `POST ${READ_ALL}`)).toBe(1));
      // The button being enabled again marks the end of the failed attempt. Without this wait the
      // checks below could pass before the fault was handled.
      await waitFor(() => expect(screen.getByRole('button', MARK_ALL)).toBeEnabled());

      expect(screen.getByText(t('notifications.unread', { count: 2 }))).toBeOnTheScreen();
      expect(screen.getAllByTestId('unread-bar')).toHaveLength(2);
      // Still the first load: a failed attempt neither reads the list again nor refreshes the
      // unread count.
      expect(countOf(server, `GET ${LIST}`)).toBe(1);
      expect(view.auth.refreshUnread).not.toHaveBeenCalled();
      expect(view.alerts.shown).toEqual([]);

      // The notices turn read inside the handler, so the toolbar can only vanish if the second
      // request really arrived.
      server.route('POST', READ_ALL, () => {
        answer = unread(true);
        return { json: {} };
      });
      await act(async () => fireEvent.press(screen.getByRole('button', MARK_ALL)));
      await waitFor(() => expect(screen.queryByRole('button', MARK_ALL)).toBeNull());
      expect(screen.queryByTestId('unread-bar')).toBeNull();
      // One faulty request and one good one, with no silent retry in between.
      expect(countOf(server, `POST ${READ_ALL}`)).toBe(2);
      expect(view.alerts.shown).toEqual([]);
    },
  );
});
