/*
 * Asks for one multi-line text in a bottom sheet. The text lives with the caller: typing goes out
 * through onChangeText and comes back as value, and onConfirm is called without it. Confirming
 * does not close the sheet here; the caller does that through visible.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import type { IconName } from '../Icon';
import { space } from '../theme';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import type { ButtonKind } from './Button';
import { Field } from './Field';

type Props = {
  visible: boolean;
  onClose: () => void;
  title: string;
  icon?: IconName;
  iconColor?: string;
  /** Above the input: what the text is about. */
  children?: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  placeholder?: string;
  /**
   * The sheet does not check the text itself, so a caller that requires one decides in onConfirm
   * and reports back here.
   */
  error?: string | null;
  /** The input's outline, when it should stand out (a required reason). */
  inputBorderColor?: string;
  confirmText: string;
  confirmKind?: ButtonKind;
  confirmIcon?: IconName;
  onConfirm: () => void;
  /** The confirm button shows a spinner and both buttons ignore presses. */
  isBusy?: boolean;
  /** `common.cancel` when not given. */
  cancelText?: string;
  testID?: string;
};

/** A bottom sheet holding one multi-line text, with cancel and confirm buttons. */
export function TextSheet({
  visible,
  onClose,
  title,
  icon,
  iconColor,
  children,
  value,
  onChangeText,
  label,
  placeholder,
  error,
  inputBorderColor,
  confirmText,
  confirmKind = 'primary',
  confirmIcon,
  onConfirm,
  isBusy = false,
  cancelText,
  testID,
}: Props) {
  // While busy, the sheet gets an onClose that does nothing, so it stays up until the work ends;
  // the cancel button can keep the real one because it is disabled then. The field's spoken name
  // falls back from label to placeholder to title, passing over null and undefined but not an
  // empty string.
  return (
    <BottomSheet
      visible={visible}
      onClose={isBusy ? () => {} : onClose}
      title={title}
      icon={icon}
      iconColor={iconColor}
      testID={testID}
    >
      {children}
      <Field
        label={label}
        accessibilityLabel={label ?? placeholder ?? title}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        error={error}
        multiline
        numberOfLines={3}
        autoFocus
        outlineColor={inputBorderColor}
      />
      <View style={textStyles.buttons}>
        <Button
          title={cancelText ?? t('common.cancel')}
          kind="secondary"
          onPress={onClose}
          disabled={isBusy}
          style={textStyles.button}
        />
        <Button
          title={confirmText}
          kind={confirmKind}
          icon={confirmIcon}
          onPress={onConfirm}
          loading={isBusy}
          style={textStyles.button}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Equal flex gives both buttons half the row, however long their texts are.
 */
const textStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
});
