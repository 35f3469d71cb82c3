/*
 * Renders the approvals screen against the shared test server and realtime channel, then checks
 * its cards, its failed loads and the way from a card's button to the server and back. The inbox
 * route answers from the variable `items` at the time of each request, so a test changes what the
 * next load returns by assigning it, before rendering or inside a decide route. What the screen
 * sent is read from the server's record of requests: `inboxLoads` counts loads of the first page
 * and `decisions` lists the decisions posted. The sheet is opened with `openSheet` and confirmed
 * through `sheetConfirm`.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { jsonBody } from '../../../test/http';
import { t } from '../../i18n';
import type { ApprovalItem } from '../../lib/contract';
import { ApprovalsScreen } from '.';
import { openSheet } from './testItems';

/**
 * The 50 matches PAGE_SIZE in rules.ts. Recorded paths are compared with this whole string, query
 * included, so a new page size has to be set here too.
 */
const INBOX = '/api/approvals/inbox?limit=50';

/**
 * Overrides are spread last and one level deep: passing `employee` or `detail` replaces the whole
 * object, not single fields of it.
 */
function request(overrides: Partial<ApprovalItem> = {}): ApprovalItem {
  return {
    entity_type: 'LEAVE',
    entity_id: 11,
    label: 'Leave request',
    status: 'PENDING',
    employee: { id: 1, name: 'Priya Sharma', emp_code: 'YIP-1001', department: 'Finance' },
    summary: 'Casual Leave · 26 Dec 2026 · 1 day(s)',
    detail: { reason: 'Family function in Jaipur' },
    submitted_at: '2026-12-22T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Known to the tests as `approval-LEAVE-11` on its card and as `/LEAVE/11/decide` on the server.
 */
const PRIYA = request();
/**
 * A second kind with no reason, placed below Priya, so tests can tell that a decision reaches its
 * own request and not the first one.
 */
const RAHUL = request({
  entity_type: 'EXPENSE',
  entity_id: 7,
  label: 'Expense claim',
  employee: { id: 2, name: 'Rahul Verma', emp_code: 'YIP-1002', department: 'Sales' },
  summary: 'Conveyance · ₹196.00 · 24.5 km',
  detail: { reason: null },
});

let items: ApprovalItem[];
// The route is a function that reads `items` when called; a later assignment needs no new route.
// Assigning the list afresh here keeps one test's changes out of the next.
beforeEach(() => {
  items = [PRIYA, RAHUL];
  server.route('GET', INBOX, () => ({ json: { data: items } }));
});

const openApprovals = () =>
  renderScreen(ApprovalsScreen, {
    routeName: 'Approvals',
    permissions: ['approval.view', 'approval.decide'],
  });

const inboxLoads = () => server.requests.filter((r) => r.path === INBOX).length;
/**
 * Matched by the ending alone, so a decision sent to the wrong request is listed as well and fails
 * the test.
 */
const decisions = () => server.requests.filter((r) => r.path.endsWith('/decide'));
/**
 * The async act lets state updates and promise callbacks set off by the press run before the test
 * goes on. Results that take longer still need waitFor.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

/**
 * The name is matched whole: a card's button reads "Reject: " followed by the request, so plain
 * "Reject" finds the sheet's button only.
 */
const sheetConfirm = (action: 'common.reject' | 'common.approve') =>
  screen.getByRole('button', { name: t(action) });

describe('the cards', () => {
  it('show who asks for what, the kind, the code and department, and the quoted reason', async () => {
    await openApprovals();
    const card = await screen.findByTestId('approval-LEAVE-11');
    for (const text of [
      'Priya Sharma',
      'Leave request',
      t('status.PENDING'),
      'Casual Leave · 26 Dec 2026 · 1 day(s)',
      'YIP-1001 · Finance',
      '“Family function in Jaipur”',
    ]) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    // No reason: no quotation.
    const expense = screen.getByTestId('approval-EXPENSE-7');
    // Rahul's reason is null, and the opening quotation mark alone would show that an empty
    // quotation was drawn.
    expect(within(expense).queryByText(/“/)).toBeNull();
  });

  it('show a kind the app does not know by its own label, and a code alone without department', async () => {
    items = [
      request({
        entity_type: 'OVERTIME',
        entity_id: 3,
        label: 'Overtime claim',
        employee: { id: 4, name: 'Suresh Yadav', emp_code: 'YIP-1003', department: null },
      }),
    ];
    // The list was replaced before this line because the first load already reads it.
    await openApprovals();
    const card = await screen.findByTestId('approval-OVERTIME-3');
    expect(within(card).getByText('Overtime claim')).toBeOnTheScreen();
    expect(within(card).getByText('YIP-1003')).toBeOnTheScreen();
    // Matches a separator left hanging at the end, as in "YIP-1003 · ", which a null department
    // would leave if it were joined in.
    expect(within(card).queryByText(/·\s*$/)).toBeNull();
  });

  it('show the empty state for an empty inbox', async () => {
    items = [];
    await openApprovals();
    expect(await screen.findByText(t('approvals.emptyTitle'))).toBeOnTheScreen();
    expect(screen.getByText(t('approvals.emptyHint'))).toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  it('on the first load shows the failure and a retry, never "Nothing waiting on you"', async () => {
    // Set before rendering, so the very first load fails and there are no earlier cards to keep.
    server.fail();
    await openApprovals();
    expect(await screen.findByText(t('common.loadFailed'))).toBeOnTheScreen();
    // The empty state would tell an approver that no request waits, although the inbox could not
    // be read.
    expect(screen.queryByText(t('approvals.emptyTitle'))).toBeNull();

    server.resume();
    await press(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByText('Priya Sharma')).toBeOnTheScreen();
  });

  it('on a reload keeps the cards that are shown', async () => {
    await openApprovals();
    await screen.findByText('Priya Sharma');
    // Replaced only after the cards are shown, so the first load succeeds and the reload gets the
    // 503.
    server.route('GET', INBOX, failure(503, 'Busy'));
    await act(async () => realtime.emit('approvals', {}));
    // One load on opening and one for the event. Without this wait the next checks could pass
    // before the reload was even sent.
    await waitFor(() => expect(inboxLoads()).toBe(2));
    expect(screen.getByText('Priya Sharma')).toBeOnTheScreen();
    expect(screen.queryByText(t('approvals.emptyTitle'))).toBeNull();
  });
});

describe('deciding', () => {
  it('refuses a rejection whose reason is only spaces, sends nothing and keeps the sheet', async () => {
    const view = await openApprovals();
    await openSheet('common.reject', PRIYA);
    expect(screen.getByText(t('approvals.rejectTitle'))).toBeOnTheScreen();
    // Three spaces trim to an empty string, so `needsReason` is true and `confirm` returns before
    // it submits.
    await fireEvent.changeText(
      screen.getByPlaceholderText(t('approvals.rejectPlaceholder')),
      '   ',
    );
    await press(sheetConfirm('common.reject'));

    expect(view.alerts.last).toMatchObject({ title: t('approvals.reasonRequired') });
    expect(view.alerts.last?.message).toBeUndefined();
    expect(decisions()).toEqual([]);
    expect(screen.getByText(t('approvals.rejectTitle'))).toBeOnTheScreen();
  });

  it('approves with empty remarks as null, then closes, reloads and refreshes the unread count', async () => {
    // Priya's request leaves `items` before the answer goes out, so the reload that follows the
    // success finds only Rahul's.
    server.route('POST', '/api/approvals/LEAVE/11/decide', () => {
      items = [RAHUL];
      return { json: { entity_type: 'LEAVE', entity_id: 11, status: 'APPROVED' } };
    });
    const view = await openApprovals();
    // Holds the number of inbox loads at the moment the unread count is refreshed: 1 would mean
    // the refresh ran before the reload, 2 that it ran after, and -1 that it did not run.
    let loadsAtRefresh = -1;
    view.auth.refreshUnread.mockImplementation(async () => {
      loadsAtRefresh = inboxLoads();
    });

    await openSheet('common.approve', PRIYA);
    expect(screen.getByText(t('approvals.approveTitle'))).toBeOnTheScreen();
    await press(sheetConfirm('common.approve'));

    await waitFor(() => expect(view.auth.refreshUnread).toHaveBeenCalledTimes(1));
    expect(decisions().map((r) => jsonBody(r))).toEqual([{ action: 'APPROVE', remarks: null }]);
    // The inbox was loaded again before the count was refreshed.
    expect(loadsAtRefresh).toBe(2);
    expect(screen.queryByText(t('approvals.approveTitle'))).toBeNull();
    expect(screen.queryByText('Priya Sharma')).toBeNull();
    expect(screen.getByText('Rahul Verma')).toBeOnTheScreen();
    // Success is told by the notice on the screen, not by an alert.
    expect(view.alerts.shown).toEqual([]);
  });

  it('sends a rejection with its trimmed reason to the request it was opened for', async () => {
    server.route('POST', '/api/approvals/EXPENSE/7/decide', { json: { status: 'REJECTED' } });
    await openApprovals();
    await openSheet('common.reject', RAHUL);
    // The two spaces in front and the space and line break behind are trimmed by `decideBody`; the
    // spaces between the words stay.
    await fireEvent.changeText(
      screen.getByPlaceholderText(t('approvals.rejectPlaceholder')),
      '  No bill attached \n',
    );
    await press(sheetConfirm('common.reject'));
    await waitFor(() => expect(decisions()).toHaveLength(1));
    expect(jsonBody(decisions()[0])).toEqual({ action: 'REJECT', remarks: 'No bill attached' });
  });

  it('keeps the sheet and its remarks when the decision fails, and says why', async () => {
    server.route(
      'POST',
      '/api/approvals/LEAVE/11/decide',
      failure(400, 'This request has already been decided.'),
    );
    const view = await openApprovals();
    await openSheet('common.reject', PRIYA);
    await fireEvent.changeText(
      screen.getByPlaceholderText(t('approvals.rejectPlaceholder')),
      'Overlaps the audit',
    );
    await press(sheetConfirm('common.reject'));

    // The alert joins the app's own title with the message the server gave.
    await waitFor(() =>
      expect(view.alerts.last).toMatchObject({
        title: t('approvals.couldNotSubmit'),
        message: 'This request has already been decided.',
      }),
    );
    // The sheet and its text are cleared on success, or once the inbox no longer holds the
    // request. Here Priya's request is still in `items`, so both stay.
    expect(screen.getByText(t('approvals.rejectTitle'))).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(t('approvals.rejectPlaceholder')).props.value).toBe(
      'Overlaps the audit',
    );
    expect(view.auth.refreshUnread).not.toHaveBeenCalled();
    // The button has to work again after the failure, so that the same remarks can be sent once
    // more.
    expect(sheetConfirm('common.reject')).toBeEnabled();
  });

  // The server took the decision, but a Wi-Fi sign-in page answered in its place.
  const PORTAL = { text: '<html>Sign in to Station Wi-Fi</html>' };

  // Each row gives the name's ending, what the server does with the decision before the unreadable
  // answer, and whether the sheet should stay. In the first row LEAVE 11 is gone when the inbox is
  // reloaded, so the search for it ends as missing and the sheet closes; in the second it is still
  // found.
  it.each<[string, () => void, boolean]>([
    [
      'was taken: the request leaves the inbox and the sheet closes',
      () => (items = [RAHUL]),
      false,
    ],
    ['was not taken: the sheet stays with its remarks', () => {}, true],
  ])(
    'a decision answered by something that is not the server looks again: one that %s',
    async (_name, decideOnServer, isSheetKept) => {
      server.route('POST', '/api/approvals/LEAVE/11/decide', () => {
        decideOnServer();
        return PORTAL;
      });
      const view = await openApprovals();
      await openSheet('common.reject', PRIYA);
      await fireEvent.changeText(
        screen.getByPlaceholderText(t('approvals.rejectPlaceholder')),
        'Overlaps the audit',
      );
      // Counted just before the send, so the difference below is the reload made after the failed
      // answer and not the load on opening.
      const loadsBefore = inboxLoads();
      await press(sheetConfirm('common.reject'));

      await waitFor(() =>
        expect(view.alerts.last).toMatchObject({
          title: t('approvals.couldNotSubmit'),
          message: t('error.unreadable'),
        }),
      );
      await waitFor(() => expect(inboxLoads()).toBe(loadsBefore + 1));
      if (isSheetKept) {
        expect(await screen.findByTestId('decide-sheet')).toBeOnTheScreen();
        expect(screen.getByPlaceholderText(t('approvals.rejectPlaceholder')).props.value).toBe(
          'Overlaps the audit',
        );
      } else {
        // The sheet closes only after the reload and the search have finished, which is later than
        // the alert, hence the wait.
        await waitFor(() => expect(screen.queryByTestId('decide-sheet')).toBeNull());
        expect(screen.queryByTestId('approval-LEAVE-11')).toBeNull();
      }
      // The screen looks at the inbox again but does not send the decision a second time by
      // itself.
      expect(decisions()).toHaveLength(1);
    },
  );

  // The screen listens to both events, so each must reload the inbox without touching the open
  // sheet.
  it.each(['approvals', 'notify'] as const)(
    'a realtime "%s" while the sheet is open reloads behind it; the decision keeps its item',
    async (event) => {
      server.route('POST', '/api/approvals/EXPENSE/7/decide', { json: { status: 'APPROVED' } });
      await openApprovals();
      await openSheet('common.approve', RAHUL);
      await fireEvent.changeText(
        screen.getByPlaceholderText(t('approvals.remarksPlaceholder')),
        'Fine',
      );

      // Priya's request was decided elsewhere and a new one came in: the card the sheet was
      // opened from is no longer where it was.
      const NEW = request({
        entity_id: 12,
        employee: { id: 5, name: 'Anil Kumar', emp_code: 'YIP-1010', department: 'Sales' },
      });
      // Rahul's card moves from second place to first. A sheet that remembered a position would
      // now point at Anil's request.
      items = [RAHUL, NEW];
      await act(async () => realtime.emit(event, {}));
      expect(await screen.findByText('Anil Kumar')).toBeOnTheScreen();
      expect(screen.queryByTestId('approval-LEAVE-11')).toBeNull();

      // Rahul's name is also on the card behind, so the search is limited to the sheet.
      const sheet = screen.getByTestId('decide-sheet');
      expect(within(sheet).getByText('Rahul Verma')).toBeOnTheScreen();
      expect(within(sheet).getByText(RAHUL.summary)).toBeOnTheScreen();
      await press(sheetConfirm('common.approve'));
      await waitFor(() => expect(decisions()).toHaveLength(1));
      // The path shows that the decision went to the item held since the sheet was opened, with
      // the remarks typed before the reload.
      expect(decisions()[0].path).toBe('/api/approvals/EXPENSE/7/decide');
      expect(jsonBody(decisions()[0])).toEqual({ action: 'APPROVE', remarks: 'Fine' });
    },
  );

  // `cancel` clears the decision but leaves the "x" in the hook's state; it is `open` that empties
  // the remarks. The sheet is therefore opened a second time, now to approve, to see that the text
  // does not carry over.
  it('cancel closes the sheet; opening it again from a card starts with no remarks', async () => {
    await openApprovals();
    await openSheet('common.reject', PRIYA);
    await fireEvent.changeText(screen.getByPlaceholderText(t('approvals.rejectPlaceholder')), 'x');
    await press(screen.getByRole('button', { name: t('common.cancel') }));
    expect(screen.queryByText(t('approvals.rejectTitle'))).toBeNull();

    await openSheet('common.approve', PRIYA);
    expect(screen.getByPlaceholderText(t('approvals.remarksPlaceholder')).props.value).toBe('');
    expect(decisions()).toEqual([]);
  });
});
