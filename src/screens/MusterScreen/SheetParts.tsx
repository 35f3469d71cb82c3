/*
 * Draws the sections around the list of workers: choosing site and day, the saved summary, the
 * waiting and failure states, and the closing card with total, Save and Verify. These parts hold
 * no state of their own; values come in as props and presses go out through callbacks. Saved
 * figures are read from the sheet, while the running total is worked out from the rows and the
 * marks store. That keeps two truths apart: the summary changes with the server's answer, the
 * total with each mark.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type MessageKey } from '../../i18n';
import type { Id, MasterSite, MusterSheet, MusterStatus, MusterWorker } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import {
  Button,
  Card,
  ChoiceChips,
  DateStepper,
  Icon,
  LoadFailure,
  Loading,
  SectionTitle,
  StatTile,
  formatWholeRupees,
  radii,
  space,
  theme,
  typography,
} from '../../ui';
import type { ScreenData } from '../../ui';
import type { MarksStore } from './marksStore';
import { useMarks } from './marksStore';
import { STATUS_LOOK, amountOf, musterStatuses, notMarkedCount, sheetTotals } from './rules';

/**
 * `siteId` is null while no site is chosen. `onSite` never reports null, so the owner does not
 * have to handle a cleared choice.
 */
type SelectionProps = {
  sites: readonly MasterSite[];
  siteId: Id | null;
  date: string;
  /**
   * The card is memoized, so it skips a redraw only if these callbacks and `sites` keep their
   * identity between renders of the owner.
   */
  onSite: (id: Id) => void;
  onDate: (date: string) => void;
};

/** Which site and which day the sheet is for. */
export const SelectionCard = memo(function SelectionCard({
  sites,
  siteId,
  date,
  onSite,
  onDate,
}: SelectionProps) {
  return (
    <Card>
      <ChoiceChips<Id | null>
        label={t('muster.site')}
        options={sites.map((site) => ({ value: site.id, label: site.name }))}
        value={siteId}
        onChange={(id) => {
          // The chips are typed for `Id | null` so that they can show no selection. This check
          // narrows the value back to an id before it is passed on.
          if (id !== null) onSite(id);
        }}
        style={styles.sites}
      />
      <DateStepper label={t('common.date')} value={date} onChange={onDate} max={todayStr()} />
    </Card>
  );
});

/**
 * Shows the given text as it is, beside whatever else is on screen, so a failed reload need not
 * hide the sheet. The alert role marks it as urgent for screen readers.
 */
export function ErrorRow({ text }: { text: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={18} color={theme.red} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

type SummaryProps = {
  sheet: MusterSheet;
  /** Offered "Mark all" buttons: a user who marks, on a sheet with workers. */
  canMarkAll: boolean;
  /**
   * Gets the status alone. Which workers it applies to is up to the owner, since verified entries
   * have to stay as they are.
   */
  onMarkAll: (status: MusterStatus) => void;
};

/** The saved state of the sheet; it moves only when the server's does. */
export const SheetSummary = memo(function SheetSummary({
  sheet,
  canMarkAll,
  onMarkAll,
}: SummaryProps) {
  // The fallback lets the banner and the tiles draw when a sheet comes without a summary; the
  // reads below then give undefined instead of throwing.
  const summary = sheet.summary ?? ({} as Partial<MusterSheet['summary']>);
  return (
    <View>
      <View style={styles.banner}>
        <Text style={styles.bannerSite} numberOfLines={2}>
          {sheet.site?.name}
        </Text>
        <Text style={styles.bannerTitle}>
          {t('muster.summaryTitle', {
            marked: amountOf(summary.marked),
            total: amountOf(summary.total),
            verified: amountOf(summary.verified),
          })}
        </Text>
        <Text style={styles.bannerWages}>
          {t('muster.recordedWages', { amount: formatWholeRupees(amountOf(summary.wage_total)) })}
        </Text>
      </View>
      <View style={styles.tiles}>
        <StatTile
          value={amountOf(summary.present)}
          label={t('status.PRESENT')}
          color={theme.green}
        />
        <StatTile
          value={amountOf(summary.half_day)}
          label={t('status.HALF_DAY')}
          color={theme.amber}
        />
        <StatTile value={amountOf(summary.absent)} label={t('status.ABSENT')} color={theme.red} />
        <StatTile
          value={notMarkedCount(sheet.summary)}
          label={t('status.NOT_MARKED')}
          color={theme.slate}
        />
      </View>
      {canMarkAll ? (
        <>
          <SectionTitle title={t('muster.markAll')} />
          <View style={styles.markAll}>
            {musterStatuses.map((status) => (
              <MarkAllButton key={status} status={status} onPress={() => onMarkAll(status)} />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
});

/**
 * The visible text is just the status, which the cards also use. The spoken label puts the "Mark
 * all" text in front, so a button for the whole sheet is not mistaken for one worker's choice.
 */
function MarkAllButton({ status, onPress }: { status: MusterStatus; onPress: () => void }) {
  const look = STATUS_LOOK[status];
  const label = t(`status.${status}`);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('muster.markAll')}: ${label}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.markAllButton,
        { backgroundColor: look.bg, borderColor: look.fg },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={look.icon} size={18} color={look.fg} />
      <Text style={[styles.markAllText, { color: look.fg }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Just the three fields the waiting states need. Leaving the data type unknown lets the sites and
 * the sheet, which hold different data, share one component.
 */
type Pending = Pick<ScreenData<unknown>, 'error' | 'isLoading' | 'reload'>;

/** What is asked for is still loading, or failed to with nothing to show: a retry then. */
function PendingState({
  data,
  failed,
  loading,
}: {
  data: Pending;
  /**
   * Message keys, not finished texts: they are translated when the part is drawn. `failed` serves
   * both as the title and as the fallback text for the error.
   */
  failed: MessageKey;
  loading: MessageKey;
}) {
  // Both conditions are needed. During a retry an old error may still be held, and without the
  // second check the failure would stay on screen instead of the loading sign.
  if (data.error !== undefined && !data.isLoading) {
    return (
      <LoadFailure
        title={t(failed)}
        error={data.error}
        fallback={t(failed)}
        onRetry={() => void data.reload()}
      />
    );
  }
  return <Loading label={t(loading)} />;
}

/**
 * For the time before any sites are held. It differs from the sheet's version in its messages
 * alone, so a change to the retry belongs in `PendingState`.
 */
export const SitesPending = ({ sites }: { sites: Pending }) => (
  <PendingState data={sites} failed="muster.sitesLoadFailed" loading="muster.loadingSites" />
);

/** No sheet is held yet: it loads, or failed to, with a retry. */
export const SheetPending = ({ sheet }: { sheet: Pending }) => (
  <PendingState data={sheet} failed="muster.sheetLoadFailed" loading="muster.loadingSheet" />
);

/**
 * Takes the place of the rows on an empty sheet. The closing card can still appear with it,
 * because entries may wait for verification even when no worker is listed.
 */
export function NoWorkers() {
  return (
    <Card style={styles.noWorkers}>
      <Icon name="account-hard-hat-outline" size={22} color={theme.textMuted} />
      <Text style={styles.noWorkersText}>{t('muster.noWorkers')}</Text>
    </Card>
  );
}

type ClosingProps = {
  /** The workers for the total line and Save (a user who marks, on a sheet with workers). */
  rows: readonly MusterWorker[] | null;
  /**
   * Passed on to the total line without being read here. The card itself does not subscribe, so a
   * mark redraws the line and not the buttons.
   */
  store: MarksStore;
  /** Some entry may still change; when every one is verified there is nothing to save. */
  canSave: boolean;
  /** Some entry marked by someone else waits for this user's verification. */
  canVerify: boolean;
  /**
   * Puts Save into its loading look; Verify is not affected by it.
   */
  isSaving: boolean;
  onSave: () => void;
  onVerify: () => void;
};

/**
 * `rows` and `canVerify` act independently. With null rows the total and Save are gone but Verify
 * can remain, and with rows present a false `canSave` puts the all-verified note where Save would
 * be.
 */
export function ClosingCard({
  rows,
  store,
  canSave,
  canVerify,
  isSaving,
  onSave,
  onVerify,
}: ClosingProps) {
  return (
    <Card style={styles.closing}>
      {rows ? (
        <>
          <TotalLine rows={rows} store={store} />
          {canSave ? (
            <Button
              title={t('muster.save')}
              icon="content-save-outline"
              onPress={onSave}
              loading={isSaving}
            />
          ) : (
            <Text style={styles.allVerified}>{t('muster.allVerified')}</Text>
          )}
        </>
      ) : null}
      {canVerify ? (
        <Button
          title={t('muster.verifySheet')}
          icon="check-decagram-outline"
          kind="secondary"
          onPress={onVerify}
        />
      ) : null}
    </Card>
  );
}

/** Follows every mark: the present count and the sum of the unrounded wages. */
function TotalLine({ rows, store }: { rows: readonly MusterWorker[]; store: MarksStore }) {
  // Subscribes this line to the store. The value is not used for the sum itself; it is there to
  // trigger a redraw and, as a dependency below, a new calculation.
  const marks = useMarks(store);
  const totals = useMemo(
    () => sheetTotals(rows, store.markOf),
    // marks: a new map is a new mark somewhere, which store.markOf then returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, store, marks],
  );
  // Rounding happens once, on the sum. Three wages of 100.4 make 301.2 and show as 301, whereas
  // rounding each one first would give 300.
  return (
    <Text style={styles.total}>
      {t('muster.sheetTotal', {
        present: totals.present,
        total: totals.total,
        amount: formatWholeRupees(totals.amount),
      })}
    </Text>
  );
}

/**
 * The "Mark all" buttons share one row through `flex: 1`, and their text may shrink, so a long
 * translation is cut to one line instead of pushing a neighbour off the row.
 */
const styles = StyleSheet.create({
  sites: { marginBottom: space.md },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: theme.redBg,
    borderRadius: radii.md,
    padding: space.md,
    marginBottom: space.md,
  },
  errorText: { ...typography.small, color: theme.red, flex: 1 },
  banner: {
    backgroundColor: theme.brandDark,
    borderRadius: radii.lg,
    padding: space.lg,
    gap: space.xs,
    marginBottom: space.md,
  },
  bannerSite: { ...typography.small, color: theme.inkMuted },
  bannerTitle: { ...typography.h2, color: theme.onSolid },
  bannerWages: { ...typography.small, color: theme.dotAmber },
  tiles: { flexDirection: 'row', gap: space.sm, marginBottom: space.md },
  markAll: { flexDirection: 'row', gap: space.sm, marginBottom: space.md },
  markAllButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minHeight: 44,
    paddingHorizontal: space.xs,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  markAllText: { ...typography.small, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.85 },
  noWorkers: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  noWorkersText: { ...typography.body, color: theme.textMuted, flex: 1 },
  closing: { gap: space.md },
  total: { ...typography.h3, color: theme.text },
  allVerified: { ...typography.small, color: theme.textMuted },
});
