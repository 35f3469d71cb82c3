import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import { radii, space, theme, typography } from '../theme';
import { ImageViewer } from './ImageViewer';
import { UploadImage } from './UploadImage';

type Props = {
  /** The server's address of the picture. */
  uri: string;
  /** The button's accessible name and the viewer's title: what the picture is of. */
  label: string;
  /** Beside the picture; the accessible name should begin with it. */
  caption?: string;
  /** What pressing does, for a screen reader. */
  hint?: string;
  /** Where it sits among its neighbours. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small picture that opens the full-screen viewer. */
export function UploadThumb({ uri, label, caption, hint, style, testID }: Props) {
  const [isOpen, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={({ pressed }) => [styles.thumb, pressed ? styles.pressed : null, style]}
        testID={testID}
      >
        <UploadImage uri={uri} accessibilityLabel={label} isCompact style={styles.picture} />
        {caption ? (
          <>
            <Icon name="paperclip" size={16} color={theme.textMuted} />
            <Text style={styles.caption} numberOfLines={1}>
              {caption}
            </Text>
          </>
        ) : null}
      </Pressable>
      <ImageViewer
        uri={isOpen ? uri : null}
        title={label}
        onClose={() => setOpen(false)}
        testID={testID ? `${testID}-viewer` : undefined}
      />
    </>
  );
}

const styles = StyleSheet.create({
  thumb: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.sm,
    minHeight: 48,
    borderRadius: radii.sm,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 56, height: 56 },
  caption: { ...typography.small, color: theme.textMuted, flexShrink: 1 },
});
