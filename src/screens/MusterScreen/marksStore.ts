import { useCallback, useState, useSyncExternalStore } from 'react';

import type { Id, MusterStatus, MusterWorker } from '../../lib/contract';
import type { Mark, Marks } from './rules';
import { NO_MARKS, isLocked, savedMark, stepOvertime, withStatus } from './rules';

type Listener = () => void;

/**
 * The unsaved marks of the sheet, outside React state: a mark tells the card of that worker
 * and the total line, and nothing else redraws. A worker's effective mark keeps its identity
 * until the worker is marked again (the saved one is built once per row object), which is what
 * the cards compare.
 */
export type MarksStore = {
  /** The unsaved marks now. */
  marks: () => Marks;
  markOf: (row: MusterWorker) => Mark;
  setStatus: (row: MusterWorker, status: MusterStatus) => void;
  step: (row: MusterWorker, direction: 'less' | 'more') => void;
  markAll: (rows: readonly MusterWorker[], status: MusterStatus) => void;
  clear: () => void;
  /** Forgets the given marks, except for workers marked again since. */
  drop: (taken: Marks) => void;
  /** Forgets the marks of these rows that are verified now: those entries no longer change. */
  release: (rows: readonly MusterWorker[]) => void;
  /** Called when this worker's mark changes. */
  subscribe: (id: Id, listener: Listener) => () => void;
  /** Called on every change. */
  subscribeAll: (listener: Listener) => () => void;
};

export function createMarksStore(): MarksStore {
  let marks: Marks = NO_MARKS;
  const saved = new WeakMap<MusterWorker, Mark>();
  const byWorker = new Map<Id, Set<Listener>>();
  const everyChange = new Set<Listener>();

  const markOf = (row: MusterWorker): Mark => {
    const unsaved = isLocked(row) ? undefined : marks.get(row.employee_id);
    if (unsaved) return unsaved;
    let mark = saved.get(row);
    if (!mark) {
      mark = savedMark(row);
      saved.set(row, mark);
    }
    return mark;
  };

  const publish = (next: Marks, changed: Iterable<Id>) => {
    marks = next;
    for (const id of changed) byWorker.get(id)?.forEach((listener) => listener());
    everyChange.forEach((listener) => listener());
  };

  const replace = (next: Marks) => {
    const changed = new Set<Id>([...marks.keys(), ...next.keys()]);
    publish(next.size === 0 ? NO_MARKS : next, changed);
  };

  const change = (row: MusterWorker, next: (mark: Mark) => Mark) => {
    if (isLocked(row)) return;
    const updated = new Map(marks);
    updated.set(row.employee_id, next(markOf(row)));
    publish(updated, [row.employee_id]);
  };

  return {
    marks: () => marks,
    markOf,
    setStatus: (row, status) => change(row, (mark) => withStatus(mark, status)),
    step: (row, direction) =>
      change(row, (mark) => ({ status: mark.status, ot: stepOvertime(mark.ot, direction) })),
    markAll: (rows, status) =>
      replace(
        new Map(
          rows
            .filter((row) => !isLocked(row))
            .map((row) => [row.employee_id, withStatus(markOf(row), status)]),
        ),
      ),
    clear: () => {
      if (marks.size > 0) replace(NO_MARKS);
    },
    drop: (taken) => {
      const kept = new Map([...marks].filter(([id, mark]) => taken.get(id) !== mark));
      if (kept.size !== marks.size) replace(kept);
    },
    release: (rows) => {
      const locked = new Set(rows.filter(isLocked).map((row) => row.employee_id));
      const kept = new Map([...marks].filter(([id]) => !locked.has(id)));
      if (kept.size !== marks.size) replace(kept);
    },
    subscribe: (id, listener) => {
      const set = byWorker.get(id) ?? new Set<Listener>();
      set.add(listener);
      byWorker.set(id, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) byWorker.delete(id);
      };
    },
    subscribeAll: (listener) => {
      everyChange.add(listener);
      return () => {
        everyChange.delete(listener);
      };
    },
  };
}

/** One store for the life of the screen. */
export function useMarksStore(): MarksStore {
  const [store] = useState(createMarksStore);
  return store;
}

/** The worker's effective mark; redraws the caller when it changes. */
export function useMark(store: MarksStore, row: MusterWorker): Mark {
  const id = row.employee_id;
  const subscribe = useCallback((listener: Listener) => store.subscribe(id, listener), [store, id]);
  return useSyncExternalStore(subscribe, () => store.markOf(row));
}

/** The unsaved marks; redraws the caller on every change. */
export function useMarks(store: MarksStore): Marks {
  return useSyncExternalStore(store.subscribeAll, store.marks);
}

/** Whether any mark is unsaved; redraws the caller only when that flips. */
export function useHasUnsaved(store: MarksStore): boolean {
  return useSyncExternalStore(store.subscribeAll, () => store.marks().size > 0);
}
