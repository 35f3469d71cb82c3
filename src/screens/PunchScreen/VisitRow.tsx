/*
 * Draws the row that leads to client visits and says whether a visit is open. A visit known to the
 * server takes precedence over one still queued on the phone, and without either the row invites a
 * check-in.
 */
import { memo } from 'react';

import { t } from '../../i18n';
import type { OpenVisit } from '../../lib/contract';
import { Card, ListRow, theme } from '../../ui';

type Props = {
  openVisit: OpenVisit | null | undefined;
  queuedVisitClient: string | null;
  onPress: () => void;
};

/** The way into client visits, naming the open one: the server's first, then this phone's. */
export const VisitRow = memo(function VisitRow({ openVisit, queuedVisitClient, onPress }: Props) {
  const subtitle = openVisit
    ? t('punch.visitOpen', { client: openVisit.client_name })
    : queuedVisitClient !== null
      ? t('punch.visitQueued', { client: queuedVisitClient })
      : t('punch.visitCheckIn');
  // The queued client is compared with null, as in the subtitle, so an empty name still counts as
  // an open visit.
  const isOpen = Boolean(openVisit) || queuedVisitClient !== null;
  return (
    <Card>
      <ListRow
        icon={isOpen ? 'map-marker-check-outline' : 'briefcase-outline'}
        iconColor={isOpen ? theme.green : theme.blue}
        iconBg={isOpen ? theme.greenBg : theme.blueBg}
        title={t('punch.fieldVisit')}
        subtitle={subtitle}
        onPress={onPress}
        last
      />
    </Card>
  );
});
