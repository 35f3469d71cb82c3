/**
 * Counts the drawings of each worker card, for tests and the benchmark that check a mark
 * redraws one card. A file that uses it replaces the card module first:
 *
 *   jest.mock('../WorkerCard', () =>
 *     jest.requireActual('./testing/countedCards').countedCardModule(),
 *   );
 */
import { memo } from 'react';
import type { ComponentProps, FunctionComponent, NamedExoticComponent } from 'react';

import type { WorkerCard as RealCard } from '../WorkerCard';

type CardProps = ComponentProps<typeof RealCard>;

/** Drawings by worker `employee_id` since the last `reset`. */
export const drawings = new Map<number, number>();

export function resetDrawings(): void {
  drawings.clear();
}

/** How many cards were drawn, and how often the most-drawn one was. */
export function drawnSince(): { cards: number; most: number; total: number } {
  const counts = [...drawings.values()];
  return {
    cards: counts.length,
    most: counts.length ? Math.max(...counts) : 0,
    total: counts.reduce((sum, n) => sum + n, 0),
  };
}

export function countedCardModule() {
  const actual = jest.requireActual<{ WorkerCard: NamedExoticComponent<CardProps> }>(
    '../WorkerCard',
  );
  // The memo's own function, called (not drawn) inside a memo that compares the same way, so
  // its hooks are this component's and each of its drawings is counted.
  const draw = (actual.WorkerCard as unknown as { type: FunctionComponent<CardProps> }).type;
  const Counted = memo(function CountedCard(props: CardProps) {
    const id = Number(props.worker.employee_id);
    drawings.set(id, (drawings.get(id) ?? 0) + 1);
    return draw(props);
  });
  return { ...actual, WorkerCard: Counted };
}
