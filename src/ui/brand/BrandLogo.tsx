import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';

import { getToken } from '../../lib/api';
import { theme } from '../theme';
import { uploadSource } from '../kit/uploadSource';

/** The logo's image source: the token goes along only to the server's own protected uploads. */
export function logoSource(uri: string, token: string | null | undefined): ImageURISource {
  return uploadSource(uri, token);
}

type Props = { uri?: string | null; size?: number; style?: StyleProp<ViewStyle> };

/** The company logo on a white tile; nothing when there is no logo or it failed to load. */
export function BrandLogo({ uri, size = 40, style }: Props) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || uri === failedUri) return null;
  const tile = {
    width: size,
    height: size,
    borderRadius: Math.round(size * 0.28),
    padding: Math.round(size * 0.12),
  };
  return (
    <View style={[styles.tile, tile, style]}>
      <Image
        testID="brand-logo"
        source={logoSource(uri, getToken())}
        style={styles.image}
        resizeMode="contain"
        onError={() => setFailedUri(uri)}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: theme.surface, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
