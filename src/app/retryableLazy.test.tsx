/*
 * Takes a part loaded on demand through failing and succeeding fetches, drawn inside an error
 * boundary whose retry is wired to the part's `reset`. `chunk` scripts the outcome of each fetch
 * and counts them, so a test can tell a new fetch from one that was shared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../i18n';
import { ErrorBoundary } from './ErrorBoundary';
import { retryableLazy } from './retryableLazy';

function Drawn() {
  return <Text>signed-in part drawn</Text>;
}

/** A chunk whose fetches answer, in turn, as `outcomes` says; it counts the fetches. */
function chunk(...outcomes: ('fails' | 'loads')[]) {
  // An object rather than a bare number, so a test that destructures it still reads the live
  // count.
  const fetches = { count: 0 };
  const load = () => {
    const outcome = outcomes[fetches.count] ?? 'loads';
    fetches.count += 1;
    return outcome === 'fails'
      ? Promise.reject(new Error('chunk not fetched'))
      : Promise.resolve(Drawn);
  };
  return { fetches, Part: retryableLazy(load) };
}

async function renderPart(Part: ReturnType<typeof chunk>['Part']) {
  // Without `reset` on retry, the part would be handed the same rejected promise again and fail at
  // once.
  await render(
    <ErrorBoundary onRetry={Part.reset}>
      <Part waiting={<Text>waiting</Text>} />
    </ErrorBoundary>,
  );
}

// React logs errors that a boundary catches; these are expected and would clutter the output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('Given fetches that fail, the notice offers Retry, which fetches again and draws the part', async () => {
  const { fetches, Part } = chunk('fails', 'loads');
  await renderPart(Part);

  expect(await screen.findByText(t('common.error'))).toBeOnTheScreen();
  expect(fetches.count).toBe(1);

  await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));

  expect(await screen.findByText('signed-in part drawn')).toBeOnTheScreen();
  expect(fetches.count).toBe(2);
});

it('Given a failed preload, the draw shows the failure and Retry fetches again', async () => {
  const { fetches, Part } = chunk('fails', 'loads');
  Part.preload();
  await renderPart(Part);

  expect(await screen.findByText(t('common.error'))).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));

  expect(await screen.findByText('signed-in part drawn')).toBeOnTheScreen();
  // One fetch by the preload and one by Retry: the draw in between reused the preload's failed
  // promise.
  expect(fetches.count).toBe(2);
});

it('Given a preload under way, the draw waits for it rather than fetching twice', async () => {
  const { fetches, Part } = chunk('loads');
  Part.preload();
  await renderPart(Part);

  expect(await screen.findByText('signed-in part drawn')).toBeOnTheScreen();
  expect(fetches.count).toBe(1);
});
