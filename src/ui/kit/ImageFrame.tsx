/*
 * Shows a picture with a loading or a failure cover, and derives which one applies on each render
 * from the props and the last load's outcome. That outcome is stored with the address it belongs
 * to, so no effect is needed to reset it when the source changes.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageURISource } from 'react-native';

import { t } from '../../i18n';
import { Icon } from '../Icon';
import { radii, space, theme, typography } from '../theme';
import type { UploadImageProps } from './UploadImage.types';

type Props = Omit<UploadImageProps, 'uri'> & {
  /** null while the picture is still being fetched. */
  source: ImageURISource | null;
  /** The picture could not be fetched at all. */
  hasFailed?: boolean;
};

/**
 * hasLoaded is false after a load error; a load still under way has no Settled value at all.
 */
type Settled = { uri: string | undefined; hasLoaded: boolean };

/**
 * A picture over a neutral placeholder while it loads, or a placeholder that says it failed:
 * never a blank or broken image.
 */
export function ImageFrame({
  source,
  hasFailed = false,
  accessibilityLabel,
  style,
  resizeMode = 'cover',
  isCompact = false,
  isOnDark = false,
  testID,
}: Props) {
  // Kept per address: a new address starts loading afresh.
  const [settled, setSettled] = useState<Settled | null>(null);
  // Undefined while source is null, which keeps the frame loading unless hasFailed is set.
  const uri = source?.uri;
  // An outcome for another address is ignored: once a.png has loaded, a switch to b.png makes this
  // null in the same render, and the loading cover returns.
  const outcome = settled !== null && settled.uri === uri ? settled : null;
  // Compared with false because a missing outcome gives undefined, which means still loading. A
  // failure removes the Image, so the same address is not tried again while this component stays
  // mounted.
  const isFailed = hasFailed || outcome?.hasLoaded === false;
  const isLoading = !isFailed && !outcome;
  const ink = isOnDark ? theme.inkSoft : theme.textMuted;
  // The Image has to be mounted during loading, since its own onLoad ends that state. The covers
  // follow it in the tree and so draw on top.
  return (
    <View style={[styles.frame, isOnDark ? styles.dark : null, style]} testID={testID}>
      {source && !isFailed ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setSettled({ uri, hasLoaded: true })}
          onError={() => setSettled({ uri, hasLoaded: false })}
          accessible
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
      {isLoading ? (
        <View
          style={styles.cover}
          accessibilityRole="progressbar"
          accessibilityLabel={t('common.loading')}
        >
          <Icon
            name="image-outline"
            size={isCompact ? 20 : 40}
            color={isOnDark ? theme.textMuted : theme.inkSoft}
          />
        </View>
      ) : null}
      {isFailed ? (
        <View style={styles.cover} accessible accessibilityLabel={t('common.imageFailed')}>
          <Icon name="image-off-outline" size={isCompact ? 20 : 40} color={ink} />
          {isCompact ? null : (
            <Text style={[styles.failed, { color: ink }]}>{t('common.imageFailed')}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame sets no size, so the caller's style must give it one; overflow clips the picture to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: theme.surface2, borderRadius: radii.sm, overflow: 'hidden' },
  dark: { backgroundColor: theme.brandDark },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.sm,
  },
  failed: { ...typography.small, textAlign: 'center' },
});
