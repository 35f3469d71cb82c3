import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Id, MusterSheet, MusterStatus, MusterWorker } from '../../lib/contract';
import type { Mark, Marks } from './rules';
import { NO_MARKS, savedMark, stepOvertime, withStatus } from './rules';

export type MarksState = {
  marks: Marks;
  /** The newest marks, for handlers that run after an await. */
  marksRef: { readonly current: Marks };
  markOf: (row: MusterWorker) => Mark;
  setStatus: (id: Id, status: MusterStatus) => void;
  step: (id: Id, direction: 'less' | 'more') => void;
  markAll: (status: MusterStatus) => void;
  clear: () => void;
  /** Forgets the given marks, unless a worker has been marked again since. */
  drop: (taken: Marks) => void;
};

/**
 * The unsaved marks over a sheet. A worker's effective mark keeps its identity until that worker
 * is marked again (the saved ones are built once per sheet), so the cards of the others, which
 * are memoised on it, do not redraw.
 */
export function useMarks(sheet: MusterSheet | undefined): MarksState {
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const rows = sheet && Array.isArray(sheet.data) ? sheet.data : undefined;
  const saved = useMemo(
    () => new Map((rows ?? []).map((row) => [row.employee_id, savedMark(row)] as const)),
    [rows],
  );

  const marksRef = useRef(marks);
  const savedRef = useRef(saved);
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    marksRef.current = marks;
    savedRef.current = saved;
    rowsRef.current = rows;
  });

  const change = useCallback((id: Id, next: (mark: Mark) => Mark) => {
    setMarks((previous) => {
      const current = previous.get(id) ?? savedRef.current.get(id);
      if (!current) return previous;
      const updated = new Map(previous);
      updated.set(id, next(current));
      marksRef.current = updated;
      return updated;
    });
  }, []);

  const setStatus = useCallback(
    (id: Id, status: MusterStatus) => change(id, (mark) => withStatus(mark, status)),
    [change],
  );
  const step = useCallback(
    (id: Id, direction: 'less' | 'more') =>
      change(id, (mark) => ({ status: mark.status, ot: stepOvertime(mark.ot, direction) })),
    [change],
  );

  const markAll = useCallback((status: MusterStatus) => {
    setMarks((previous) => {
      const all = new Map<Id, Mark>();
      for (const row of rowsRef.current ?? []) {
        const current = previous.get(row.employee_id) ?? savedRef.current.get(row.employee_id);
        all.set(row.employee_id, withStatus(current ?? savedMark(row), status));
      }
      marksRef.current = all;
      return all;
    });
  }, []);

  const clear = useCallback(() => {
    marksRef.current = NO_MARKS;
    setMarks(NO_MARKS);
  }, []);

  const drop = useCallback((taken: Marks) => {
    setMarks((previous) => {
      const kept = new Map([...previous].filter(([id, mark]) => taken.get(id) !== mark));
      const next = kept.size === 0 ? NO_MARKS : kept;
      marksRef.current = next;
      return next;
    });
  }, []);

  const markOf = useCallback(
    (row: MusterWorker) =>
      marks.get(row.employee_id) ?? saved.get(row.employee_id) ?? savedMark(row),
    [marks, saved],
  );

  return { marks, marksRef, markOf, setStatus, step, markAll, clear, drop };
}
