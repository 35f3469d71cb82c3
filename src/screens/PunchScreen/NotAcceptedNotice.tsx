import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { refusedText } from '../../lib/useWaitingCounts';
import { Card, ListRow, space, theme } from '../../ui';

type Props = { count: number; onOpen: () => void };

/** While the server has refused items of this user for good: how many, and the way to them. */
export const NotAcceptedNotice = memo(function NotAcceptedNotice({ count, onOpen }: Props) {
  const text = refusedText(count);
  if (!text) return null;
  return (
    <Card style={styles.card}>
      <ListRow
        icon="cloud-alert-outline"
        iconColor={theme.red}
        iconBg={theme.redBg}
        title={text}
        subtitle={t('punch.notAcceptedHint')}
        onPress={onOpen}
        last
      />
    </Card>
  );
});

const styles = StyleSheet.create({ card: { marginTop: space.md } });
