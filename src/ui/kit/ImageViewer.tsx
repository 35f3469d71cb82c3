import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { Icon } from '../Icon';
import { space, theme, typography } from '../theme';
import { UploadImage } from './UploadImage';

type Props = {
  /** The picture shown; null keeps the viewer closed. */
  uri: string | null;
  /** Above the picture, and what a screen reader calls the viewer and the picture. */
  title: string;
  /** The close button, Android's back action and, on the web, Escape all call it. */
  onClose: () => void;
  testID?: string;
};

/**
 * A server's picture as large as fits the screen, over a dark page. Zooming is the platform's
 * own: the browser's on the web.
 */
export function ImageViewer({ uri, title, onClose, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      // react-native-web calls it for Escape, on the topmost modal only.
      onRequestClose={onClose}
      statusBarTranslucent
      testID={testID}
      aria-label={title}
    >
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + space.md }]}
      >
        <View style={styles.head}>
          <Text style={styles.title} role="heading" numberOfLines={2}>
            {title}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            style={styles.close}
          >
            <Icon name="close" size={26} color={theme.onSolid} />
          </Pressable>
        </View>
        {uri !== null ? (
          <UploadImage
            uri={uri}
            accessibilityLabel={title}
            resizeMode="contain"
            isOnDark
            style={styles.image}
            testID={testID ? `${testID}-picture` : undefined}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.brandDark },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.xs,
    paddingVertical: space.xs,
  },
  title: { ...typography.h3, color: theme.onSolid, flex: 1 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  image: { flex: 1, borderRadius: 0, marginHorizontal: space.sm },
});
