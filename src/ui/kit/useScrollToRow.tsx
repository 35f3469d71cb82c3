import { useCallback, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps, View } from 'react-native';

import { space } from '../theme';
import { moveReaderTo } from './readerFocus';

/**
 * The scrolled content, which ScrollView has on Android and on the web; this React Native's
 * typings offer only the numeric handle, which the new architecture cannot measure against.
 */
type WithContent = { getInnerViewRef?: () => View | null };

type CapturedScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  onScrollView: (view: ScrollView | null) => void;
};

/** The list's own scroll view, handed out as well; the list's own ref is served untouched. */
function CapturedScroll({ ref, onScrollView, ...props }: CapturedScrollProps) {
  const capture = useCallback(
    (view: ScrollView | null) => {
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
      onScrollView(view);
    },
    [ref, onScrollView],
  );
  return <ScrollView {...props} ref={capture} />;
}

export type ScrollToRow = {
  /** For the list's `renderScrollComponent`. */
  renderScrollComponent: (props: ScrollViewProps) => ReactElement<ScrollViewProps>;
  /** Called by the target's row once it is drawn (and again is harmless). */
  onTargetShown: (row: View | null) => void;
};

/**
 * Scrolls a kit list once to the row of `target` (a row key) and moves the screen reader there.
 * The list keeps its FlatList to itself, so its scroll view is taken as it is drawn, and the row
 * is measured within the scrolled content: rows vary in height, an index alone cannot place one.
 * The row must be drawn, so the list's first batch has to reach it.
 */
export function useScrollToRow(target: string | undefined): ScrollToRow {
  const scrollView = useRef<ScrollView | null>(null);
  const reached = useRef<string | undefined>(undefined);

  const keep = useCallback((view: ScrollView | null) => {
    scrollView.current = view;
  }, []);

  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => <CapturedScroll {...props} onScrollView={keep} />,
    [keep],
  );

  const onTargetShown = useCallback(
    (row: View | null) => {
      const view = scrollView.current;
      const content = (view as (ScrollView & WithContent) | null)?.getInnerViewRef?.();
      if (!row || !view || !content || target === undefined || reached.current === target) return;
      // Once per target: a reload that draws the row again must not pull the user back.
      reached.current = target;
      row.measureLayout(
        content,
        (_x, y) => {
          view.scrollTo({ y: Math.max(0, y - space.md), animated: true });
          moveReaderTo(row);
        },
        // Not measurable (gone again already): the row stays marked where it is.
        () => {},
      );
    },
    [target],
  );

  return { renderScrollComponent, onTargetShown };
}
