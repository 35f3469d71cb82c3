/*
 * Serves the approvals inbox as two pages and checks when the screen asks for the second. The
 * first answer carries a cursor that leads to it, and the second carries null, which ends the
 * walk. Reaching the end of the list sends for the next page, and so does being opened at a
 * request the first page lacks. Requests are counted at the server, so a page fetched once too
 * often shows up.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';
import { pinClock } from '../../../test/clock';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { countOf } from '../../lib/auth/testing/backend';
import type { ApprovalItem } from '../../lib/contract';
import { ApprovalsScreen } from '.';
import { CLAIMS, approvalItem } from './testItems';

const FIRST = '/api/approvals/inbox?limit=50';
/**
 * The same address with the first page's next_cursor added, so this route is reached only if the
 * screen hands the cursor back unchanged.
 */
const SECOND = '/api/approvals/inbox?limit=50&cursor=after-leave-21';
const LEAVE = approvalItem();
const LATER = approvalItem({ entity_id: 40, summary: 'Casual Leave · 5 Jan 2027 · 1 day(s)' });

let firstPage: ApprovalItem[];
let secondPage: ApprovalItem[];
beforeEach(() => {
  pinClock('2026-12-26T05:00:00.000Z');
  firstPage = [LEAVE];
  secondPage = [...CLAIMS, LATER];
  server.route('GET', FIRST, () => ({ json: { data: firstPage, next_cursor: 'after-leave-21' } }));
  server.route('GET', SECOND, () => ({ json: { data: secondPage, next_cursor: null } }));
});

const openApprovals = (params?: { entityType: string; entityId: number }) =>
  renderScreen(ApprovalsScreen, {
    routeName: 'Approvals',
    permissions: ['approval.view', 'approval.decide'],
    params,
  });
/**
 * Fired by hand, as nothing really scrolls in a test.
 */
const reachEnd = () =>
  act(async () => fireEvent(screen.getByTestId('approvals-list'), 'endReached'));
const card = (item: ApprovalItem) => `approval-${item.entity_type}-${item.entity_id}`;

describe('the inbox page by page', () => {
  it('loads the next page at the end of the list, with a loading row while it comes', async () => {
    await openApprovals();
    await screen.findByTestId(card(LEAVE));
    expect(screen.queryByTestId(card(CLAIMS[0]))).toBeNull();

    // Holds the answer back so that the loading row stays long enough to be seen; resume lets it
    // through.
    server.pause();
    await reachEnd();
    expect(await screen.findByLabelText(t('common.loadingMore'))).toBeOnTheScreen();
    await act(async () => server.resume());

    expect(await screen.findByTestId(card(LATER))).toBeOnTheScreen();
    expect(screen.getByTestId(card(LEAVE))).toBeOnTheScreen();
    expect(screen.queryByLabelText(t('common.loadingMore'))).toBeNull();
    // The last page: the end asks for nothing more.
    await reachEnd();
    // Still one request after two end events.
    expect(countOf(server, `GET ${SECOND}`)).toBe(1);
  });

  it('reloads from the first page on a live "approvals" event', async () => {
    await openApprovals();
    await screen.findByTestId(card(LEAVE));
    await reachEnd();
    await screen.findByTestId(card(LATER));

    await act(async () => realtime.emit('approvals', {}));
    // One load for opening the screen and one for the event.
    await waitFor(() => expect(countOf(server, `GET ${FIRST}`)).toBe(2));
    // LATER came with the second page, so it leaves when the list starts over from the first.
    await waitFor(() => expect(screen.queryByTestId(card(LATER))).toBeNull());
    expect(screen.getByTestId(card(LEAVE))).toBeOnTheScreen();
  });
});

describe('opened at a request', () => {
  // The card's own frame, which carries the mark.
  const borderOf = (item: ApprovalItem) => {
    const frame = screen.getByTestId(card(item)).children[0];
    return typeof frame === 'string'
      ? undefined
      : StyleSheet.flatten(frame.props.style).borderWidth;
  };

  it('on a later page, looks there and marks it without calling it decided', async () => {
    // Request 40 is on the second page and no end event is fired, so the screen must go on to that
    // page by itself.
    await openApprovals({ entityType: 'LEAVE', entityId: 40 });
    expect(await screen.findByTestId(card(LATER))).toBeOnTheScreen();
    expect(borderOf(LATER)).toBe(2);
    expect(borderOf(LEAVE)).not.toBe(2);
    // Missing from the first page is not proof of a decision while a cursor still leads on.
    expect(screen.queryByText(t('approvals.alreadyDecided'))).toBeNull();
    expect(countOf(server, `GET ${SECOND}`)).toBe(1);
  });

  it('on no page, says it was decided once the pages have run out', async () => {
    // Id 99 is on neither page, so both must be searched before the line may appear.
    await openApprovals({ entityType: 'LEAVE', entityId: 99 });
    expect(await screen.findByText(t('approvals.alreadyDecided'))).toBeOnTheScreen();
    expect(countOf(server, `GET ${SECOND}`)).toBe(1);
    expect(screen.getByTestId(card(LATER))).toBeOnTheScreen();
  });
});
