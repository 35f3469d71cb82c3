/*
 * Puts a title row and the caller's children in a Modal whose full-height frame pushes them to its
 * bottom edge. While the sheet is visible, useKeyboardLift turns the frame's position into a
 * number, which becomes the frame's bottom padding and so moves the sheet up. The open state stays
 * with the caller: closing only calls onClose, and the sheet goes once `visible` turns false.
 */
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, shadow, space, theme, typography } from '../theme';
import type { Measurable } from './KeyboardAwareScroll';
import { useKeyboardLift } from './keyboardLift';
import { touchTargetStyle } from './touchTarget';

type Props = {
  /**
   * Switches the keyboard lift on and off too.
   */
  visible: boolean;
  /** The backdrop, the close button and the system back action all call it. */
  onClose: () => void;
  /**
   * Drawn on at most two lines.
   */
  title: string;
  /** An icon before the title, in `iconColor`. */
  icon?: IconName;
  /**
   * Falls back to the text colour; without `icon` it has no effect.
   */
  iconColor?: string;
  children?: ReactNode;
  /**
   * Set on the Modal; the frame gets it with a suffix, so "sheet" also gives "sheet-frame".
   */
  testID?: string;
};

/** A modal sheet at the bottom over a dimmed page, lifted above the keyboard. */
export function BottomSheet({ visible, onClose, title, icon, iconColor, children, testID }: Props) {
  // The ref belongs on the outer frame, not on the sheet: padding moves the sheet but leaves the
  // frame's own box as it was, so the lift doesn't alter what is measured.
  const frame = useRef<View>(null);
  const lift = useKeyboardLift(frame as { current: Measurable | null }, visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      testID={testID}
      // On the web the modal itself is the dialog; it takes the sheet's title as its name.
      aria-label={title}
    >
      <View
        ref={frame}
        style={[sheetStyles.frame, { paddingBottom: lift }]}
        testID={testID ? `${testID}-frame` : undefined}
      >
        <Pressable
          style={sheetStyles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        />
        <View style={sheetStyles.sheet}>
          <View style={sheetStyles.grip} />
          <View style={sheetStyles.head}>
            {icon ? <Icon name={icon} size={22} color={iconColor ?? theme.text} /> : null}
            <Text style={sheetStyles.title} role="heading" numberOfLines={2}>
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              style={touchTargetStyle}
            >
              <Icon name="close" size={22} color={theme.textMuted} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is absolute, so it covers the frame whatever the lift and takes no room from the
 * sheet. The sheet is drawn after it and therefore lies on top.
 */
const sheetStyles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.scrim },
  backdrop: StyleSheet.absoluteFill,
  sheet: {
    backgroundColor: theme.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.xl,
    ...shadow.raised,
  },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.borderStrong,
    marginBottom: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  title: { ...typography.h2, color: theme.text, flex: 1 },
});
