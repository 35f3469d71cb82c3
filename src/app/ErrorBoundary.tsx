import { Component, Fragment } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LanguageRemount, t } from '../i18n';
import { Button } from '../ui/kit/Button';
import { Empty } from '../ui/kit/Empty';
import { space, theme } from '../ui/theme';

type Props = { children: ReactNode };
type BoundaryProps = Props & {
  /** Called before a retry draws the children again (a failed chunk is then fetched anew). */
  onRetry?: () => void;
};
type State = { hasFailed: boolean; attempt: number };

/**
 * Catches a render failure below it and shows a notice with a retry instead of a blank app.
 * Retry draws the children again from scratch. The failure itself is not shown: React reports
 * it to the developer's console, and a release build shows no stack trace to the user.
 */
// A class: React offers error boundaries to class components only.
export class ErrorBoundary extends Component<BoundaryProps, State> {
  override state: State = { hasFailed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { hasFailed: true };
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ hasFailed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.hasFailed) return <ErrorNotice onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * How the route tables draw every screen: re-created on a language switch, and a failure in it
 * stays inside it, with the tabs and the header still there to leave by.
 */
export function ScreenFrame({ children }: Props) {
  return (
    <LanguageRemount>
      <ErrorBoundary>{children}</ErrorBoundary>
    </LanguageRemount>
  );
}

export function ErrorNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Empty icon="alert-circle-outline" title={t('common.error')} hint={t('common.errorHint')} />
      <Button title={t('common.retry')} icon="refresh" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: theme.bg,
  },
  retry: { alignSelf: 'stretch', marginHorizontal: space.xl },
});
