/*
 * Counts how many worker cards are drawn again when one worker, or the whole sheet, is marked. The
 * real card is swapped for a counting one, and the counts are cleared before each press so that
 * they cover that press alone. The steps build on each other within one test and must stay in this
 * order.
 */
import { screenServer as server } from '../../../test/screen/setup';
import { renderScreen } from '../../../test/screen/renderScreen';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { t } from '../../i18n';
import type { MusterWorker } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { drawings, drawnSince, resetDrawings } from './testing/countedCards';
import { MusterScreen } from '.';

// Jest lifts this call above the imports, so the factory loads the counting module itself instead
// of using an imported name.
jest.mock('./WorkerCard', () => jest.requireActual('./testing/countedCards').countedCardModule());

/**
 * Sixty unmarked workers at 500 a day: more than the list draws at first, and a full total of
 * 30,000.
 */
const rows: MusterWorker[] = Array.from({ length: 60 }, (_, i) => ({
  employee_id: i + 1,
  first_name: `Worker${i + 1}`,
  last_name: null,
  emp_code: null,
  designation: null,
  gang_name: null,
  contractor_name: null,
  status: null,
  ot_hours: null,
  daily_wage: 500,
  wage: null,
  muster_id: null,
  verified_at: null,
}));

beforeEach(() => {
  server.route('GET', '/api/masters/all', {
    json: { sites: [{ id: 3, name: 'Tower B', site_type: 'PROJECT' }] },
  });
  // The screen's request must match this address exactly, so it carries today's date and the id of
  // the one site offered above.
  server.route('GET', `/api/muster/sheet?site_id=3&date=${todayStr()}`, {
    json: {
      site: { id: 3, name: 'Tower B', site_type: 'PROJECT' },
      date: todayStr(),
      summary: { marked: 0, total: 60, verified: 0, present: 0, half_day: 0, absent: 0 },
      data: rows,
    },
  });
});

const card = (id: number) => within(screen.getByTestId(`worker-${id}`));

it('a mark redraws that card alone, and Mark all each shown card once', async () => {
  await renderScreen(MusterScreen, { routeName: 'Muster', permissions: ['muster.mark'] });
  await screen.findByText('Worker2', {}, { timeout: 5000 });
  // The number of cards the first load drew, kept as the measure for Mark all.
  const shown = drawnSince().cards;
  expect(shown).toBeLessThan(rows.length);

  resetDrawings();
  await fireEvent.press(card(2).getByRole('radio', { name: t('status.HALF_DAY') }));
  // Each entry pairs a worker's id with its count: worker 2 once, and nobody else.
  expect([...drawings]).toEqual([[2, 1]]);
  // 59 × 500 + 250 = 29,750, so workers not marked yet count at their full wage.
  expect(screen.getByText(/sheet total ₹29,750$/)).toBeOnTheScreen();

  resetDrawings();
  await fireEvent.press(
    card(2).getByRole('button', { name: t('muster.otMore', { name: 'Worker2' }) }),
  );
  expect([...drawings]).toEqual([[2, 1]]);

  resetDrawings();
  await fireEvent.press(
    screen.getByRole('button', { name: `${t('muster.markAll')}: ${t('status.ABSENT')}` }),
  );
  // As many different cards as at first, none drawn more than once.
  expect(drawnSince()).toEqual({ cards: shown, most: 1, total: shown });
  // A total of 0 shows that the workers without a drawn card were marked too.
  expect(screen.getByText(/sheet total ₹0$/)).toBeOnTheScreen();
});
