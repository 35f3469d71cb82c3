import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LeaveRequestRecord } from '../../lib/contract';
import {
  Badge,
  Card,
  IconCircle,
  Pill,
  radii,
  space,
  statusColor,
  theme,
  typography,
} from '../../ui';
import { dateRangeText, daysText } from './rules';

/** One of the user's own requests; not tappable. */
export const RequestCard = memo(function RequestCard({ request }: { request: LeaveRequestRecord }) {
  const colors = statusColor(request.status);
  const reason = typeof request.reason === 'string' ? request.reason.trim() : '';
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <IconCircle name="calendar-range" color={colors.fg} bg={colors.bg} size={40} />
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text style={styles.title} numberOfLines={2}>
              {request.leave_name}
            </Text>
            <Badge status={request.status} />
          </View>
          <Text style={styles.dates}>{dateRangeText(request.from_date, request.to_date)}</Text>
          <Pill
            text={daysText(request.total_days)}
            color={theme.slate}
            bg={theme.slateBg}
            style={styles.days}
          />
          {reason ? (
            <View style={styles.quote}>
              <Text style={styles.reason}>{`“${reason}”`}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { padding: space.md },
  row: { flexDirection: 'row', gap: space.md },
  body: { flex: 1, gap: space.xs },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { ...typography.h3, flex: 1, color: theme.text },
  dates: { ...typography.small, color: theme.textMuted },
  days: { alignSelf: 'flex-start' },
  quote: {
    marginTop: space.xs,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderLeftWidth: 3,
    borderLeftColor: theme.border,
    borderRadius: radii.sm,
    backgroundColor: theme.surface2,
  },
  reason: { ...typography.small, fontStyle: 'italic', color: theme.textMuted },
});
