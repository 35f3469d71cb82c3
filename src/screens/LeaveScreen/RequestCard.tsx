/*
 * Draws one leave request as a card and offers a withdrawal while its status is PENDING. The card
 * keeps no state: the parent passes in the request and the marked and busy flags, and hears back
 * through two callbacks, one for a press and one for the marked card's layout. The component is
 * memoised on a shallow comparison of its props, so callbacks that change identity on each render
 * of the parent would redraw every card.
 */
import { memo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { LeaveRequestRecord } from '../../lib/contract';
import {
  Badge,
  Button,
  Card,
  DecisionNote,
  IconCircle,
  Pill,
  space,
  statusColor,
  theme,
  typography,
  useBrand,
  Quote,
} from '../../ui';
import { dateRangeText, daysText } from './rules';

type Props = {
  request: LeaveRequestRecord;
  /** The request the screen was opened at. */
  isMarked: boolean;
  /** While a withdrawal runs, no other can start. */
  isBusy: boolean;
  /**
   * Receives the whole request, as the parent needs its name and dates for the question and its id
   * for the sending. The press itself sends nothing.
   */
  onWithdraw: (request: LeaveRequestRecord) => void;
  /** For the marked card: where it lies once it is laid out. */
  onMarkedLayout: (card: View | null) => void;
};

/** One of the user's own requests, what the approver decided, and a withdrawal while it waits. */
export const RequestCard = memo(function RequestCard({
  request,
  isMarked,
  isBusy,
  onWithdraw,
  onMarkedLayout,
}: Props) {
  const brand = useBrand();
  // Refers to the outer view, which is what the parent measures to scroll here. The layout handler
  // is attached on the marked card alone, so the others never report a position.
  const frame = useRef<View>(null);
  const colors = statusColor(request.status);
  // Null or anything else that is not text becomes '', and so does a reason of spaces after the
  // trim; in both cases no quote is drawn.
  const reason = typeof request.reason === 'string' ? request.reason.trim() : '';
  // Used twice: as the visible line and in the withdraw button's accessibility label, which lets a
  // screen reader tell the buttons of several pending requests apart.
  const dates = dateRangeText(request.from_date, request.to_date);
  return (
    <View
      ref={frame}
      testID={`leave-request-${request.id}`}
      onLayout={isMarked ? () => onMarkedLayout(frame.current) : undefined}
    >
      <Card
        style={[styles.card, isMarked ? [styles.marked, { borderColor: brand.primary }] : null]}
      >
        <View style={styles.row}>
          <IconCircle name="calendar-range" color={colors.fg} bg={colors.bg} size={40} />
          <View style={styles.body}>
            <View style={styles.titleLine}>
              <Text style={styles.title} numberOfLines={2}>
                {request.leave_name}
              </Text>
              <Badge status={request.status} />
            </View>
            <Text style={styles.dates}>{dates}</Text>
            <Pill
              text={daysText(request.total_days)}
              color={theme.slate}
              bg={theme.slateBg}
              style={styles.days}
            />
            {reason ? <Quote text={reason} style={styles.quote} /> : null}
            <DecisionNote
              status={request.status}
              remarks={request.remarks}
              decidedAt={request.decided_at}
            />
            {request.status === 'PENDING' ? (
              <Button
                title={t('leave.withdraw')}
                icon="calendar-remove-outline"
                kind="secondary"
                size="sm"
                accessibilityLabel={`${t('leave.withdraw')}: ${request.leave_name}, ${dates}`}
                disabled={isBusy}
                onPress={() => onWithdraw(request)}
                style={styles.withdraw}
              />
            ) : null}
          </View>
        </View>
      </Card>
    </View>
  );
});

/**
 * `marked` sets just the border's width. Its colour comes from the `useBrand` hook, which can run
 * only during a render, so the component adds it there.
 */
const styles = StyleSheet.create({
  card: { padding: space.md },
  marked: { borderWidth: 2 },
  row: { flexDirection: 'row', gap: space.md },
  body: { flex: 1, gap: space.xs },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { ...typography.h3, flex: 1, color: theme.text },
  dates: { ...typography.small, color: theme.textMuted },
  days: { alignSelf: 'flex-start' },
  quote: { marginTop: space.xs },
  withdraw: { alignSelf: 'flex-start', marginTop: space.xs },
});
