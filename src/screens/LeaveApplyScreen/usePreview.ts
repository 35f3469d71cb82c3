import { useEffect, useRef, useState } from 'react';

import { t } from '../../i18n';
import { api, isUnreachable } from '../../lib/api';
import { paths, readLeavePreview } from '../../lib/contract';
import type { LeavePreviewRequest } from '../../lib/contract';
import { failureText } from '../../ui';
import { previewText, skippedDates } from './rules';

export type Preview = {
  /** The line under the dates; the previous one stays until the new answer comes. */
  text: string;
  /** Days the server would charge for the dates now selected; null until it has said. */
  total: number | null;
  /** The text is the failure's, not the server's count. */
  isFailure: boolean;
  /** The days the last answer said are not charged (week-offs, holidays). */
  offDays: ReadonlySet<string>;
};

type Answered = Preview & { range: string };

const NO_DAYS: ReadonlySet<string> = new Set();
const NOTHING_YET: Answered = {
  range: '',
  text: '',
  total: null,
  isFailure: false,
  offDays: NO_DAYS,
};

/**
 * Asks the server what the range would charge, once per change of either date. Steps can be
 * faster than the answers, and answers can overtake each other: only the answer to the newest
 * question is taken, the others are dropped.
 */
export function usePreview(from: string, to: string): Preview {
  const [answered, setAnswered] = useState<Answered>(NOTHING_YET);
  const latest = useRef(0);
  const range = `${from}/${to}`;

  useEffect(() => {
    const asked = ++latest.current;
    const body: LeavePreviewRequest = { from_date: from, to_date: to };
    const answeredRange = `${from}/${to}`;
    api.post(paths.leavePreview, body, readLeavePreview).then(
      (answer) => {
        if (asked !== latest.current) return;
        setAnswered({
          range: answeredRange,
          text: previewText(answer),
          total: answer.total,
          isFailure: false,
          offDays: skippedDates(answer),
        });
      },
      (error: unknown) => {
        if (asked !== latest.current) return;
        // Without a connection the application can still be kept on the phone: the line says
        // the count comes later rather than that something failed.
        const isOffline = isUnreachable(error);
        // A day off stays one: the marks of the last answer are kept.
        setAnswered((last) => ({
          range: answeredRange,
          text: isOffline ? t('leave.previewOffline') : failureText(error),
          total: null,
          isFailure: !isOffline,
          offDays: last.offDays,
        }));
      },
    );
  }, [from, to]);

  // Answers that land after the screen has gone are dropped with the rest.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return {
    text: answered.text,
    isFailure: answered.isFailure,
    offDays: answered.offDays,
    // Until the dates now selected have an answer, the count falls back to the calendar's.
    total: answered.range === range ? answered.total : null,
  };
}
