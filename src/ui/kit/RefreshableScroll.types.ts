import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export type RefreshableScrollProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Shows the spinner for as long as it is set, whoever started the refresh. */
  isRefreshing: boolean;
  /** Called once for each pull that goes far enough down. */
  onRefresh: () => void;
  /** What a screen reader calls the spinner while it shows. */
  refreshingLabel?: string;
  children?: ReactNode;
};
