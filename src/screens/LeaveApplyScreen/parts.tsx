/*
 * Draws the pieces of the leave form: a titled card around the children it is handed, a ticked
 * list of rule lines under a name, and a message box that looks either informative or failed. All
 * three are stateless and work from their props alone, so the wording, the order of the lines and
 * the choice between count and failure are settled by the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Icon, radii, space, theme, typography } from '../../ui';
import type { IconName } from '../../ui';

/** A card of the form with its icon heading. */
export function FormCard({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <Card>
      <View style={styles.heading}>
        <Icon name={icon} size={18} color={theme.textMuted} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </Card>
  );
}

/** The chosen type's name and what its rules say. */
export function RuleBox({ name, lines }: { name: string; lines: readonly string[] }) {
  // Each line doubles as its React key, so the lines of one list must differ from each other. An
  // empty list still shows the name.
  return (
    <View style={styles.rules}>
      <Text style={styles.ruleName}>{name}</Text>
      {lines.map((line) => (
        <View key={line} style={styles.ruleLine}>
          <Icon name="check" size={15} color={theme.green} />
          <Text style={styles.ruleText}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/** The server's word on the range: the days it would charge, or why it could not say. */
export function PreviewBox({ text, isFailure }: { text: string; isFailure: boolean }) {
  // The same flag picks the text colour, the background and the icon, so the three have to change
  // together.
  const color = isFailure ? theme.red : theme.blue;
  // The box is drawn even for an empty text, without its icon. Its minimum height holds the place,
  // and the live region is already mounted when the first text arrives, so the change can be
  // announced.
  return (
    <View
      style={[styles.preview, { backgroundColor: isFailure ? theme.redBg : theme.blueBg }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {text ? (
        <Icon
          name={isFailure ? 'alert-circle-outline' : 'information-outline'}
          size={17}
          color={color}
        />
      ) : null}
      <Text style={[styles.previewText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  title: { ...typography.h3, color: theme.text },
  rules: {
    marginTop: space.md,
    padding: space.md,
    gap: space.xs,
    borderRadius: radii.md,
    backgroundColor: theme.surface2,
  },
  ruleName: { ...typography.small, fontWeight: '700', color: theme.text, marginBottom: 2 },
  ruleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  ruleText: { ...typography.small, flex: 1, color: theme.textMuted },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 44,
    padding: space.md,
    borderRadius: radii.md,
  },
  previewText: { ...typography.small, flex: 1 },
});
