/*
 * Checks the pull rule as a pure state machine, without a DOM. Gestures are written as lists of
 * inputs and played through pullStep, with the pull from one step handed to the next, and the
 * refreshes are counted. The last test looks at the returned pull itself.
 */
import { PULL_THRESHOLD, pullStep } from './pull';
import type { Pull, PullInput } from './pull';

const start = (y: number, scrollTop = 0, isRefreshing = false): PullInput => ({
  kind: 'start',
  y,
  scrollTop,
  isRefreshing,
});
const move = (y: number, scrollTop = 0): PullInput => ({ kind: 'move', y, scrollTop });
const end: PullInput = { kind: 'end' };
const cancel: PullInput = { kind: 'cancel' };

/** Plays a gesture through the rule and counts the refreshes it asks for. */
function refreshesOf(inputs: PullInput[]): number {
  let pull: Pull | null = null;
  let count = 0;
  for (const input of inputs) {
    const next = pullStep(pull, input);
    pull = next.pull;
    if (next.shouldRefresh) count += 1;
  }
  return count;
}

describe('pullStep', () => {
  // The threshold itself does not refresh: from 100 to 164 is 64, not more than 64, while 100 to
  // 180 is 80 and does. In the row that scrolls on the way, the move with scrollTop 12 drops the
  // pull, and the later move at 0 cannot revive it.
  it.each<[string, number, PullInput[]]>([
    ['a drag down past the threshold from the top', 1, [start(100), move(140), move(180), end]],
    ['a drag that stops short of the threshold', 0, [start(100), move(100 + PULL_THRESHOLD), end]],
    [
      'a drag past the threshold that comes back before release',
      0,
      [start(100), move(200), move(120), end],
    ],
    ['a drag that starts with the content scrolled down', 0, [start(100, 40), move(300), end]],
    ['a drag while a refresh is running', 0, [start(100, 0, true), move(300), end]],
    ['a drag that scrolls the content on the way', 0, [start(100), move(300, 12), move(320), end]],
    ['a drag upwards', 0, [start(300), move(100), end]],
    ['a cancelled drag', 0, [start(100), move(300), cancel, end]],
    ['a move or release with no drag begun', 0, [move(300), end]],
  ])('%s refreshes %i time(s)', (_case, expected, inputs) => {
    expect(refreshesOf(inputs)).toBe(expected);
  });

  it('refreshes once per pull, however long it is held or often it is released', () => {
    // The first end clears the pull, so the second end and the late move find none; only a new
    // start can lead to another refresh.
    expect(refreshesOf([start(0), move(100), move(200), move(300), end, end, move(400), end])).toBe(
      1,
    );
    expect(refreshesOf([start(0), move(100), end, start(0), move(100), end])).toBe(2);
  });

  it('reports how far the pull has come, never less than nothing', () => {
    const begun = pullStep(null, start(50)).pull;
    // 130 - 50 gives 80; 20 - 50 would be -30 and is held at 0.
    expect(pullStep(begun, move(130)).pull).toEqual({ startY: 50, distance: 80 });
    expect(pullStep(begun, move(20)).pull).toEqual({ startY: 50, distance: 0 });
  });
});
