/** How far a drag from the top has to travel down before letting go refreshes. */
export const PULL_THRESHOLD = 64;

/** A drag that began with the content at its top, and how far down it has come since. */
export type Pull = { startY: number; distance: number };

export type PullInput =
  | { kind: 'start'; y: number; scrollTop: number; isRefreshing: boolean }
  | { kind: 'move'; y: number; scrollTop: number }
  | { kind: 'end' }
  | { kind: 'cancel' };

export type PullStep = { pull: Pull | null; shouldRefresh: boolean };

/**
 * One step of the pull gesture. A drag counts only when it starts with the content at its top
 * and nothing is refreshing; it ends once the content scrolls; letting go past the threshold
 * refreshes, and ends the pull, so one pull refreshes at most once.
 */
export function pullStep(
  pull: Pull | null,
  input: PullInput,
  threshold: number = PULL_THRESHOLD,
): PullStep {
  switch (input.kind) {
    case 'start':
      return {
        pull: input.isRefreshing || input.scrollTop > 0 ? null : { startY: input.y, distance: 0 },
        shouldRefresh: false,
      };
    case 'move':
      if (!pull || input.scrollTop > 0) return { pull: null, shouldRefresh: false };
      return {
        pull: { startY: pull.startY, distance: Math.max(0, input.y - pull.startY) },
        shouldRefresh: false,
      };
    case 'end':
      return { pull: null, shouldRefresh: pull !== null && pull.distance > threshold };
    case 'cancel':
      return { pull: null, shouldRefresh: false };
  }
}
