import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { ApprovalAction, ApprovalItem } from '../../lib/contract';
import { Badge, Button, Card, IconCircle, Row, radii, space, theme, typography } from '../../ui';
import { kindLook, metaLine } from './rules';

type Props = {
  item: ApprovalItem;
  onDecide: (item: ApprovalItem, action: ApprovalAction) => void;
};

/** One request waiting on the approver, with its two decisions. */
export const ApprovalCard = memo(function ApprovalCard({ item, onDecide }: Props) {
  const look = kindLook(item);
  const reason = item.detail?.reason;
  const meta = metaLine(item.employee);
  // Every card has the same two buttons: a screen reader hears whose request each decides.
  const whose = `${item.employee.name} · ${look.label}`;
  return (
    <View testID={`approval-${item.entity_type}-${item.entity_id}`}>
      <Card style={styles.card}>
        <Row style={styles.head}>
          <IconCircle name={look.icon} color={look.color} bg={look.bg} size={42} />
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1}>
              {item.employee.name}
            </Text>
            <Text style={[styles.kind, { color: look.color }]} numberOfLines={1}>
              {look.label}
            </Text>
          </View>
          <Badge status="PENDING" label={t('status.PENDING')} />
        </Row>
        <Text style={styles.summary}>{item.summary}</Text>
        {meta ? <Text style={styles.meta}>{meta}</Text> : null}
        {reason ? (
          <View style={styles.quote}>
            <Text style={styles.reason}>{`“${reason}”`}</Text>
          </View>
        ) : null}
        <Row style={styles.actions}>
          <Button
            title={t('common.reject')}
            kind="danger"
            icon="close"
            size="sm"
            onPress={() => onDecide(item, 'REJECT')}
            accessibilityLabel={`${t('common.reject')}: ${whose}`}
            style={styles.action}
          />
          <Button
            title={t('common.approve')}
            kind="success"
            icon="check"
            size="sm"
            onPress={() => onDecide(item, 'APPROVE')}
            accessibilityLabel={`${t('common.approve')}: ${whose}`}
            style={styles.action}
          />
        </Row>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: space.sm },
  head: { gap: space.md },
  who: { flex: 1, gap: 2 },
  name: { ...typography.h3, color: theme.text },
  kind: { ...typography.small, fontWeight: '700' },
  summary: { ...typography.body, color: theme.text },
  meta: { ...typography.small, color: theme.textMuted },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: theme.borderStrong,
    backgroundColor: theme.surface2,
    borderRadius: radii.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  reason: { ...typography.small, fontStyle: 'italic', color: theme.textMuted },
  actions: { gap: space.sm, justifyContent: 'flex-end', marginTop: space.xs },
  action: { minWidth: 112 },
});
