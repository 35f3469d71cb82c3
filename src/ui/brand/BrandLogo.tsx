import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';

import { getToken } from '../../lib/api';
import { BASE_URL } from '../../lib/config';
import { paths } from '../../lib/contract';
import { theme } from '../theme';

/**
 * The session token goes only to the server's own protected uploads: branding files are public,
 * and a logo on another host must never see our credentials.
 */
export function logoSource(uri: string, token: string | null | undefined): ImageURISource {
  const rest = uri.startsWith(BASE_URL) ? uri.slice(BASE_URL.length) : null;
  const isProtected =
    rest !== null && rest.startsWith(paths.uploads) && !rest.startsWith(paths.brandingUploads);
  return isProtected && token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri };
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
