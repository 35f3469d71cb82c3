/*
 * Draws requests still held on the phone as amber cards. The list component hands each request to
 * a memoized row, which takes its title and icon from `keptLook` and adds the translated waiting
 * text.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { StoredRequest } from '../../lib/queue';
import { Card } from '../kit/Card';
import { IconCircle } from '../kit/IconCircle';
import { Pill } from '../kit/Pill';
import { space, theme, typography } from '../theme';
import { keptLook } from './look';

type Props = { request: StoredRequest };

/** A request kept on this phone, shown above the server's list until it has been sent. */
export const KeptRow = memo(function KeptRow({ request }: Props) {
  const look = keptLook(request);
  // Used twice: the row is a single accessible element, so a screen reader speaks its label
  // instead of the texts inside, and the label has to carry the waiting state too.
  const waiting = t('common.waitingToSend');
  return (
    <Card style={styles.card}>
      <View style={styles.row} accessible accessibilityLabel={`${look.title}, ${waiting}`}>
        <IconCircle name={look.icon} color={theme.amber} bg={theme.amberBg} size={40} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {look.title}
          </Text>
          <Pill text={waiting} color={theme.amber} bg={theme.amberBg} />
        </View>
      </View>
    </Card>
  );
});

/** The kept requests, newest first, as the top of a list. */
export function KeptRows({ requests }: { requests: readonly StoredRequest[] }) {
  // Copied before reversing because `reverse` works in place and would reorder the caller's array,
  // which arrives oldest first.
  return (
    <>
      {[...requests].reverse().map((request) => (
        <KeptRow key={request.uid} request={request} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  body: { flex: 1, gap: space.xs },
  title: { ...typography.h3, color: theme.text },
});
