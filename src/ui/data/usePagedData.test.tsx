/*
 * Puts a small list screen on `usePagedData` and checks what happens when pages arrive late,
 * arrive out of order or fail. Each load lands in `calls` in the order it was asked for, and a
 * test settles it by index, so the order of answers is the test's own choice. The tests that look
 * through later pages fill `book` instead, which answers loads at once. Checks look at the drawn
 * text, the requests made and the hook's state kept in `probe`.
 */
import { realtime } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import { AsyncView } from './AsyncView';
import { PageEnd } from './PageEnd';
import { pagePath, usePagedData } from './usePagedData';
import type { Page, PagedData, SeekOutcome } from './usePagedData';

/** A page of letters, with a count the server sends on every page. */
type Letters = Page<string> & { total: number };
/**
 * `total` is independent of the number of items: its default of 9 lets a test send another value
 * and see which page's fields were kept.
 */
const page = (items: string[], nextCursor: string | null, total = 9): Letters => ({
  items,
  nextCursor,
  total,
});

type Call = {
  cursor: string | null;
  signal: AbortSignal;
  resolve: (answer: Letters) => void;
  reject: (failure: unknown) => void;
};
/** Loads answered by hand, ignoring their signal, so only the hook can drop an old answer. */
let calls: Call[];
/** With a book, each load is answered at once from it by cursor ("first" for none). */
let book: Record<string, Letters | Error> | null;

/**
 * The call is recorded before any answer, and a promise's executor runs at once, so `calls` grows
 * at the moment the hook asks. A cursor that the book lacks stays pending.
 */
function loadPage(cursor: string | null, signal: AbortSignal): Promise<Letters> {
  return new Promise((resolve, reject) => {
    calls.push({ cursor, signal, resolve, reject });
    const answer = book?.[cursor ?? 'first'];
    if (answer instanceof Error) reject(answer);
    else if (answer) resolve(answer);
  });
}

const probe: { latest?: PagedData<Letters> } = {};
/**
 * Read it after the current test's screen has drawn; the holder is not emptied between tests.
 */
const latest = (): PagedData<Letters> => {
  if (!probe.latest) throw new Error('The screen has not drawn yet');
  return probe.latest;
};

function LettersScreen() {
  const state = usePagedData(loadPage, { trigger: 'mount', events: ['notify'] });
  // With no dependency list the effect runs after every commit, so `probe` holds the state of the
  // last committed draw.
  useEffect(() => {
    probe.latest = state;
  });
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="end of list"
        onPress={() => void state.loadMore()}
      >
        <Text>end of list</Text>
      </Pressable>
      <AsyncView state={state} onRetry={() => void state.reload()}>
        {(data) => <Text>{data.items.join(', ')}</Text>}
      </AsyncView>
      <PageEnd state={state} />
    </View>
  );
}

beforeEach(() => {
  calls = [];
  book = null;
});

/**
 * `at` is the load's place in the order of asking, from 0 for the first page. The async `act` lets
 * the promise's followers and the redraw finish before the test goes on.
 */
const answer = (at: number, letters: Letters) => act(async () => calls[at].resolve(letters));
const refuse = (at: number, failure: unknown) => act(async () => calls[at].reject(failure));
const reachEnd = () => fireEvent.press(screen.getByRole('button', { name: 'end of list' }));
const moreSpinner = () => screen.queryByLabelText(t('common.loadingMore'));

/**
 * Leaves load 0 answered and 'p2' as the next cursor, so the next request of a test is `calls[1]`.
 */
async function showFirstPage() {
  await renderScreen(LettersScreen);
  await answer(0, page(['a', 'b'], 'p2'));
  expect(await screen.findByText('a, b')).toBeOnTheScreen();
}

describe('the next page', () => {
  it('is appended at the end with its own other fields, and the last page ends the list', async () => {
    await showFirstPage();
    await reachEnd();
    expect(calls[1].cursor).toBe('p2');
    expect(moreSpinner()).toBeOnTheScreen();

    await answer(1, page(['c'], null, 8));
    expect(await screen.findByText('a, b, c')).toBeOnTheScreen();
    expect(moreSpinner()).toBeNull();
    // The first page said 9; 8 shows that the other fields come from the page that arrived last.
    expect(latest().data?.total).toBe(8);
    expect(latest().hasMore).toBe(false);

    await reachEnd();
    expect(calls).toHaveLength(2);
  });

  it('is asked for once when the end is reached again while it loads', async () => {
    await showFirstPage();
    await reachEnd();
    await reachEnd();
    expect(calls).toHaveLength(2);
    await answer(1, page(['c'], 'p3'));
    expect(await screen.findByText('a, b, c')).toBeOnTheScreen();
  });

  it('that fails keeps the pages shown and offers a retry, which loads it again', async () => {
    await showFirstPage();
    await reachEnd();
    await refuse(1, new Error('Page refused'));

    expect(await screen.findByText(`${t('common.moreFailed')} · Page refused`)).toBeOnTheScreen();
    expect(screen.getByText('a, b')).toBeOnTheScreen();
    // The full failure view belongs to a first load; here there is data to show, so only the
    // footer reports.
    expect(screen.queryByText(t('common.loadFailed'))).toBeNull();
    // Reaching the end again does not ask a failing server over and over.
    await reachEnd();
    expect(calls).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(calls[2].cursor).toBe('p2');
    await answer(2, page(['c'], null));
    expect(await screen.findByText('a, b, c')).toBeOnTheScreen();
    expect(screen.queryByText(/Page refused/)).toBeNull();
  });
});

describe('a load from the first page', () => {
  it('keeps the pages shown until it answers, then drops those after the first', async () => {
    await showFirstPage();
    await reachEnd();
    await answer(1, page(['c'], 'p3'));
    await screen.findByText('a, b, c');

    await act(async () => realtime.emit('notify'));
    expect(calls[2].cursor).toBeNull();
    expect(screen.getByText('a, b, c')).toBeOnTheScreen();
    await answer(2, page(['z'], 'q2'));
    expect(await screen.findByText('z')).toBeOnTheScreen();

    await reachEnd();
    // 'q2' comes from the new first page; 'p3', left by the dropped pages, would continue a list
    // no longer shown.
    expect(calls[3].cursor).toBe('q2');
  });

  it('drops a later page of the list before it, and cancels its request', async () => {
    await showFirstPage();
    await reachEnd();
    await act(async () => realtime.emit('notify'));
    expect(calls[1].signal.aborted).toBe(true);
    // While the first page loads, the end asks for nothing: its cursor may be of the old list.
    await reachEnd();
    expect(calls).toHaveLength(3);

    // The answers come in reverse: load 2 is the new first page, load 1 the page cancelled before.
    // As the loads ignore their signal, the old answer really arrives, and the hook must discard
    // it.
    await answer(2, page(['z'], null));
    await answer(1, page(['c'], 'p3'));
    expect(await screen.findByText('z')).toBeOnTheScreen();
    expect(screen.queryByText(/c/)).toBeNull();
    expect(latest().hasMore).toBe(false);
    expect(moreSpinner()).toBeNull();
  });

  it('overtaken by another, answering last, does not set where the next page starts', async () => {
    await showFirstPage();
    await act(async () => realtime.emit('notify'));
    await act(async () => realtime.emit('notify'));
    // Loads 1 and 2 both start from the first page, and the newer one answers first. Taking the
    // cursor of the older one afterwards would send the next request to 'stale'.
    await answer(2, page(['z'], 'q2'));
    await answer(1, page(['y'], 'stale'));
    expect(await screen.findByText('z')).toBeOnTheScreen();

    await reachEnd();
    expect(calls[3].cursor).toBe('q2');
  });

  it('cancels the later page on its way when the screen goes', async () => {
    await showFirstPage();
    await reachEnd();
    await act(async () => screen.unmount());
    expect(calls[1].signal.aborted).toBe(true);
  });
});

describe('looking through later pages', () => {
  const has = (letter: string) => (items: string[]) => items.includes(letter);

  // Runs after the outer `beforeEach`, which sets the book to null.
  beforeEach(() => {
    book = {
      first: page(['a', 'b'], 'p2'),
      p2: page(['c', 'd'], 'p3'),
      p3: page(['e', 'f'], 'p4'),
      p4: page(['g'], null),
    };
  });

  // The last number counts the first page too. For 'e' that is first, p2 and p3, so 3; with one
  // further page allowed it stops after p2, at 2, and says 'missing' though p3 holds the letter.
  // 'x' reads all four and stops at the null cursor, well short of 10.
  it.each<[string, string, number, SeekOutcome, number]>([
    ['finds an item two pages on', 'e', 10, 'found', 3],
    ['finds one already shown without a request', 'b', 10, 'found', 1],
    ['gives up after the pages it may load', 'e', 1, 'missing', 2],
    ['ends with the last page', 'x', 10, 'missing', 4],
  ])('%s', async (_name, letter, maxPages, outcome, loads) => {
    await renderScreen(LettersScreen);
    await screen.findByText('a, b');
    let found: SeekOutcome | undefined;
    await act(async () => {
      found = await latest().loadUntil(has(letter), maxPages);
    });
    expect(found).toBe(outcome);
    expect(calls).toHaveLength(loads);
  });

  it('stops at a page that fails and leaves the retry', async () => {
    book = { ...book, p3: new Error('Page refused') };
    await renderScreen(LettersScreen);
    await screen.findByText('a, b');
    let found: SeekOutcome | undefined;
    await act(async () => {
      found = await latest().loadUntil(has('e'), 10);
    });
    // 'failed' is kept apart from 'missing': the letter is on the page that was refused, so the
    // search can't tell whether it exists.
    expect(found).toBe('failed');
    expect(screen.getByText('a, b, c, d')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('common.retry') })).toBeOnTheScreen();
  });
});

describe('pagePath', () => {
  it.each<[number, string | null, string]>([
    // The first page names no cursor.
    [50, null, '/list?limit=50'],
    [
      100,
      'WyIyMDI2LTAyLTAxIiwiTEVBVkUiLDNd',
      '/list?limit=100&cursor=WyIyMDI2LTAyLTAxIiwiTEVBVkUiLDNd',
    ],
  ])('asks %p from %p as %p', (limit, cursor, path) => {
    expect(pagePath('/list', limit, cursor)).toBe(path);
  });
});
