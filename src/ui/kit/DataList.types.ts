import type { Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

export type DataListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'keyExtractor'> & {
  /** Required: rows keep their identity (and their memoised drawing) across reloads. */
  keyExtractor: (item: T, index: number) => string;
  /** Shows the pull spinner for as long as it is set. */
  refreshing?: boolean;
  /** Pull-to-refresh; without it the list has no pull. */
  onRefresh?: () => void;
  /** What a screen reader calls the spinner while it shows. */
  refreshingLabel?: string;
  /**
   * Its header holds a form: the focused field stays above the on-screen keyboard, as in a
   * KeyboardAwareScroll. Not together with `renderScrollComponent`.
   */
  hasFields?: boolean;
  /** The list itself, for a screen that scrolls on its own (back to its form, say). */
  ref?: Ref<FlatList<T>>;
};
