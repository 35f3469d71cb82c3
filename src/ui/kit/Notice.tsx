import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, shadow, space, theme, typography } from '../theme';

/** How long a notice stays unless it is tapped away. */
export const NOTICE_MS = 4000;

export type NoticeState = {
  text: string | null;
  show: (text: string) => void;
  dismiss: () => void;
};

/** The one short notice a screen shows at a time; each `show` starts its time afresh. */
export function useNotice(durationMs: number = NOTICE_MS): NoticeState {
  const [shown, setShown] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback(
    (text: string) => setShown((last) => ({ text, serial: (last?.serial ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setShown(null), []);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(dismiss, durationMs);
    return () => clearTimeout(timer);
  }, [shown, durationMs, dismiss]);
  return { text: shown?.text ?? null, show, dismiss };
}

type Props = {
  text: string | null;
  onDismiss: () => void;
  icon?: IconName;
  /** Where it sits: the screen places it, over its content. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A short confirmation over the screen, read out by screen readers as it appears. The live region
 * stays in place while empty: a reader announces changes to a region it already knows.
 */
export function Notice({ text, onDismiss, icon = 'check-circle', style, testID }: Props) {
  return (
    <View
      style={[styles.dock, style]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={testID}
    >
      {text ? (
        <Pressable
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint={t('common.tapToDismiss')}
          style={styles.notice}
        >
          <Icon name={icon} size={20} color={theme.dotGreen} />
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: space.lg, right: space.lg, bottom: space.lg },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 48,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radii.md,
    backgroundColor: theme.brandDark,
    ...shadow.raised,
  },
  text: { ...typography.small, color: theme.onSolid, flex: 1 },
});
