import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { failureText } from '../failureText';
import type { IconName } from '../Icon';
import { Button } from '../kit/Button';
import { Empty } from '../kit/Empty';
import { Loading } from '../kit/Loading';
import { space, theme } from '../theme';
import type { ScreenData } from './useScreenData';

type Props<T> = {
  state: Pick<ScreenData<T>, 'data' | 'error' | 'isLoading'>;
  children: (data: T) => ReactNode;
  /** With `emptyText`, an empty answer shows the empty state instead of the content. */
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  emptyHint?: string;
  emptyIcon?: IconName;
  /** Under the spinner of the first load. */
  loadingText?: string;
  onRetry: () => void;
  /** Inside a card of a form, not a whole screen: no page background, no page padding. */
  isInline?: boolean;
};

/**
 * The four faces of a screen's own data: the first load, a failed first load (its message and a
 * retry; never the empty state, which would tell the user there is nothing), empty, content. A
 * failed reload keeps the content that is shown. With the hook disabled it shows the empty
 * state, or nothing without one.
 */
export function AsyncView<T>({
  state,
  children,
  isEmpty,
  emptyText,
  emptyHint,
  emptyIcon,
  loadingText,
  onRetry,
  isInline = false,
}: Props<T>) {
  const { data, error, isLoading } = state;
  if (data === undefined) {
    if (isLoading) return <Loading label={loadingText} isInline={isInline} />;
    if (error !== undefined) {
      return <LoadFailure error={error} onRetry={onRetry} isInline={isInline} />;
    }
    // Nothing loads (the hook is disabled): there is nothing to show but the empty state.
    return emptyText ? <Empty title={emptyText} hint={emptyHint} icon={emptyIcon} /> : null;
  }
  if (emptyText && isEmpty?.(data)) {
    return <Empty title={emptyText} hint={emptyHint} icon={emptyIcon} />;
  }
  return <>{children(data)}</>;
}

type FailureProps = {
  error: unknown;
  onRetry: () => void;
  /** What could not be loaded; `common.loadFailed` when not given. */
  title?: string;
  /** The message for a failure that carries none. */
  fallback?: string;
  isInline?: boolean;
};

/** A failed load: what went wrong and a retry. */
export function LoadFailure({ error, onRetry, title, fallback, isInline }: FailureProps) {
  return (
    <View style={isInline ? styles.inline : styles.block} accessibilityRole="alert">
      <Empty
        title={title ?? t('common.loadFailed')}
        hint={failureText(error, fallback)}
        icon="cloud-alert-outline"
        style={styles.empty}
      />
      <Button title={t('common.retry')} icon="refresh" kind="secondary" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    paddingBottom: space.xxl * 2,
    backgroundColor: theme.bg,
  },
  inline: { paddingVertical: space.sm },
  empty: { paddingVertical: space.lg },
});
