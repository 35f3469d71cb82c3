import { memo, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { ApprovalAction, ApprovalItem } from '../../lib/contract';
import {
  Badge,
  Button,
  Card,
  IconCircle,
  Row,
  space,
  theme,
  typography,
  useBrand,
  Quote,
} from '../../ui';
import { AttachmentThumb } from './AttachmentThumb';
import { describeItem, kindLook, metaLine } from './rules';

type Props = {
  item: ApprovalItem;
  onDecide: (item: ApprovalItem, action: ApprovalAction) => void;
  /** The request a notification opened the screen at. */
  isMarked: boolean;
  /** For the marked card, once it is laid out: to scroll to it. */
  onMarkedShown: (card: View | null) => void;
};

/** One request waiting on the approver, with its two decisions. */
export const ApprovalCard = memo(function ApprovalCard({
  item,
  onDecide,
  isMarked,
  onMarkedShown,
}: Props) {
  const brand = useBrand();
  const frame = useRef<View>(null);
  const look = kindLook(item);
  const reason = item.detail?.reason;
  const meta = metaLine(item.employee);
  // Every card has the same two buttons: a screen reader hears which request each decides.
  const what = describeItem(item);
  const label = [what, t('status.PENDING'), meta, reason ? `“${reason}”` : '']
    .filter(Boolean)
    .join(', ');

  // A card is measured once it is laid out; one marked later (a new link to the open screen)
  // already is.
  const isLaidOut = useRef(false);
  useEffect(() => {
    if (isMarked && isLaidOut.current) onMarkedShown(frame.current);
  }, [isMarked, onMarkedShown]);
  const onLayout = () => {
    isLaidOut.current = true;
    if (isMarked) onMarkedShown(frame.current);
  };

  return (
    <View
      ref={frame}
      onLayout={onLayout}
      testID={`approval-${item.entity_type}-${item.entity_id}`}
      accessible
      role="group"
      accessibilityLabel={label}
      // Only the marked card takes the focus, and only when it is moved there.
      tabIndex={isMarked ? -1 : undefined}
    >
      <Card
        style={
          isMarked ? [styles.card, styles.marked, { borderColor: brand.primary }] : styles.card
        }
      >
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
        {reason ? <Quote text={reason} style={styles.quote} /> : null}
        <AttachmentThumb item={item} />
        <Row style={styles.actions}>
          <Button
            title={t('common.reject')}
            kind="danger"
            icon="close"
            size="sm"
            onPress={() => onDecide(item, 'REJECT')}
            accessibilityLabel={`${t('common.reject')}: ${what}`}
            style={styles.action}
          />
          <Button
            title={t('common.approve')}
            kind="success"
            icon="check"
            size="sm"
            onPress={() => onDecide(item, 'APPROVE')}
            accessibilityLabel={`${t('common.approve')}: ${what}`}
            style={styles.action}
          />
        </Row>
      </Card>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: space.sm },
  marked: { borderWidth: 2 },
  head: { gap: space.md },
  who: { flex: 1, gap: 2 },
  name: { ...typography.h3, color: theme.text },
  kind: { ...typography.small, fontWeight: '700' },
  summary: { ...typography.body, color: theme.text },
  meta: { ...typography.small, color: theme.textMuted },
  quote: {
    borderLeftColor: theme.borderStrong,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  actions: { gap: space.sm, justifyContent: 'flex-end', marginTop: space.xs },
  action: { minWidth: 112 },
});
