// `npm run bench:muster`: the muster roll with a 500-worker sheet, drawn by React in the test
// renderer (jest-expo, React's development build) and timed with React's Profiler. It prints the
// cards redrawn by one mark and by Mark all, and the median times of one mark, of Mark all and of
// the first drawing of the sheet. Targets: 1 card per mark, a mark under 16 ms, Mark all under
// 100 ms.
import { screenServer as server } from '../test/screen/setup';
import { renderScreen } from '../test/screen/renderScreen';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ProfilerOnRenderCallback } from 'react';

import { t } from '../src/i18n';
import type { MusterStatus, MusterWorker } from '../src/lib/contract';
import { todayStr } from '../src/lib/dates';
import { MusterScreen } from '../src/screens/MusterScreen';
import { drawnSince, resetDrawings } from '../src/screens/MusterScreen/testing/countedCards';

jest.mock('../src/screens/MusterScreen/WorkerCard', () =>
  jest.requireActual('../src/screens/MusterScreen/testing/countedCards').countedCardModule(),
);

const WORKERS = 500;
const MARKS = 40;
const MARK_ALLS = 10;
const FIRST_RENDERS = 5;
const CARD_HEIGHT = 190;
const VIEW_HEIGHT = 760;

const rows: MusterWorker[] = Array.from({ length: WORKERS }, (_, i) => ({
  employee_id: i + 1,
  first_name: `Worker${i + 1}`,
  last_name: 'Singh',
  emp_code: `CW-${2000 + i}`,
  designation: i % 3 ? 'Helper' : 'Mason',
  gang_name: `Gang ${String.fromCharCode(65 + (i % 8))}`,
  contractor_name: 'Shree Balaji Contractors',
  status: i % 4 === 0 ? 'PRESENT' : null,
  ot_hours: i % 4 === 0 ? 1 : null,
  daily_wage: 500 + (i % 7) * 50,
  wage: null,
  muster_id: i % 4 === 0 ? i + 1 : null,
  verified_at: null,
}));

const today = todayStr();

beforeEach(() => {
  server.route('GET', '/api/masters/all', {
    json: { sites: [{ id: 3, name: 'Tower B', site_type: 'PROJECT' }] },
  });
  server.route('GET', `/api/muster/sheet?site_id=3&date=${today}`, {
    json: {
      site: { id: 3, name: 'Tower B', site_type: 'PROJECT' },
      date: today,
      summary: { marked: 125, total: WORKERS, verified: 0, present: 125, half_day: 0, absent: 0 },
      data: rows,
    },
  });
});

/** Render time of each commit, as React's Profiler reports it. */
let commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};
function Profiled() {
  return (
    <Profiler id="muster" onRender={onRender}>
      <MusterScreen />
    </Profiler>
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

type Timing = { wall: number; render: number };

/** The wall time of an interaction until React has committed it, and the render time in it. */
async function timed(action: () => Promise<unknown>): Promise<Timing> {
  commits = [];
  const started = performance.now();
  await action();
  const wall = performance.now() - started;
  return { wall, render: commits.reduce((sum, d) => sum + d, 0) };
}

const lines: string[] = [];
const report = (label: string, timings: Timing[], target?: string) =>
  lines.push(
    `${label.padEnd(34)} median ${median(timings.map((x) => x.wall)).toFixed(1)} ms wall, ` +
      `${median(timings.map((x) => x.render)).toFixed(1)} ms React render` +
      (target ? `   (target ${target})` : ''),
  );

afterAll(() => {
  process.stdout.write(
    `\nMuster roll, ${WORKERS} workers; test renderer + React Profiler (React development build)\n` +
      `${lines.join('\n')}\n\n`,
  );
});

const firsts: Timing[] = [];

async function openSheet(): Promise<Timing> {
  commits = [];
  const started = performance.now();
  await renderScreen(Profiled, { routeName: 'Muster', permissions: ['muster.mark'] });
  await screen.findByTestId('worker-1', {}, { timeout: 10000 });
  return { wall: performance.now() - started, render: commits.reduce((s, d) => s + d, 0) };
}

// Each in its own test, so the previous screen is gone first. The first one also compiles the
// screen's modules and is not counted.
it.each(Array.from({ length: FIRST_RENDERS + 1 }, (_, i) => i))(
  'draws the sheet (run %p)',
  async (run) => {
    const timing = await openSheet();
    if (run > 0) firsts.push(timing);
  },
);

it('marks at 500 workers', async () => {
  await openSheet();
  // The test renderer lays nothing out: the list is given a phone's height and each card a
  // card's, so it mounts the window of cards it would on a phone; measuring starts once it has.
  const list = screen.getByTestId('muster-list');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } },
  });
  await fireEvent(list, 'contentSizeChange', 390, WORKERS * CARD_HEIGHT);
  let count = -1;
  while (count !== screen.getAllByTestId(/^worker-/).length) {
    const cards = screen.getAllByTestId(/^worker-/);
    count = cards.length;
    for (const card of cards) {
      const index = Number(String(card.props.testID).slice('worker-'.length)) - 1;
      await fireEvent(card.parent ?? card, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: 358, height: CARD_HEIGHT } },
      });
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  const mounted = screen.getAllByTestId(/^worker-/).length;

  const statuses: MusterStatus[] = ['HALF_DAY', 'ABSENT', 'PRESENT'];
  const marks: Timing[] = [];
  const cardsPerMark: number[] = [];
  for (let i = 0; i < MARKS; i += 1) {
    const id = (i % mounted) + 1;
    const radio = within(screen.getByTestId(`worker-${id}`)).getByRole('radio', {
      name: t(`status.${statuses[i % 3]}`),
    });
    resetDrawings();
    marks.push(await timed(() => fireEvent.press(radio)));
    cardsPerMark.push(drawnSince().total);
  }

  const alls: Timing[] = [];
  const cardsPerAll: number[] = [];
  for (let i = 0; i < MARK_ALLS; i += 1) {
    const button = screen.getByRole('button', {
      name: `${t('muster.markAll')}: ${t(`status.${statuses[i % 3]}`)}`,
    });
    resetDrawings();
    alls.push(await timed(() => fireEvent.press(button)));
    const drawn = drawnSince();
    cardsPerAll.push(drawn.most === 1 ? drawn.cards : -drawn.total);
  }
  await act(async () => {});

  lines.push(
    `cards mounted by the list                ${mounted} of ${WORKERS} (virtualised)`,
    `cards redrawn per single mark            ${Math.max(...cardsPerMark)} (max of ${MARKS}; target 1)`,
    `cards redrawn per Mark all               ${Math.min(...cardsPerAll)}–${Math.max(...cardsPerAll)}, each once (all mounted cards)`,
  );
  report('one mark', marks, '< 16 ms');
  report('Mark all', alls, '< 100 ms');
  report('first render of the sheet', firsts);
}, 60000);
