import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { useBrand } from '../brand';
import { failureText } from '../failureText';
import { Button } from '../kit/Button';
import { space, theme, typography } from '../theme';
import type { PagedData } from './usePagedData';

type Props = { state: Pick<PagedData<never>, 'isLoadingMore' | 'moreError' | 'retryMore'> };

/**
 * The end of a list loaded page by page, for its `ListFooterComponent`: a small spinner while the
 * next page loads, and a retry when it failed. The pages above stay as they are either way.
 */
export function PageEnd({ state }: Props) {
  const brand = useBrand();
  const { isLoadingMore, moreError, retryMore } = state;
  if (isLoadingMore) {
    return (
      <View
        style={styles.row}
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.loadingMore')}
        testID="page-end-loading"
      >
        <ActivityIndicator size="small" color={brand.primary} aria-hidden />
        <Text style={styles.text}>{t('common.loadingMore')}</Text>
      </View>
    );
  }
  if (moreError === undefined) return null;
  return (
    <View style={styles.row} accessibilityRole="alert" testID="page-end-failed">
      <Text style={styles.text}>
        {t('common.moreFailed')} · {failureText(moreError)}
      </Text>
      <Button
        title={t('common.retry')}
        icon="refresh"
        kind="secondary"
        size="sm"
        onPress={() => void retryMore()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
  },
  text: { ...typography.small, color: theme.textMuted, flexShrink: 1, textAlign: 'center' },
});
