/*
 * Shows a form above a list of recent entries, once a permission check has passed. One form state
 * serves new entries and drafts alike: editingId tells them apart, and saveRequest turns the form
 * into a post or a put. useEntryActions sends saves, submits and deletes, and is handed the
 * callbacks that reload the list and reset the form. Requests kept on the phone are read
 * separately; they appear above the list and mark the drafts they concern.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FlatList } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import {
  paths,
  readMasterSites,
  readTimesheets,
  type Site,
  type TimesheetEntry,
} from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  AsyncView,
  Card,
  DataList,
  Empty,
  KeptRows,
  Row,
  SectionTitle,
  StatTile,
  confirm,
  space,
  styles as kitStyles,
  theme,
  typography,
  useKeptRequests,
  useScreenData,
} from '../../ui';
import { EntryCard } from './EntryCard';
import { TimesheetFormCard } from './TimesheetFormCard';
import { useEntryActions } from './useEntryActions';
import {
  formFromDraft,
  keptSave,
  listPath,
  newTimesheetForm,
  saveRequest,
  totalsOf,
  type TimesheetForm,
} from './rules';

/**
 * Shared empty lists keep the same reference between renders, which a literal written in place
 * would not.
 */
const NO_SITES: readonly Site[] = [];
/**
 * The kinds that keptSave and keptSubmit produce; a delete has none among them.
 */
const KEPT_KINDS = ['TIMESHEET_CREATE', 'TIMESHEET_SAVE', 'TIMESHEET_SUBMIT'] as const;
const NO_ENTRIES: readonly TimesheetEntry[] = [];

const keyOf = (entry: TimesheetEntry) => String(entry.id);

/** Hours logged per day: a form for a new entry or a draft, and the last 30 days. */
export function TimesheetScreen() {
  const { can } = useAuth();
  // A missing can function counts as no permission.
  if (!(can?.('timesheet.fill') ?? false)) {
    return (
      <View style={kitStyles.page}>
        <Empty
          icon="clock-alert-outline"
          title={t('timesheet.notEnabled')}
          hint={t('timesheet.notEnabledHint')}
          style={styles.notice}
        />
      </View>
    );
  }
  // The loads and their hooks live in a child component, so without the permission none of them
  // starts, and the early return above skips no hook of its own component.
  return <Timesheets />;
}

function Timesheets() {
  const { boot } = useAuth();
  const isFocused = useIsFocused();
  const today = todayStr();
  // The day is read once, on the first render; the form keeps that date until it is changed or
  // reset, even if today moves on.
  const [form, setForm] = useState<TimesheetForm>(() => newTimesheetForm(todayStr()));
  const bootSites = boot?.sites;

  // The window is worked out inside the loader, so a reload after midnight asks for the new day.
  const entries = useScreenData(
    (signal) => api.get(listPath(todayStr()), readTimesheets, { signal }),
    // Hours kept on the phone and sent behind the screen join the server's list.
    { trigger: 'focus', reloadOnFlush: true },
  );
  const kept = useKeptRequests(KEPT_KINDS);
  // Ids of drafts with a change or submit still waiting on the phone. A kept new entry has no
  // entry_id and adds nothing: one create and one submit of draft 42 give a set holding just 42.
  const waitingDrafts = useMemo(
    () => new Set(kept.flatMap((request) => ('entry_id' in request ? [request.entry_id] : []))),
    [kept],
  );
  const sites = useScreenData<readonly Site[]>(
    async (signal) => {
      try {
        return await api.get(paths.masters, readMasterSites, { signal });
      } catch {
        // Turns a failed load into an answer, so the form still offers the sites already known, or
        // none, instead of an error.
        return bootSites ?? NO_SITES;
      }
    },
    { trigger: 'focus' },
  );
  const reloadEntries = entries.reload;
  const reloadSites = sites.reload;

  // A new site list in the bootstrap record may mean new sites: both loads run again.
  const seenSites = useRef(bootSites);
  useEffect(() => {
    // On mount the reference is the one already stored, so the effect stops here and does not
    // double the first load.
    if (seenSites.current === bootSites) return;
    seenSites.current = bootSites;
    // The list is marked as seen before this check, so a change met out of focus is not replayed
    // here; both loads are set to run on focus anyway.
    if (!isFocused) return;
    void reloadEntries();
    void reloadSites();
  }, [bootSites, isFocused, reloadEntries, reloadSites]);

  const resetForm = useCallback(() => setForm(newTimesheetForm(todayStr())), []);
  const { save, submitDraft, deleteDraft } = useEntryActions({
    reloadEntries,
    resetForm,
    // Compares with the form as it is when the action calls back, not as it was when the row was
    // pressed. For another entry the same object is returned and the form stays untouched.
    closeIfOpen: (entry) =>
      setForm((current) =>
        current.editingId === entry.id ? newTimesheetForm(todayStr()) : current,
      ),
  });

  const changeForm = useCallback((patch: Partial<TimesheetForm>) => {
    // Merges into the latest state, so two changes made before a render both survive.
    setForm((current) => ({ ...current, ...patch }));
  }, []);

  const listRef = useRef<FlatList<TimesheetEntry>>(null);
  const editDraft = useCallback((entry: TimesheetEntry) => {
    // The current form is passed in because the submit-now switch is carried over from it.
    setForm((current) => formFromDraft(entry, current));
    // The form stands above the list: the draft just opened would otherwise be out of sight.
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // Taken out so that the callback depends on the function alone and not on the object around it.
  const { submit: sendSubmit } = submitDraft;
  const onSubmitDraft = useCallback(
    (entry: TimesheetEntry) => void sendSubmit(entry),
    [sendSubmit],
  );

  const { submit: sendDelete } = deleteDraft;
  // Sends the delete only when the question is answered with yes; any other answer ends the chain
  // with nothing sent.
  const onDeleteDraft = useCallback(
    (entry: TimesheetEntry) => {
      void confirm({
        title: t('timesheet.deleteDraft'),
        message: t('timesheet.deleteDraftConfirm'),
        confirmText: t('common.delete'),
        isDestructive: true,
      }).then((isSure) => (isSure ? sendDelete(entry) : undefined));
    },
    [sendDelete],
  );

  const editingId = form.editingId;
  // Depends on editingId and not on the whole form, so typing hours leaves this function, and the
  // rows that follow it through extraData, unchanged. Opening another draft or a change in the
  // waiting set does redraw them.
  const renderEntry = useCallback(
    ({ item }: { item: TimesheetEntry }) => (
      <EntryCard
        entry={item}
        isOpen={item.id === editingId}
        isWaiting={waitingDrafts.has(item.id)}
        onEdit={editDraft}
        onSubmit={onSubmitDraft}
        onDelete={onDeleteDraft}
      />
    ),
    [editingId, waitingDrafts, editDraft, onSubmitDraft, onDeleteDraft],
  );

  // With hours such as 24.5 there is no request, and the alert is all that happens. Otherwise the
  // version to keep on the phone is built at once from the same form, ready in case there is no
  // connection.
  function saveForm(): void {
    const request = saveRequest(form);
    if (!request) {
      platform.alert.alert(t('timesheet.hoursRange'));
      return;
    }
    void save.submit(request, keptSave(request, form));
  }

  // Data is undefined until a list is held, which gives dashes for the two counts.
  const totals = totalsOf(entries.data);

  // The form sits in the list's header, so it stays usable while the first load runs or after it
  // fails. The note about no entries is left out when kept requests already stand above it.
  return (
    <DataList
      ref={listRef}
      hasFields
      style={kitStyles.page}
      contentContainerStyle={kitStyles.content}
      data={entries.data ?? NO_ENTRIES}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      extraData={renderEntry}
      ListHeaderComponent={
        <>
          <SectionTitle title={t('timesheet.overview')} />
          <Row style={styles.totals}>
            <StatTile value={totals.hours} label={t('timesheet.statHours')} icon="timer-outline" />
            <StatTile value={totals.entries} label={t('timesheet.statEntries')} />
            <StatTile value={totals.drafts} label={t('timesheet.statDrafts')} color={theme.slate} />
          </Row>
          <TimesheetFormCard
            form={form}
            onChange={changeForm}
            sites={sites.data ?? NO_SITES}
            today={today}
            isSaving={save.isSubmitting}
            onSave={saveForm}
            onCancelEdit={resetForm}
          />
          <SectionTitle title={t('timesheet.recent')} />
          <KeptRows requests={kept} />
        </>
      }
      // No entries yet, or none loaded: the first load and its failure stand where the list would.
      ListEmptyComponent={
        <AsyncView
          state={entries}
          onRetry={() => void reloadEntries()}
          loadingText={t('common.loading')}
        >
          {() =>
            kept.length === 0 ? (
              <Card>
                <Text style={styles.none}>{t('timesheet.empty')}</Text>
              </Card>
            ) : null
          }
        </AsyncView>
      }
    />
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center' },
  totals: { gap: space.sm, marginBottom: space.md, alignItems: 'stretch' },
  none: { ...typography.body, color: theme.textMuted, textAlign: 'center' },
});
