/*
 * Exercises the screen-loading hook through drawn screens: one reads a list from a test server,
 * the other has its loads settled by hand. After each commit the screen under test copies the
 * hook's result into the shared `probe`, so a test can check state that is not drawn. Options and
 * answers are module variables set anew before each test, so a test that needs others changes them
 * before it renders. Whether a reload happened is read from the number of list requests the server
 * has recorded.
 */
import { realtime, screenServer as server } from '../../../test/screen/setup';
import { failure } from '../../../test/screen/builders';
import { renderScreen } from '../../../test/screen/renderScreen';

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { countOf } from '../../lib/auth/testing/backend';
import { enqueue, flush } from '../../lib/queue';
import { AsyncView } from './AsyncView';
import { useScreenData } from './useScreenData';
import type { ScreenData, ScreenDataOptions } from './useScreenData';

type Answer = { items: string[] };
/**
 * A cast only, with no check of the shape; an undefined body becomes null.
 */
const readList = (body: unknown) => (body as Answer | null) ?? null;
const LIST = 'GET /api/list';

/**
 * Read by `ListScreen` as it renders, so a test replaces it before `renderScreen`. `deps` is left
 * out because this screen has no inputs that change.
 */
let options: Omit<ScreenDataOptions, 'deps'>;
/** What the screen under test last drew from, and its site picker. */
const probe: { latest?: ScreenData<Answer>; setSite: (site: string) => void } = {
  // Does nothing until `SiteScreen` has mounted and put its own state setter here.
  setSite: () => {},
};

function Press({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A screen over GET /api/list: its items, or the kit's failure and empty states. */
function ListScreen() {
  const navigation = useNavigation();
  // The signal is handed to the request, so a load that is overtaken has its request cancelled as
  // well.
  const state = useScreenData((signal) => api.get('/api/list', readList, { signal }), options);
  // There is no dependency list, so this runs after every commit and `probe` holds what was last
  // drawn.
  useEffect(() => {
    probe.latest = state;
  });
  return (
    <View>
      <Press label="open other" onPress={() => navigation.navigate('Regularize')} />
      <Press label="pull" onPress={() => void state.refresh()} />
      <AsyncView
        state={state}
        isEmpty={(data) => data.items.length === 0}
        emptyText="nothing here"
        onRetry={() => void state.reload()}
      >
        {(data) => <Text>{data.items.join(', ')}</Text>}
      </AsyncView>
      {state.isRefreshing ? <Text>pulling</Text> : null}
    </View>
  );
}

let answers: Answer[];
beforeEach(() => {
  options = { trigger: 'mount' };
  answers = [{ items: ['first'] }, { items: ['second'] }, { items: ['third'] }];
  let served = 0;
  // The array is read when a request arrives, so a test may still change an entry after this.
  // Requests get 'first', 'second', 'third', and then 'third' again, since the index stops at 2: a
  // fourth request has `served` at 3 and takes `answers[2]`.
  server.route('GET', '/api/list', () => ({ json: answers[Math.min(served++, 2)] }));
});

const loads = () => countOf(server, LIST);
/**
 * Throws instead of returning undefined, so a test that looks too early fails with a clear reason.
 */
const latest = (): ScreenData<Answer> => {
  if (!probe.latest) throw new Error('The screen has not drawn yet');
  return probe.latest;
};

describe('loading on show', () => {
  // The effect behind 'mount' depends on the trigger, `enabled` and the version of the inputs, not
  // on focus. A return to the screen changes none of them, so the count stays at 1.
  it("'mount' loads once; coming back to the screen does not load again", async () => {
    const view = await renderScreen(ListScreen);
    expect(await screen.findByText('first')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'open other' }));
    await screen.findByText('Regularize screen');
    await view.navigation.back();
    expect(await screen.findByText('first')).toBeOnTheScreen();
    expect(loads()).toBe(1);
  });

  // The focus effect starts a load each time it runs, so the return shows the second answer and
  // the count is 2.
  it("'focus' loads on every focus", async () => {
    options = { trigger: 'focus' };
    const view = await renderScreen(ListScreen);
    expect(await screen.findByText('first')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'open other' }));
    await screen.findByText('Regularize screen');
    await view.navigation.back();
    expect(await screen.findByText('second')).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  it('loads nothing while disabled', async () => {
    options = { trigger: 'focus', enabled: false };
    await renderScreen(ListScreen);
    // A load waits one turn before it calls the loader. This lets that turn pass, so a load
    // started by mistake would be counted.
    await act(async () => {});
    expect(loads()).toBe(0);
    expect(latest().isLoading).toBe(false);
    // Not a spinner for ever: with nothing to load, the empty state.
    expect(screen.getByText('nothing here')).toBeOnTheScreen();
  });
});

describe('failures', () => {
  it('a failed first load shows the failure and Retry, never the empty state', async () => {
    // Replaces the route set in `beforeEach`, so the very first load fails and there is no data to
    // fall back on.
    server.route('GET', '/api/list', failure(400, 'List refused'));
    await renderScreen(ListScreen);

    expect(await screen.findByText('List refused')).toBeOnTheScreen();
    expect(screen.getByText(t('common.loadFailed'))).toBeOnTheScreen();
    expect(screen.queryByText('nothing here')).toBeNull();

    server.route('GET', '/api/list', { json: { items: ['back again'] } });
    await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(await screen.findByText('back again')).toBeOnTheScreen();
    expect(screen.queryByText('List refused')).toBeNull();
    // The success after Retry clears the failure in the hook too, not just on the screen.
    expect(latest().error).toBeUndefined();
  });

  it('a failed first load without a connection says so', async () => {
    server.fail();
    await renderScreen(ListScreen);
    expect(await screen.findByText(t('lib.network'))).toBeOnTheScreen();
  });

  it('a failed pull keeps what is shown and clears the pull state', async () => {
    await renderScreen(ListScreen);
    expect(await screen.findByText('first')).toBeOnTheScreen();

    // Holds the answer back so that 'pulling' can be seen; without the pause the failure could
    // settle before the check looks.
    server.pause();
    server.route('GET', '/api/list', failure(500, 'boom'));
    await fireEvent.press(screen.getByRole('button', { name: 'pull' }));
    expect(await screen.findByText('pulling')).toBeOnTheScreen();
    // The first load is request 1 and the pull is request 2. Waiting for the second makes sure it
    // is the pull's failure that is let through.
    await act(() => server.waitForRequests(2));
    await act(async () => server.resume());

    await waitFor(() => expect(screen.queryByText('pulling')).toBeNull());
    expect(screen.getByText('first')).toBeOnTheScreen();
    // The failure is held next to the kept data, so the screen goes on showing the list and not
    // the failure state.
    expect(latest().error).toBeDefined();
    expect(screen.queryByText(t('common.loadFailed'))).toBeNull();
  });

  it('an empty answer is the empty state', async () => {
    answers[0] = { items: [] };
    await renderScreen(ListScreen);
    expect(await screen.findByText('nothing here')).toBeOnTheScreen();
  });
});

describe('reloads while focused', () => {
  it('reloads on its realtime events and settled flushes only while focused', async () => {
    options = { trigger: 'mount', events: ['notify', 'approvals'], reloadOnFlush: true };
    // Answers with the uid of the first item sent, marked as created, so the flush has something
    // settled to report and the hook's flush listener is called.
    server.route('POST', '/api/mobile/sync', (request) => ({
      json: {
        created: 1,
        results: [{ uid: JSON.parse(request.body).items[0].uid, status: 'CREATED' }],
      },
    }));
    // Queues one item and sends it inside `act`, because the reload that follows changes state.
    // The flush's result is dropped, as only its effect on the screen matters.
    const settleFlush = async (uid: string) => {
      await enqueue({ uid, type: 'TRAIL', points: [] });
      await act(() => flush().then(() => undefined));
    };
    const view = await renderScreen(ListScreen);
    expect(await screen.findByText('first')).toBeOnTheScreen();

    await act(async () => realtime.emit('approvals'));
    expect(await screen.findByText('second')).toBeOnTheScreen();
    await settleFlush('u-1');
    expect(await screen.findByText('third')).toBeOnTheScreen();
    // One load on mount, one for 'approvals' and one for the flush.
    expect(loads()).toBe(3);

    await fireEvent.press(screen.getByRole('button', { name: 'open other' }));
    await screen.findByText('Regularize screen');
    // Losing focus removed the event and flush listeners, so neither of the next two steps loads.
    // 'attendance' is not among this screen's events and would not reload it even when focused.
    await act(async () => realtime.emit('notify'));
    await settleFlush('u-2');
    await act(async () => realtime.emit('attendance'));
    expect(loads()).toBe(3);
    // Checks the removal itself: a listener left behind would pile up with every later focus.
    expect(realtime.count('notify')).toBe(0);

    await view.navigation.back();
    // The return alone loads nothing under 'mount', but it subscribes again, so this one event
    // takes the count from 3 to 4.
    await act(async () => realtime.emit('notify'));
    await waitFor(() => expect(loads()).toBe(4));
  });
});

describe('answers for earlier inputs', () => {
  type Deferred = { resolve: (answer: Answer) => void; signal: AbortSignal };
  // Open loads by site. A second load for the same site would replace the entry, so each test
  // starts with an empty map.
  let pending: Map<string, Deferred>;

  /** Loads by hand, ignoring the signal, so only the sequence can drop an old answer. */
  function SiteScreen() {
    const [site, choose] = useState('A');
    useEffect(() => {
      probe.setSite = choose;
    }, [choose]);
    // The loader closes over `site`. The hook stores the newest loader before its loading effect
    // runs, so the load after a change is filed under the new site.
    const state = useScreenData(
      (signal) =>
        new Promise<Answer>((resolve) => {
          pending.set(site, { resolve, signal });
        }),
      { trigger: 'mount', deps: [site] },
    );
    useEffect(() => {
      probe.latest = state;
    });
    return (
      <AsyncView state={state} onRetry={() => {}}>
        {(data) => <Text>{data.items.join(', ')}</Text>}
      </AsyncView>
    );
  }

  beforeEach(() => {
    pending = new Map();
  });

  it('drops the answer for an earlier site that comes after the newer one', async () => {
    await renderScreen(SiteScreen);
    await waitFor(() => expect(pending.has('A')).toBe(true));
    const first = pending.get('A') as Deferred;

    await act(async () => probe.setSite('B'));
    await waitFor(() => expect(pending.has('B')).toBe(true));
    // Starting B's load aborts A's controller. This loader ignores the signal, so A can still
    // answer below.
    expect(first.signal.aborted).toBe(true);

    await act(async () => (pending.get('B') as Deferred).resolve({ items: ['site B'] }));
    expect(await screen.findByText('site B')).toBeOnTheScreen();
    // A answers last, but its sequence number is behind B's, so the hook drops the answer. Without
    // that check 'site A' would replace 'site B'.
    await act(async () => first.resolve({ items: ['site A'] }));
    expect(screen.queryByText('site A')).toBeNull();
    expect(latest().data).toEqual({ items: ['site B'] });
  });

  it('forgets the old site’s data the moment the site changes', async () => {
    await renderScreen(SiteScreen);
    await waitFor(() => expect(pending.has('A')).toBe(true));
    await act(async () => (pending.get('A') as Deferred).resolve({ items: ['site A'] }));
    expect(await screen.findByText('site A')).toBeOnTheScreen();

    // B's load is left open on purpose: A's data must go because the inputs changed, not because a
    // new answer replaced it.
    await act(async () => probe.setSite('B'));
    expect(screen.queryByText('site A')).toBeNull();
    // `isLoading` needs both a running load and no data, so it also shows that the old data was
    // cleared.
    expect(latest().isLoading).toBe(true);
  });
});
