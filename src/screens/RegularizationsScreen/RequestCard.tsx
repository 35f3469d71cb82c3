/*
 * Draws one regularization request as a card, leaving out the times, the reason and the withdrawal
 * button where they do not apply. `requestLook` turns the record into display texts and decides
 * whether a withdrawal is offered, while the status colours, the badge and the decision note take
 * their values from the record directly. The card keeps no state and sends nothing itself: a press
 * hands the record to `onWithdraw`, and the caller does the rest.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { RegularizationRecord } from '../../lib/contract';
import {
  Badge,
  Button,
  Card,
  DecisionNote,
  Icon,
  IconCircle,
  space,
  statusColor,
  theme,
  typography,
  Quote,
} from '../../ui';
import type { IconName } from '../../ui';
import { requestLook } from './rules';

type Props = {
  /**
   * `memo` compares props by reference, so a changed request has to arrive as a new object; a
   * record altered in place would not redraw the card.
   */
  request: RegularizationRecord;
  /** While any withdrawal runs, no other can start. */
  isBusy: boolean;
  /**
   * Gets the whole record, so one function can serve every card. Pass a stable one, or each render
   * of the parent redraws all the cards.
   */
  onWithdraw: (request: RegularizationRecord) => void;
};

/**
 * Looked up by the `key` of each entry in `look.times`.
 */
const TIME_ICONS: Record<'in' | 'out', { icon: IconName; color: string }> = {
  in: { icon: 'login-variant', color: theme.green },
  out: { icon: 'logout-variant', color: theme.red },
};

/** One of the user's regularization requests, what was decided, and a withdrawal while it waits. */
export const RequestCard = memo(function RequestCard({ request, isBusy, onWithdraw }: Props) {
  // `look.canWithdraw` decides whether the button is there at all, while `isBusy` only disables
  // it.
  const look = requestLook(request);
  const colors = statusColor(request.status);
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        <IconCircle name={look.icon} color={colors.fg} bg={colors.bg} size={40} />
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text style={styles.title} numberOfLines={2}>
              {look.typeLabel}
            </Text>
            <Badge status={request.status} />
          </View>
          <Text style={styles.date}>{look.date}</Text>
          {look.times.length > 0 ? (
            <View style={styles.times}>
              {look.times.map((time) => (
                <View key={time.key} style={styles.time}>
                  <Icon
                    name={TIME_ICONS[time.key].icon}
                    size={13}
                    color={TIME_ICONS[time.key].color}
                  />
                  <Text style={styles.timeText}>{time.text}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {look.reason ? <Quote text={look.reason} style={styles.quote} /> : null}
          <DecisionNote
            status={request.status}
            remarks={request.remarks}
            decidedAt={request.decided_at}
          />
          {look.canWithdraw ? (
            <Button
              title={t('regularize.withdraw')}
              icon="calendar-remove-outline"
              kind="secondary"
              size="sm"
              accessibilityLabel={`${t('regularize.withdraw')}: ${look.typeLabel}, ${look.date}`}
              disabled={isBusy}
              onPress={() => onWithdraw(request)}
              style={styles.withdraw}
            />
          ) : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * `flex: 1` on the body and the title gives them the width left beside the circle and the badge,
 * so a long type label wraps instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { padding: space.md },
  row: { flexDirection: 'row', gap: space.md },
  body: { flex: 1, gap: space.xs },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { ...typography.h3, flex: 1, color: theme.text },
  date: { ...typography.small, color: theme.textMuted },
  times: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: 2 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  timeText: { ...typography.small, color: theme.textMuted },
  quote: { marginTop: space.xs },
  withdraw: { alignSelf: 'flex-start', marginTop: space.xs },
});
