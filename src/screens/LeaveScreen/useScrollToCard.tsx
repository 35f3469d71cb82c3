import { useCallback, useRef } from 'react';
import type { Ref } from 'react';
import { ScrollView } from 'react-native';
import type { ScrollViewProps, View } from 'react-native';

import { space } from '../../ui';

/**
 * The scrolled content, which ScrollView has on Android and on the web; this React Native's
 * typings still offer only the numeric handle, which the new architecture cannot measure against.
 */
type WithContent = { getInnerViewRef?: () => View | null };

type CapturedScrollProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  onScrollView: (view: ScrollView | null) => void;
};

/**
 * The list's own scroll view, handed out as well. The list gives its scroll view its own ref, so
 * that one is passed on untouched: the list (and the web's pull, which reads it) keep working.
 */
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

export type ScrollToCard = {
  /** For the list's `renderScrollComponent`. */
  renderScrollComponent: (props: ScrollViewProps) => React.ReactElement<ScrollViewProps>;
  /** Called by the card scrolled to, each time it is laid out. */
  onCardLayout: (card: View | null) => void;
};

/**
 * Scrolls a list once to the card of `target` (a row key), as soon as that card has been laid
 * out. The kit's list keeps its FlatList to itself, so its scroll view is taken as it is drawn,
 * and the card is measured against the scrolled content: rows vary in height, so an index alone
 * could not say where a card is.
 */
export function useScrollToCard(target: string | undefined): ScrollToCard {
  const scrollView = useRef<ScrollView | null>(null);
  const scrolledTo = useRef<string | undefined>(undefined);

  const keep = useCallback((view: ScrollView | null) => {
    scrollView.current = view;
  }, []);

  const renderScrollComponent = useCallback(
    (props: ScrollViewProps) => <CapturedScroll {...props} onScrollView={keep} />,
    [keep],
  );

  const onCardLayout = useCallback(
    (card: View | null) => {
      const view = scrollView.current;
      const content = (view as (ScrollView & WithContent) | null)?.getInnerViewRef?.();
      if (!card || !view || !content || target === undefined || scrolledTo.current === target) {
        return;
      }
      scrolledTo.current = target;
      card.measureLayout(
        content,
        (_x, y) => view.scrollTo({ y: Math.max(0, y - space.md), animated: true }),
        // Not measurable (gone again already): the card stays marked where it is.
        () => {},
      );
    },
    [target],
  );

  return { renderScrollComponent, onCardLayout };
}
