/*
 * Draws what stands above the list of days: two lines of counters, the action tiles, the panel of
 * waiting requests and the title of the list itself. The counters and the decision to show the
 * panel come from the rules module, while the parent supplies the summary, the permission and the
 * handlers. The expense permission governs the tile, the chip and the panel check alike, and the
 * expense handler decides whether the first two lead anywhere.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { Summary } from '../../lib/contract';
import {
  Card,
  Icon,
  IconCircle,
  Row,
  SectionTitle,
  StatTile,
  radii,
  shadow,
  space,
  theme,
  typography,
  useBrand,
} from '../../ui';
import type { IconName } from '../../ui';
import { counters, isPendingShown } from './rules';

type Props = {
  summary: Summary;
  /** The month shown is today's, whose list runs up to today. */
  isCurrentMonth: boolean;
  /**
   * The permission alone is not enough for the tile, which also needs onOpenExpenses; the expense
   * chip needs only the permission.
   */
  canClaimExpenses: boolean;
  /** Null while the app has no expense claims screen. */
  onOpenExpenses: (() => void) | null;
  /**
   * Takes no date: this way in opens an empty form, unlike a press on a day.
   */
  onFixDay: () => void;
};

/** Everything above the list of days: the month's figures, the ways in, what still waits now. */
export const MonthHeader = memo(function MonthHeader({
  summary,
  isCurrentMonth,
  canClaimExpenses,
  onOpenExpenses,
  onFixDay,
}: Props) {
  // The counters arrive already split into two lines, each drawn as a row of tiles.
  const [first, second] = counters(summary.month);
  // A summary without pending counts as nothing waiting. Single counts may be missing too, so each
  // chip falls back to 0 on its own.
  const pending = summary.pending ?? { leave: 0, regularization: 0, expense: 0 };
  return (
    <View>
      <SectionTitle title={t(isCurrentMonth ? 'history.thisMonth' : 'history.thatMonth')} />
      {[first, second].map((line, index) => (
        <Row key={index} style={headerStyles.tiles}>
          {line.map((counter) => (
            <StatTile
              key={counter.key}
              value={counter.value}
              label={counter.label}
              icon={counter.icon}
              color={counter.color}
            />
          ))}
        </Row>
      ))}

      <Row style={headerStyles.actions}>
        {canClaimExpenses && onOpenExpenses ? (
          <ActionTile
            icon="receipt"
            color={theme.purple}
            bg={theme.purpleBg}
            label={t('history.expenseClaims')}
            onPress={onOpenExpenses}
          />
        ) : null}
        <ActionTile
          icon="calendar-edit"
          color={theme.amber}
          bg={theme.amberBg}
          label={t('history.fixDay')}
          onPress={onFixDay}
        />
      </Row>

      {isPendingShown(pending, canClaimExpenses) ? (
        <Card>
          <Row style={headerStyles.pendingHead}>
            <Icon name="progress-clock" size={18} color={theme.amber} />
            <Text style={headerStyles.pendingTitle}>{t('history.pendingTitle')}</Text>
          </Row>
          <View style={headerStyles.chips}>
            <PendingChip text={t('history.pendingLeave', { count: pending.leave ?? 0 })} />
            <PendingChip
              text={t('history.pendingRegularization', { count: pending.regularization ?? 0 })}
            />
            {canClaimExpenses ? (
              <PendingChip
                text={t('history.pendingExpense', { count: pending.expense ?? 0 })}
                onPress={onOpenExpenses}
              />
            ) : null}
          </View>
        </Card>
      ) : null}

      <SectionTitle title={t(isCurrentMonth ? 'history.recentDays' : 'history.monthDays')} />
    </View>
  );
});

type TileProps = { icon: IconName; color: string; bg: string; label: string; onPress: () => void };

/**
 * The tile grows to fill its row, so two tiles share the width and "Fix a day" takes all of it
 * when the expense tile is absent.
 */
function ActionTile({ icon, color, bg, label, onPress }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [headerStyles.tile, pressed && headerStyles.pressed]}
    >
      <IconCircle name={icon} color={color} bg={bg} size={34} />
      <Text style={headerStyles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
      <Icon name="chevron-right" size={20} color={theme.textFaint} />
    </Pressable>
  );
}

/**
 * A chip is a link only when it has a handler. Leave and regularization pass none, and the expense
 * chip passes null while the app lacks that screen, so its count still shows as plain text.
 */
function PendingChip({ text, onPress }: { text: string; onPress?: (() => void) | null }) {
  // Called before the early return, because a hook has to run on every render in the same order.
  const brand = useBrand();
  if (!onPress) {
    return (
      <View style={headerStyles.chip}>
        <Text style={headerStyles.chipText}>{text}</Text>
      </View>
    );
  }
  // The brand colours come after the shared chip styles, so they replace the neutral border and
  // text colour and mark the chip as pressable.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={text}
      style={[headerStyles.chip, { borderColor: brand.primaryBorder }]}
    >
      <Text style={[headerStyles.chipText, { color: brand.primaryText }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * In a tile the label takes the free width, which keeps the chevron at the right edge however
 * short the text is. The chips wrap onto a further line when their texts are too long for one.
 */
const headerStyles = StyleSheet.create({
  tiles: { gap: space.sm, alignItems: 'stretch', marginBottom: space.sm },
  actions: { gap: space.sm, marginTop: space.xs, marginBottom: space.lg },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    backgroundColor: theme.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    ...shadow.card,
  },
  pressed: { opacity: 0.85 },
  tileLabel: { ...typography.h3, flex: 1, color: theme.text },
  pendingHead: { gap: space.sm, marginBottom: space.md },
  pendingTitle: { ...typography.h3, color: theme.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.surface2,
  },
  chipText: { ...typography.small, color: theme.text, fontWeight: '700' },
});
