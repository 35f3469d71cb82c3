import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { statusColor } from '../format';
import { PillShape, pillStyles } from './Pill';

type Props = {
  status?: string | null;
  /** The text, where the status's own label is not the one to show. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/** A status pill: a dot and the label in the status colours. */
export function Badge({ status, label: given, style }: Props) {
  const colors = statusColor(status);
  const { fg, bg } = colors;
  const label = given ?? colors.label;
  return (
    <PillShape bg={bg} style={style}>
      <View style={[styles.dot, { backgroundColor: fg }]} />
      <Text style={[pillStyles.text, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
    </PillShape>
  );
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3 },
});
