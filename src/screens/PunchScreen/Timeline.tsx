/*
 * Draws the day's punches as a vertical timeline in a card, or a short notice when there are none.
 * `Timeline` keeps the order it is given and does no sorting, so the caller must put server
 * punches before waiting ones. Each punch goes to an `Entry`, which takes its icon from the shared
 * rules and its wording from `timelineLabel`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t, tOr } from '../../i18n';
import {
  Badge,
  Card,
  Icon,
  IconCircle,
  Row,
  fmtTime,
  humanize,
  space,
  theme,
  typography,
} from '../../ui';
import { foreignSource, timelineIcon } from './rules';
import type { DayPunch } from './rules';

/** "In", or "In  ·  BIOMETRIC" for a punch made outside the app and the web portal. */
export function timelineLabel(punch: DayPunch): string {
  // The humanized direction is the fallback text, so a direction without a translation still gets
  // a readable label.
  const label = tOr(`punch.dir.${punch.direction}`, humanize(punch.direction));
  const source = foreignSource(punch.source);
  return source ? `${label}  ·  ${source}` : label;
}

/**
 * Today's punches in the server's order, each with its time and any geofence exception, then
 * those still waiting on the phone, marked so nobody punches the same direction again.
 */
export const Timeline = memo(function Timeline({ punches }: { punches: readonly DayPunch[] }) {
  // The key carries a prefix because a waiting punch and a server punch may share an id:
  // `queued-3` and `server-3` stay distinct for React. The last entry is found by position, so a
  // single punch is also the last.
  return (
    <Card>
      <Text style={styles.title}>{t('punch.todayPunches')}</Text>
      {punches.length === 0 ? (
        <Row style={styles.empty}>
          <Icon name="clock-time-four-outline" size={20} color={theme.textFaint} />
          <Text style={styles.emptyText}>{t('punch.noPunches')}</Text>
        </Row>
      ) : (
        punches.map((punch, index) => (
          <Entry
            key={`${punch.isWaiting ? 'queued' : 'server'}-${punch.id}`}
            punch={punch}
            isLast={index === punches.length - 1}
          />
        ))
      )}
    </Card>
  );
});

/**
 * One punch: icon and connecting line on the left, time and label on the right. The geofence badge
 * needs `inside_geofence` to be exactly false, so a punch whose position was not judged (null or
 * undefined) shows no badge.
 */
function Entry({ punch, isLast }: { punch: DayPunch; isLast: boolean }) {
  const { icon, color } = timelineIcon(punch.direction);
  return (
    <View style={styles.entry}>
      <View style={styles.rail}>
        <IconCircle name={icon} color={color} bg={theme.surface2} size={34} />
        {isLast ? null : <View style={styles.line} />}
      </View>
      <View style={styles.body}>
        <Row style={styles.head}>
          <Text style={styles.time}>{fmtTime(punch.punch_time)}</Text>
          {punch.inside_geofence === false ? (
            <Badge status="OUT_OF_GEOFENCE" label={t('regularize.type.OUT_OF_GEOFENCE')} />
          ) : null}
        </Row>
        <Text style={styles.label} numberOfLines={2}>
          {timelineLabel(punch)}
        </Text>
        {punch.isWaiting ? (
          <Row style={styles.waiting}>
            <Icon name="cloud-upload-outline" size={14} color={theme.amber} />
            <Text style={styles.waitingText}>{t('punch.waitingToSync')}</Text>
          </Row>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The connector has no fixed height: `flex: 1` on `line` fills the rail beside the entry, and the
 * bottom padding of `body` is what carries it down to the next icon.
 */
const styles = StyleSheet.create({
  title: { ...typography.h3, color: theme.text, marginBottom: space.md },
  empty: { gap: space.sm, paddingVertical: space.sm },
  emptyText: { ...typography.body, color: theme.textMuted },
  entry: { flexDirection: 'row', gap: space.md },
  rail: { alignItems: 'center' },
  line: {
    flex: 1,
    width: 2,
    minHeight: space.md,
    backgroundColor: theme.border,
    marginVertical: 2,
  },
  body: { flex: 1, paddingBottom: space.lg },
  head: { gap: space.sm },
  time: { ...typography.h3, color: theme.text, fontVariant: ['tabular-nums'] },
  label: { ...typography.small, color: theme.textMuted, marginTop: 2 },
  waiting: { gap: 4, marginTop: space.xs },
  waitingText: { ...typography.tiny, color: theme.amber },
});
