/*
 * Builds a small note from a request's status, remarks and decision time. The two lines are chosen
 * separately: remarks show in whatever status, while the date line needs both a decided status and
 * a time.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t, tOr } from '../../i18n';
import { fmtLocalDate } from '../format';
import { radii, space, theme, typography } from '../theme';

type Props = {
  status: string;
  remarks?: string | null;
  decidedAt?: string | null;
};

/**
 * Matched exactly, so a status in another letter case counts as undecided.
 */
const DECIDED = new Set(['APPROVED', 'REJECTED']);

/**
 * What the approver said and when, under a request the user made; nothing while it waits or
 * when the server names neither.
 */
export function DecisionNote({ status, remarks, decidedAt }: Props) {
  // Remarks of spaces alone trim to an empty string and count as none.
  const said = typeof remarks === 'string' ? remarks.trim() : '';
  const isDecided = DECIDED.has(status);
  // An undecided request that carries remarks still gets a note, without the date line.
  if (!isDecided && !said) return null;
  const label = tOr(`status.${status}`, status);
  return (
    <View style={styles.note} testID="decision-note">
      {isDecided && decidedAt ? (
        <Text style={styles.when}>
          {t('common.decidedOn', { status: label, date: fmtLocalDate(decidedAt) })}
        </Text>
      ) : null}
      {said ? <Text style={styles.remarks}>{`${t('common.remarks')}: “${said}”`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: space.xs,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: radii.sm,
    backgroundColor: theme.surface2,
    gap: 2,
  },
  when: { ...typography.small, color: theme.textMuted },
  remarks: { ...typography.small, color: theme.text },
});
