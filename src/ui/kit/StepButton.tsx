import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { radii, theme } from '../theme';
import { TOUCH_TARGET } from './touchTarget';

type Props = {
  icon: IconName;
  /** What a press does, with the field it belongs to: "Previous month: November 2026". */
  label: string;
  isEnabled: boolean;
  onPress: () => void;
  color: string;
  /** The face when it can be pressed, and when it cannot. */
  style?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
};

/** One step of a stepper, back or forward; a step past a bound stays drawn but does nothing. */
export function StepButton({
  icon,
  label,
  isEnabled,
  onPress,
  color,
  style,
  disabledStyle,
}: Props) {
  return (
    <Pressable
      onPress={isEnabled ? onPress : undefined}
      disabled={!isEnabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!isEnabled}
      style={({ pressed }) => [
        styles.step,
        style,
        !isEnabled && disabledStyle,
        pressed && isEnabled && styles.pressed,
      ]}
    >
      <Icon name={icon} size={22} color={isEnabled ? color : theme.inkSoft} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  step: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.border,
  },
  pressed: { opacity: 0.85 },
});
