/*
 * Draws the card of visits that wait on the phone: for each item it is given, waitingLine picks a
 * message key and its parameters, and t turns them into the row's text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Card, Icon, IconCircle, Row, space, theme, typography } from '../../ui';
import { waitingLine, type PendingVisit } from './rules';

type Props = { items: readonly PendingVisit[] };

/** Visits kept on this phone that the server does not have yet. */
export const WaitingCard = memo(function WaitingCard({ items }: Props) {
  // An empty list would still draw the heading with no rows, so the screen mounts the card when at
  // least one item waits.
  return (
    <Card>
      <Row style={styles.head}>
        <IconCircle name="cloud-upload-outline" color={theme.amber} bg={theme.amberBg} size={34} />
        <Text style={styles.title} accessibilityRole="header">
          {t('visit.waitingToSync')}
        </Text>
      </Row>
      {items.map((item) => {
        // A queued check-out holds a visit id and no client name, so its line has no params.
        const line = waitingLine(item);
        return (
          <View key={item.uid} style={styles.line}>
            <Icon name="clock-outline" size={16} color={theme.textMuted} />
            <Text style={styles.text}>{t(line.key, line.params)}</Text>
          </View>
        );
      })}
    </Card>
  );
});

const styles = StyleSheet.create({
  head: { gap: space.md, marginBottom: space.sm },
  title: { ...typography.h3, color: theme.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  text: { ...typography.small, color: theme.textMuted, flex: 1 },
});
