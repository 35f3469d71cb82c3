/*
 * Renders the whole approvals screen against a local test server and checks the attachment viewer,
 * the names that tell similar requests apart, and the notice that follows a decision. The inbox
 * route answers from the `items` array at the moment of the request, so taking an item out of it
 * changes what the next load returns. The notice goes away by a timer, so that group alone runs on
 * fake timers and moves the clock on itself.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { t } from '../../i18n';
import type { ApprovalItem } from '../../lib/contract';
import { NOTICE_MS } from '../../ui';
import { ApprovalsScreen } from '.';
import { CLAIMS, approvalItem } from './testItems';

const INBOX = '/api/approvals/inbox?limit=50';
const LEAVE = approvalItem();
/**
 * Spelled out rather than built with the screen's own helper, so a change in how a request is
 * named fails here.
 */
const LEAVE_NAME =
  'Rahul Verma · Leave request · Sick Leave · 28 Dec 2026 → 30 Dec 2026 · 3 day(s)';
const RECEIPT_NAME = 'Rahul Verma · Expense claim · Food · ₹450.00 · 20 Dec 2026';

let items: ApprovalItem[];
beforeEach(() => {
  pinClock('2026-12-26T05:00:00.000Z');
  items = [LEAVE, ...CLAIMS];
  // A function, run for each request, so it serves whatever `items` holds by then.
  server.route('GET', INBOX, () => ({ json: { data: items } }));
});

const openApprovals = () =>
  renderScreen(ApprovalsScreen, {
    routeName: 'Approvals',
    permissions: ['approval.view', 'approval.decide'],
  });

/**
 * The async act lets the updates a press sets off settle before the test looks at the screen.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
const button = (name: string) => screen.getByRole('button', { name });

describe('the attachment', () => {
  it('shows as a thumbnail named for its request on the cards that have one, and no other', async () => {
    await openApprovals();
    await screen.findByText(LEAVE.summary);

    const thumbs = screen.getAllByRole('button', { name: /^Attachment: / });
    // The whole list is compared, in card order: the leave and the first claim have an attachment,
    // and a thumbnail on another card would make it too long.
    expect(thumbs.map((thumb) => thumb.props.accessibilityLabel)).toEqual([
      t('approvals.attachment', { what: LEAVE_NAME }),
      t('approvals.attachment', { what: RECEIPT_NAME }),
    ]);
    const leaveCard = screen.getByTestId('approval-LEAVE-21');
    expect(within(leaveCard).getByText(t('approvals.attachmentCaption'))).toBeOnTheScreen();
    expect(within(screen.getByTestId('approval-EXPENSE-8')).queryByText(/Attachment/)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['its close button', () => press(button(t('common.close')))],
    // Android's back action; react-native-web's modal turns Escape into the same call.
    [
      'the back action or Escape',
      () =>
        act(async () =>
          fireEvent(screen.getByTestId('attachment-LEAVE-21-viewer'), 'requestClose'),
        ),
    ],
  ])('opens full screen from the card and closes by %s', async (_, close) => {
    await openApprovals();
    await press(await screen.findByRole('button', { name: `Attachment: ${LEAVE_NAME}` }));
    const viewer = screen.getByTestId('attachment-LEAVE-21-viewer');
    expect(
      within(viewer).getByRole('heading', { name: `Attachment: ${LEAVE_NAME}` }),
    ).toBeOnTheScreen();

    // Closing takes away the viewer alone; the card it was opened from must still be there.
    await close();
    expect(screen.queryByTestId('attachment-LEAVE-21-viewer')).toBeNull();
    expect(screen.getByTestId('approval-LEAVE-21')).toBeOnTheScreen();
  });

  it('is in the decide sheet too, whose viewer closes back to the sheet', async () => {
    await openApprovals();
    await press(
      await screen.findByRole('button', { name: `${t('common.approve')}: ${LEAVE_NAME}` }),
    );
    const sheet = screen.getByTestId('decide-sheet');
    // Looked up inside the sheet, because the card behind it has a thumbnail of the same name.
    await press(within(sheet).getByRole('button', { name: `Attachment: ${LEAVE_NAME}` }));
    const viewer = screen.getByTestId('attachment-LEAVE-21-viewer');

    await press(within(viewer).getByRole('button', { name: t('common.close') }));
    expect(screen.queryByTestId('attachment-LEAVE-21-viewer')).toBeNull();
    expect(screen.getByTestId('decide-sheet')).toBeOnTheScreen();
  });
});

describe('requests of one employee and one kind', () => {
  it('are told apart by every card and button name', async () => {
    await openApprovals();
    await screen.findByText(CLAIMS[0].summary);
    // The three claims share employee and kind, so the rest of the name has to separate them. The
    // first two are both Food at ₹450.00 and differ by date alone, 20 and 21 December.
    for (const action of ['common.approve', 'common.reject'] as const) {
      const names = screen
        .getAllByRole('button', { name: new RegExp(`^${t(action)}: Rahul Verma · Expense claim`) })
        .map((node) => node.props.accessibilityLabel);
      expect(names).toEqual([
        `${t(action)}: ${RECEIPT_NAME}`,
        `${t(action)}: Rahul Verma · Expense claim · Food · ₹450.00 · 21 Dec 2026`,
        `${t(action)}: Rahul Verma · Expense claim · Conveyance · ₹196.00 · 24.5 km · 22 Dec 2026`,
      ]);
    }
    const cards = CLAIMS.map(
      (claim) => screen.getByTestId(`approval-EXPENSE-${claim.entity_id}`).props.accessibilityLabel,
    );
    // A set drops repeats, so a size of 3 means no two cards have the same label.
    expect(new Set(cards).size).toBe(3);
    // The card joins its parts with commas and leaves out empty ones. This claim gives no reason,
    // so its label ends with the employee line, while the leave's goes on to the quoted reason.
    expect(cards[0]).toBe(`${RECEIPT_NAME}, ${t('status.PENDING')}, YIP-1002 · Sales`);
    expect(screen.getByTestId('approval-LEAVE-21').props.accessibilityLabel).toBe(
      `${LEAVE_NAME}, ${t('status.PENDING')}, YIP-1002 · Sales, “Viral fever”`,
    );
  });
});

describe('a decision taken', () => {
  // Only the clock and timers are faked: the local server and the HTTP client keep their own.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  // A function, since the notice comes and goes and each call must look afresh. The past form and
  // the colon keep the decision buttons from matching.
  const notice = () => screen.queryByRole('button', { name: /^(Approved|Rejected): / });

  // Takes one decision all the way: opens the screen, presses the card's button, types a remark,
  // confirms in the sheet and returns once the notice is showing. The remark is typed for both
  // actions.
  async function decide(
    action: 'common.approve' | 'common.reject',
    item: ApprovalItem,
    name: string,
  ) {
    server.route('POST', `/api/approvals/${item.entity_type}/${item.entity_id}/decide`, () => {
      // Compared by identity, so `item` must be the very object held in `items`; an equal copy
      // would leave the list as it was.
      items = items.filter((held) => held !== item);
      const status = action === 'common.approve' ? 'APPROVED' : 'REJECTED';
      return { json: { entity_type: item.entity_type, entity_id: item.entity_id, status } };
    });
    await openApprovals();
    await press(
      await screen.findByRole('button', { name: `${t(action)}: ${name}` }, { timeout: 5000 }),
    );
    // The remark field has a different placeholder for each action, so finding it also shows that
    // the sheet opened for the right one.
    const placeholder =
      action === 'common.reject' ? 'approvals.rejectPlaceholder' : 'approvals.remarksPlaceholder';
    await fireEvent.changeText(screen.getByPlaceholderText(t(placeholder)), 'Checked');
    await press(
      within(screen.getByTestId('decide-sheet')).getByRole('button', { name: t(action) }),
    );
    await waitFor(() => expect(notice()).toBeOnTheScreen(), { timeout: 5000 });
  }

  it.each<[string, 'common.approve' | 'common.reject', ApprovalItem, string, string]>([
    ['An approval', 'common.approve', LEAVE, LEAVE_NAME, `Approved: ${LEAVE_NAME}`],
    ['A rejection', 'common.reject', CLAIMS[0], RECEIPT_NAME, `Rejected: ${RECEIPT_NAME}`],
  ])(
    '%s names what was decided, read out politely, and goes after a few seconds',
    async (_, action, item, name, said) => {
      await decide(action, item, name);
      expect(notice()).toHaveAccessibleName(said);
      expect(screen.getByTestId('approvals-notice').props).toMatchObject({
        accessibilityLiveRegion: 'polite',
        'aria-live': 'polite',
      });
      // The inbox no longer holds the request, so the notice outlives the card it speaks of.
      expect(screen.queryByTestId(`approval-${item.entity_type}-${item.entity_id}`)).toBeNull();

      // waitFor can move the fake clock on a little while it polls, so the notice may already have
      // some age. Stopping 500 ms short leaves room for that, and the next step brings the total
      // to at least NOTICE_MS.
      await act(async () => jest.advanceTimersByTime(NOTICE_MS - 500));
      expect(notice()).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(500));
      expect(notice()).toBeNull();
    },
  );

  it('goes when tapped', async () => {
    await decide('common.approve', LEAVE, LEAVE_NAME);
    // Tapped without letting NOTICE_MS pass, so it is the tap and not the timer that removes it.
    await press(notice()!);
    expect(notice()).toBeNull();
  });

  it('is not claimed for a decision that failed', async () => {
    // Goes through the steps itself, as decide() waits for a notice that must not come here.
    server.route('POST', '/api/approvals/LEAVE/21/decide', failure(400, 'Already decided.'));
    const view = await openApprovals();
    await press(
      await screen.findByRole(
        'button',
        { name: `${t('common.approve')}: ${LEAVE_NAME}` },
        { timeout: 5000 },
      ),
    );
    // No remark is typed: an approval can be sent without one.
    await press(
      within(screen.getByTestId('decide-sheet')).getByRole('button', { name: t('common.approve') }),
    );
    // The alert is awaited first, because before the answer arrives there is no notice anyway and
    // the check below would prove nothing.
    await waitFor(() => expect(view.alerts.last?.message).toBe('Already decided.'), {
      timeout: 5000,
    });
    expect(notice()).toBeNull();
  });
});
