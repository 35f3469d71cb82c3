/*
 * Draws a text input in an outlined box, with an optional label, icon, trailing element and a note
 * beneath. Focus is tracked here and drives the colours, while the text itself stays with the
 * caller, whose remaining props go on to TextInput. The input's node is kept locally as well as
 * handed to the caller, so that a focus can be reported to a surrounding keyboard-aware container.
 */
import { useCallback, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { useBrand } from '../brand';
import { Icon } from '../Icon';
import type { IconName } from '../Icon';
import { space, theme, typography } from '../theme';
import { useKeyboardAware } from './KeyboardAwareScroll';
import { styles } from './styles';

type Props = Omit<TextInputProps, 'style'> & {
  label?: string;
  icon?: IconName;
  /** Stands inside the box after the input, such as a show-password toggle. */
  right?: ReactNode;
  /** What is wrong with the value: a red outline and this text under the box. */
  error?: string | null;
  /** A hint under the box while there is no error. */
  helper?: string | null;
  /** The box's outline while it has no focus and no error, for a field that must stand out. */
  outlineColor?: string;
  /**
   * Styles the outer block with label and note, not the input; this is why TextInput's own style
   * is omitted above.
   */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/**
 * Taken from TextInput's prop types, so the handlers follow whatever event type React Native
 * declares.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * Serves both forms of ref, callback and object, and does nothing when the caller passed none.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A labelled text input that takes the company colour while it has focus. */
export function Field({
  label,
  icon,
  right,
  onFocus,
  onBlur,
  style,
  ref,
  multiline,
  accessibilityLabel,
  error,
  helper,
  outlineColor,
  ...input
}: Props) {
  const brand = useBrand();
  // May be missing, hence the optional call in handleFocus: the field also works without such a
  // container.
  const keyboardAware = useKeyboardAware();
  const [isFocused, setFocused] = useState(false);
  const hasError = Boolean(error);
  // Uses || so that an empty error falls through: error "" with helper "In rupees" shows the
  // helper, and hasError is false as well.
  const note = error || helper;
  const own = useRef<TextInput | null>(null);

  // Memoised because React calls a changed callback ref with null and then with the node again; a
  // new function on each render would detach the caller's ref on every redraw.
  const setRef = useCallback(
    (node: TextInput | null) => {
      own.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  // The caller's handler was taken out of the rest props, so it has to be called here or it would
  // be lost.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
    keyboardAware?.onFieldFocus(own.current);
  };

  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // Later borders win: outlineColor, then the focus colour, then red for an error. In TextInput
  // the caller's props follow the label, hint and aria-invalid, which they may override, but come
  // before the handlers and the style, which they may not.
  return (
    <View style={[styles.field, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.inputBox,
          multiline ? styles.multiline : null,
          outlineColor ? { borderColor: outlineColor } : null,
          isFocused ? { borderColor: brand.primary, backgroundColor: theme.surface } : null,
          hasError ? { borderColor: theme.red } : null,
        ]}
      >
        {icon ? (
          <Icon
            name={icon}
            size={19}
            color={isFocused ? brand.primaryText : theme.textFaint}
            style={multiline ? { marginTop: 14 } : null}
          />
        ) : null}
        <TextInput
          ref={setRef}
          placeholderTextColor={theme.textFaint}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityHint={note ?? undefined}
          aria-invalid={hasError}
          multiline={multiline}
          {...input}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, multiline ? styles.multiline : null]}
        />
        {right}
      </View>
      {note ? (
        <Text
          style={hasError ? noteStyles.error : noteStyles.helper}
          accessibilityLiveRegion="polite"
        >
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const noteStyles = StyleSheet.create({
  error: { ...typography.small, color: theme.red, marginTop: space.xs },
  helper: { ...typography.small, color: theme.textMuted, marginTop: space.xs },
});
