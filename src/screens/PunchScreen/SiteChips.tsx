/*
 * Lets the employee choose the site for the next punch, or leave it to the nearest one. The card
 * holds no state: the parent passes the current choice down and receives a new one through
 * `onChoose`. `hasAssignedSites` changes only the hint under the chips, not the list.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import type { Id, Site } from '../../lib/contract';
import { Card, ChoiceChips, Icon, Row, space, theme, typography, useBrand } from '../../ui';

type Props = {
  sites: readonly Site[];
  hasAssignedSites: boolean;
  /**
   * Null means automatic choice, and is itself the value of the first chip, so picking that chip
   * sends null back through `onChoose`. With no sites it is the sole chip.
   */
  chosenSiteId: Id | null;
  onChoose: (siteId: Id | null) => void;
};

/** Where the next punch is placed: the nearest site, or the one picked here. */
export const SiteChips = memo(function SiteChips({
  sites,
  hasAssignedSites,
  chosenSiteId,
  onChoose,
}: Props) {
  const brand = useBrand();
  return (
    <Card>
      <Row style={styles.head}>
        <Icon name="map-marker-radius-outline" size={18} color={brand.primaryText} />
        <Text style={styles.title}>{t('punch.punchingAt')}</Text>
      </Row>
      <ChoiceChips<Id | null>
        options={[
          { value: null, label: t('punch.autoNearest'), icon: 'crosshairs-gps' },
          ...sites.map((site) => ({ value: site.id, label: site.name })),
        ]}
        value={chosenSiteId}
        onChange={onChoose}
        label={t('punch.punchingAt')}
        isLabelHidden
        style={styles.chipRow}
      />
      <Text style={styles.hint}>
        {t(hasAssignedSites ? 'punch.sitesAssignedHint' : 'punch.sitesHint')}
      </Text>
    </Card>
  );
});

/**
 * The negative margin on `chipRow` and the 6 taken off the head's margin belong together: they
 * cancel the extra height of the touch targets above and below the chips.
 */
const styles = StyleSheet.create({
  // The chips' touch targets are taller than the chips: the row keeps its drawn spacing.
  head: { gap: space.sm, marginBottom: space.md - 6 },
  chipRow: { marginBottom: -6 },
  title: { ...typography.h3, color: theme.text },
  hint: { ...typography.small, color: theme.textMuted, marginTop: space.md },
});
