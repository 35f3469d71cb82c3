/*
 * Draws one row of the claim list from the claim alone and holds no state. The type code goes
 * through typeLook for its icon, colours and label, while the decision note and the badge both
 * follow the claim's status. Because of memo, a card renders again only when it is given another
 * claim object, so a claim must be replaced, not changed in place.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ExpenseClaim } from '../../lib/contract';
import {
  Badge,
  Card,
  DecisionNote,
  IconCircle,
  formatRupees,
  space,
  theme,
  typography,
} from '../../ui';
import { claimDateLine, typeLook } from './rules';

type Props = { claim: ExpenseClaim };

/**
 * One filed claim: its type, day, what it was for, the amount, where it stands and what the
 * approver said (a rejection's reason, say).
 */
export const ClaimCard = memo(function ClaimCard({ claim }: Props) {
  // A type code without a look of its own still gets a fallback icon and a label made from the
  // code: TOLL_TAX becomes "Toll tax".
  const look = typeLook(claim.expense_type);
  return (
    <Card style={styles.card}>
      <IconCircle name={look.icon} color={look.color} bg={look.bg} size={40} />
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {look.label}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {claimDateLine(claim)}
        </Text>
        {claim.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {claim.description}
          </Text>
        ) : null}
        <DecisionNote status={claim.status} remarks={claim.remarks} decidedAt={claim.decided_at} />
      </View>
      <View style={styles.right}>
        <Text style={styles.amount} numberOfLines={1}>
          {formatRupees(claim.amount)}
        </Text>
        <Badge status={claim.status} />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  middle: { flex: 1, gap: 2 },
  title: { ...typography.h3, color: theme.text },
  line: { ...typography.small, color: theme.textMuted },
  description: { ...typography.small, color: theme.text, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: space.xs },
  amount: { ...typography.h3, color: theme.text },
});
