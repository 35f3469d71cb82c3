import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '../Icon';
import { space } from '../theme';
import { Chip } from './Chip';
import { styles as formStyles } from './styles';

export type ChoiceOption<V> = { value: V; label: string; icon?: IconName };

type Props<V extends string | number | null> = {
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** A caption above the row; it also names the group for a screen reader. */
  label?: string;
  /** The label names the group for a screen reader only; the caller shows its own heading. */
  isLabelHidden?: boolean;
  /** "row": one line that scrolls sideways (the default); "wrap": as many lines as it takes. */
  layout?: 'row' | 'wrap';
  style?: StyleProp<ViewStyle>;
};

/** One choice out of a list, as a row of chips with radio semantics. */
export function ChoiceChips<V extends string | number | null>({
  options,
  value,
  onChange,
  label,
  isLabelHidden = false,
  layout = 'row',
  style,
}: Props<V>) {
  const chips = options.map((option) => (
    <Chip
      key={String(option.value)}
      label={option.label}
      icon={option.icon}
      active={option.value === value}
      onPress={() => onChange(option.value)}
    />
  ));
  return (
    <View style={style} role="radiogroup" aria-label={label}>
      {label && !isLabelHidden ? <Text style={formStyles.label}>{label}</Text> : null}
      {layout === 'wrap' ? (
        <View style={[chipStyles.line, chipStyles.wrap]}>{chips}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={chipStyles.line}
        >
          {chips}
        </ScrollView>
      )}
    </View>
  );
}

const chipStyles = StyleSheet.create({
  line: { flexDirection: 'row', gap: space.sm },
  // Each chip's touch target is 6 units taller than its pill above and below: wrapped lines
  // touch at their targets, so the drawn pills keep the row's own gap.
  wrap: { flexWrap: 'wrap', rowGap: 0, marginVertical: -6 },
});
