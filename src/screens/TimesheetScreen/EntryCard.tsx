/*
 * Shows one timesheet entry as a card with a date tile, site and detail text, status marks, the
 * approver's decision and the hours. Text and figures are derived from the entry by the rules
 * module, and the card keeps no state of its own. For a draft with no change waiting, it adds
 * edit, submit and delete actions, which hand the entry back to the parent through callbacks. The
 * parent therefore owns every change, and the card just redraws when its props differ.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { TimesheetEntry } from '../../lib/contract';
import type { IconName } from '../../ui';
import {
  Badge,
  Card,
  DecisionNote,
  Icon,
  Pill,
  radii,
  space,
  theme,
  touchTargetStyle,
  typography,
  useBrand,
} from '../../ui';
import { dayTile, detailLine, hoursFigure } from './rules';

/**
 * Because the card is memoized, a new entry object or a new callback from the parent makes it
 * render again; stable callbacks are what keep a long list cheap.
 */
type Props = {
  entry: TimesheetEntry;
  /** The draft is the one open in the form. */
  isOpen: boolean;
  /**
   * A change or a submit of this draft waits on the phone: another one now would be sent behind
   * it against a draft that may no longer be one, so the draft offers none until it has gone.
   */
  isWaiting?: boolean;
  /**
   * Like the other two callbacks, it receives the entry, so the parent can share one function
   * among all cards instead of making one for each.
   */
  onEdit: (entry: TimesheetEntry) => void;
  onSubmit: (entry: TimesheetEntry) => void;
  /**
   * Called straight from the press with no question asked here; any confirmation belongs to the
   * parent.
   */
  onDelete: (entry: TimesheetEntry) => void;
};

/**
 * One logged day: when, where, what, how long, what the approver decided, and for a draft the
 * ways to change it.
 */
export const EntryCard = memo(function EntryCard({
  entry,
  isOpen,
  isWaiting = false,
  onEdit,
  onSubmit,
  onDelete,
}: Props) {
  const brand = useBrand();
  const tile = dayTile(entry.work_date);
  // Drafts are the one status that offers actions; for the rest, the card is read-only.
  const isDraft = entry.status === 'DRAFT';
  // The amber border ties the card to the form, which turns amber while editing. The billable pill
  // needs an exact true, so a missing value shows nothing. DecisionNote is handed every status and
  // leaves itself out when there is no decision to tell, as with drafts and hours still waiting.
  return (
    <Card style={[isOpen && styles.open]}>
      <View style={styles.top}>
        <View style={[styles.tile, { backgroundColor: brand.primarySoft }]}>
          <Text style={[styles.day, { color: brand.primaryText }]}>{tile.day}</Text>
          <Text style={[styles.month, { color: brand.primaryText }]}>{tile.month}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={2}>
            {entry.site_name || t('timesheet.noSite')}
          </Text>
          <Text style={styles.detail} numberOfLines={2}>
            {detailLine(entry)}
          </Text>
          <View style={styles.marks}>
            <Badge status={entry.status} />
            {entry.billable === true ? (
              <Pill text={t('timesheet.billable')} color={theme.green} bg={theme.greenBg} />
            ) : null}
          </View>
          <DecisionNote
            status={entry.status}
            remarks={entry.remarks}
            decidedAt={entry.decided_at}
          />
        </View>
        <View style={styles.hours}>
          <Text style={styles.hoursFigure}>{hoursFigure(entry.hours)}</Text>
          <Text style={styles.hoursLabel}>{t('timesheet.hours')}</Text>
        </View>
      </View>
      {isDraft && !isWaiting ? (
        <View style={styles.actions}>
          <Action icon="pencil-outline" label={t('common.edit')} onPress={() => onEdit(entry)} />
          <Action icon="send-outline" label={t('common.submit')} onPress={() => onSubmit(entry)} />
          <Action
            icon="trash-can-outline"
            label={t('common.delete')}
            color={theme.red}
            onPress={() => onDelete(entry)}
          />
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Without a color, the action takes the brand's text colour; delete passes red to stand apart.
 */
type ActionProps = { icon: IconName; label: string; color?: string; onPress: () => void };

/**
 * The visible label doubles as the accessibility name, so screen readers and tests find the button
 * by the same words that are shown.
 */
function Action({ icon, label, color, onPress }: ActionProps) {
  const brand = useBrand();
  // One tint feeds both icon and text, so the two cannot drift apart.
  const tint = color ?? brand.primaryText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={17} color={tint} />
      <Text style={[styles.actionText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The action style begins with touchTargetStyle, and later keys win in a spread: a minHeight or
 * minWidth added below it would override the touch size. The flex on middle lets long site names
 * wrap within two lines while the tile and the hours keep their width.
 */
const styles = StyleSheet.create({
  open: { borderColor: theme.amber, borderWidth: 1.5 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  tile: {
    width: 48,
    paddingVertical: space.sm,
    borderRadius: radii.md,
    alignItems: 'center',
  },
  day: { fontSize: 18, fontWeight: '800' },
  month: { ...typography.tiny },
  middle: { flex: 1, gap: 3 },
  title: { ...typography.h3, color: theme.text },
  detail: { ...typography.small, color: theme.textMuted },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: 2 },
  hours: { alignItems: 'flex-end' },
  hoursFigure: { fontSize: 20, fontWeight: '800', color: theme.text },
  hoursLabel: { ...typography.tiny, color: theme.textMuted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.sm,
    marginTop: space.sm,
    paddingTop: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  action: {
    ...touchTargetStyle,
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.sm,
  },
  actionText: { ...typography.small, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
