/*
 * Opens the approvals screen at one request, given by type and id in the route parameters, and
 * checks that its card is marked, scrolled to and given the screen reader's focus once, or that a
 * line says it is no longer waiting. No real layout happens in a test, so layout events are fired
 * by hand and the measuring and scrolling methods are spied on. Tests change `items` and emit a
 * live event to make the list load anew, and use setParams as a later link to the open screen.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { ApprovalItem } from '../../lib/contract';
import { DEFAULT_BRAND, space } from '../../ui';
import { ApprovalsScreen } from '.';
import { CLAIMS, approvalItem } from './testItems';

const INBOX = '/api/approvals/inbox?limit=50';
const LEAVE = approvalItem();

let items: ApprovalItem[];
beforeEach(() => {
  pinClock('2026-12-26T05:00:00.000Z');
  items = [LEAVE, ...CLAIMS];
  server.route('GET', INBOX, () => ({ json: { data: items } }));
});
// The spies sit on shared prototypes and would otherwise reach into the tests that follow.
afterEach(() => jest.restoreAllMocks());

const openApprovals = (params?: { entityType: string; entityId: number }) =>
  renderScreen(ApprovalsScreen, {
    routeName: 'Approvals',
    permissions: ['approval.view', 'approval.decide'],
    params,
  });

// The card's own frame, inside what the screen measures to scroll to it.
const cardFrame = (testID: string) => {
  const frame = screen.getByTestId(testID).children[0];
  // A marked card's style is an array, which flatten merges into one object.
  return typeof frame === 'string' ? {} : StyleSheet.flatten(frame.props.style);
};
/**
 * The card takes the event as a sign that it is laid out and does not read these numbers.
 */
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 240 } } };
const goneLine = () => screen.queryByText(t('approvals.alreadyDecided'));

/** Where the list scrolls to: every card lies 520 down the scrolled content. */
function watchScrolling() {
  // Stands for the view inside the list and is recognised by identity in the measuring mock below.
  const content = { name: 'the list content' };
  // Missing from this React Native's typings, though every ScrollView has it.
  const scrollViews = ScrollView.prototype as ScrollView & { getInnerViewRef: () => unknown };
  jest.spyOn(scrollViews, 'getInnerViewRef').mockReturnValue(content);
  const measure = jest
    .spyOn(View.prototype, 'measureLayout')
    .mockImplementation((relativeTo, onSuccess) => {
      // Answers only a card measured against the list's content. Against any other view the
      // callback never runs, so no scroll would follow. The second number, 520, is the distance
      // from the top.
      if (relativeTo === (content as never)) onSuccess(0, 520, 360, 240);
    });
  // React Native's test setup has mocks of its own in some of these places, which restoring
  // leaves in place with the calls of earlier tests.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const readerFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  for (const spy of [measure, scrollTo, readerFocus]) spy.mockClear();
  return { measure, scrollTo, readerFocus };
}

describe('opened at one request', () => {
  it('marks that card with the brand border, and no other', async () => {
    await openApprovals({ entityType: 'EXPENSE', entityId: 8 });
    await screen.findByTestId('approval-EXPENSE-8');
    expect(cardFrame('approval-EXPENSE-8')).toMatchObject({
      borderColor: DEFAULT_BRAND.primary,
      borderWidth: 2,
    });
    for (const other of ['approval-LEAVE-21', 'approval-EXPENSE-7', 'approval-EXPENSE-9']) {
      expect(cardFrame(other).borderWidth).not.toBe(2);
    }
    expect(goneLine()).toBeNull();
  });

  it('draws that card to mark it though it lies beyond the first rows a list draws', async () => {
    // Ids run from 100 to 113, so the request opened at is the last of the fourteen.
    items = Array.from({ length: 14 }, (_, index) =>
      approvalItem({ entity_id: 100 + index, attachment_url: null }),
    );
    await openApprovals({ entityType: 'LEAVE', entityId: 113 });
    await screen.findByTestId('approval-LEAVE-100');
    // Looked up at once, without waiting: the last card must be drawn by the time the first is
    // found.
    expect(cardFrame('approval-LEAVE-113')).toMatchObject({ borderWidth: 2 });
  });

  it('scrolls once to that card and moves the screen reader there', async () => {
    const { measure, scrollTo, readerFocus } = watchScrolling();
    await openApprovals({ entityType: 'EXPENSE', entityId: 9 });
    const card = await screen.findByTestId('approval-EXPENSE-9');
    // The layout event is what makes a marked card report itself to the screen, which then
    // measures it.
    await fireEvent(card, 'layout', LAYOUT);
    // The target is the card's top less one gap, so the card does not stick to the upper edge.
    await waitFor(() =>
      expect(scrollTo).toHaveBeenCalledWith({ y: 520 - space.md, animated: true }),
    );
    // TalkBack lands on the card measured, which names its request.
    expect(readerFocus).toHaveBeenCalledWith(measure.mock.contexts[0], 'focus');
    expect(card.props.accessible).toBe(true);

    // The card drawn afresh (it left the list and came back, as a far-scrolled row does): the
    // user may have scrolled on meanwhile, and is not pulled back.
    items = [LEAVE, CLAIMS[0]];
    // The event makes the screen load the inbox again, now without the marked card, which is
    // unmounted.
    await act(async () => realtime.emit('approvals', {}));
    await waitFor(() => expect(screen.queryByTestId('approval-EXPENSE-9')).toBeNull());
    items = [LEAVE, ...CLAIMS];
    await act(async () => realtime.emit('approvals', {}));
    // The returning card is a new instance that has forgotten its earlier layout and, if marked,
    // reports itself again. The memory of having scrolled must therefore lie outside the card.
    await fireEvent(await screen.findByTestId('approval-EXPENSE-9'), 'layout', LAYOUT);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(readerFocus).toHaveBeenCalledTimes(1);
  });

  it('says so when that request is no longer waiting, and shows the rest as ever', async () => {
    await openApprovals({ entityType: 'LEAVE', entityId: 99 });
    expect(await screen.findByText(t('approvals.alreadyDecided'))).toBeOnTheScreen();
    // Looking up a missing card throws, so this loop also proves that the other requests are all
    // shown.
    for (const item of items) {
      expect(cardFrame(`approval-${item.entity_type}-${item.entity_id}`).borderWidth).not.toBe(2);
    }
  });

  it('says so over the empty inbox too', async () => {
    items = [];
    await openApprovals({ entityType: 'LEAVE', entityId: 21 });
    expect(await screen.findByText(t('approvals.emptyTitle'))).toBeOnTheScreen();
    // The empty state does not replace the line: both are on screen together.
    expect(goneLine()).toBeOnTheScreen();
  });

  it('does not call the request gone once it is decided here', async () => {
    server.route('POST', '/api/approvals/LEAVE/21/decide', () => {
      items = CLAIMS;
      return { json: { entity_type: 'LEAVE', entity_id: 21, status: 'APPROVED' } };
    });
    await openApprovals({ entityType: 'LEAVE', entityId: 21 });
    const approve = await screen.findByRole('button', {
      name: `${t('common.approve')}: Rahul Verma · Leave request · ${LEAVE.summary}`,
    });
    await act(async () => fireEvent.press(approve));
    const sheet = screen.getByTestId('decide-sheet');
    await act(async () =>
      fireEvent.press(within(sheet).getByRole('button', { name: t('common.approve') })),
    );
    // To the inbox this looks the same as a decision made elsewhere, since the card is simply
    // gone. The screen has to remember that the decision was its own.
    await waitFor(() => expect(screen.queryByTestId('approval-LEAVE-21')).toBeNull());
    expect(goneLine()).toBeNull();
  });

  it('shows no such line when opened without a request', async () => {
    await openApprovals();
    await screen.findByTestId('approval-LEAVE-21');
    expect(goneLine()).toBeNull();
  });

  it('follows a later link to a card already shown, and to a request no longer waiting', async () => {
    const { scrollTo, readerFocus } = watchScrolling();
    const view = await openApprovals({ entityType: 'EXPENSE', entityId: 7 });
    // Card 9 is laid out while unmarked, so it notes that and reports nothing. No further layout
    // event comes, and the later mark must make its effect report it.
    await fireEvent(await screen.findByTestId('approval-EXPENSE-9'), 'layout', LAYOUT);
    expect(scrollTo).not.toHaveBeenCalled();

    await view.navigation.setParams({ entityType: 'EXPENSE', entityId: 9 });
    expect(cardFrame('approval-EXPENSE-9')).toMatchObject({ borderWidth: 2 });
    expect(cardFrame('approval-EXPENSE-7').borderWidth).not.toBe(2);
    expect(scrollTo).toHaveBeenCalledWith({ y: 520 - space.md, animated: true });
    // Card 7 was marked first but got no layout event, so the single move counted belongs to card
    // 9.
    expect(readerFocus).toHaveBeenCalledTimes(1);

    // No such request is in the inbox: the line appears and the former mark goes.
    await view.navigation.setParams({ entityType: 'TIMESHEET', entityId: 3 });
    expect(goneLine()).toBeOnTheScreen();
    expect(cardFrame('approval-EXPENSE-9').borderWidth).not.toBe(2);
  });
});
