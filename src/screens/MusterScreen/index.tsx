/*
 * Shows the muster sheet of one site and day as a list of worker cards, with the selection above
 * and the totals and actions below. The sites load first; the chosen site and date then decide
 * which sheet is fetched. Unsaved marks live in one store shared by the cards, the closing card
 * and the save action, so marking does not redraw the list. Anything that would lose those marks
 * asks first: another site, another date or a pull to refresh. After a save the sheet is reloaded,
 * and only the marks that were sent are given up.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readMasterSites } from '../../lib/contract';
import type { Id, MusterStatus, MusterWorker } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { DataList, Empty, failureText, space, theme, useScreenData } from '../../ui';
import { hasVerifiable, isLocked, musterSites } from './rules';
import { useMarksStore } from './marksStore';
import {
  ClosingCard,
  ErrorRow,
  NoWorkers,
  SelectionCard,
  SheetPending,
  SheetSummary,
  SitesPending,
} from './SheetParts';
import { useDiscardQuestion } from './useDiscardQuestion';
import { useMusterSheet } from './useMusterSheet';
import { useSheetActions } from './useSheetActions';
import { WorkerCard } from './WorkerCard';

/**
 * Rows are keyed by worker, as the marks are, so a sheet must hold a worker once.
 */
const keyOf = (row: MusterWorker) => String(row.employee_id);
/**
 * One shared array, so `rows` keeps its identity while there is no sheet and the memo on it does
 * not rerun.
 */
const NO_ROWS: readonly MusterWorker[] = [];

/** The daily muster roll of a project or warehouse site: mark, save, verify. */
export function MusterScreen() {
  const { can } = useAuth();
  // `can` may be absent, which counts as no permission.
  const has = (...codes: string[]) => Boolean(can?.(...codes));
  if (!has('muster.mark', 'muster.view')) {
    return (
      <View style={styles.page}>
        <Empty
          icon="account-hard-hat-outline"
          title={t('muster.notEnabled')}
          hint={t('muster.notEnabledHint')}
        />
      </View>
    );
  }
  // A component of its own, so its hooks, and the requests they start, do not run for a user
  // stopped above.
  return <MusterRoll canMark={has('muster.mark')} canVerify={has('muster.verify')} />;
}

function MusterRoll({ canMark, canVerify }: { canMark: boolean; canVerify: boolean }) {
  const sites = useScreenData((signal) => api.get(paths.masters, readMasterSites, { signal }), {
    trigger: 'focus',
  });
  // Undefined means the sites are not known yet, an empty list that none is offered; the two lead
  // to different screens below.
  const offered = useMemo(
    () => (sites.data === undefined ? undefined : musterSites(sites.data)),
    [sites.data],
  );

  const [chosenSite, setChosenSite] = useState<Id | null>(null);
  // Until someone picks a site, the first one offered is the selection.
  const siteId = chosenSite ?? offered?.[0]?.id ?? null;
  // Read once, on mount: a screen left open past midnight keeps its day until another is picked.
  const [date, setDate] = useState(() => todayStr());

  const store = useMarksStore();

  const { sheet, dropOnNextAnswer } = useMusterSheet(siteId, date, store);

  const held = sheet.data;
  // An answer without a proper list counts as a sheet with no workers.
  const rows = held && Array.isArray(held.data) ? held.data : NO_ROWS;
  // False for an empty sheet and for one whose entries are all verified; it switches off both
  // marking all and saving.
  const hasOpenRows = useMemo(() => rows.some((row) => !isLocked(row)), [rows]);

  // Handlers that run after an await check what is current then, not what was when they began.
  const latest = useRef({ siteId, date, held });
  // Without a dependency list it runs after every commit, so the ref holds what is on screen.
  useLayoutEffect(() => {
    latest.current = { siteId, date, held };
  });

  const askDiscard = useDiscardQuestion(store);

  const chooseSite = useCallback(
    async (id: Id) => {
      // Compares with the effective site, so tapping the first one offered does nothing even when
      // nobody has picked it yet.
      if (id === latest.current.siteId || !(await askDiscard())) return;
      // Marks are keyed by worker alone, without site or date. Left in place, they would show up
      // on the next sheet for any worker who is on both.
      store.clear();
      setChosenSite(id);
    },
    [askDiscard, store],
  );

  const chooseDate = useCallback(
    async (next: string) => {
      if (!(await askDiscard())) return;
      store.clear();
      setDate(next);
    },
    [askDiscard, store],
  );

  const pull = useCallback(async () => {
    if (!(await askDiscard())) return;
    // Registered before the refresh starts, so that its answer finds it. Unlike a change of site,
    // the marks are not cleared here at once.
    dropOnNextAnswer({ marks: store.marks(), onFailure: false });
    await sheet.refresh();
  }, [askDiscard, store, sheet, dropOnNextAnswer]);

  const { reload } = sheet;

  const selection = useCallback(() => latest.current, []);
  const { save, isSaving, verify } = useSheetActions({
    selection,
    store,
    onSaved: (taken) => {
      // What was sent is saved: it leaves the unsaved marks once the sheet shows it (or the
      // reload fails); a worker marked again meanwhile keeps the new mark.
      dropOnNextAnswer({ marks: taken, onFailure: true });
      void reload();
    },
    // Registers no marks to drop, unlike `onSaved`: this handler leaves the unsaved ones alone.
    onVerified: () => void reload(),
    onUnsure: reload,
  });

  // Depends on neither the marks nor the sheet, so the list gets the same function after each tap.
  const renderItem = useCallback<ListRenderItem<MusterWorker>>(
    ({ item }) => <WorkerCard worker={item} store={store} canMark={canMark} />,
    [store, canMark],
  );

  const onSite = useCallback((id: Id) => void chooseSite(id), [chooseSite]);
  const onDate = useCallback((next: string) => void chooseDate(next), [chooseDate]);
  const onPull = useCallback(() => void pull(), [pull]);
  const onSave = useCallback(() => void save(), [save]);
  const onVerify = useCallback(() => void verify(), [verify]);

  // Replaces all unsaved marks with one per open row; verified rows are skipped by the store.
  const onMarkAll = useCallback(
    (status: MusterStatus) => store.markAll(latest.current.held?.data ?? NO_ROWS, status),
    [store],
  );

  // The early returns stay below the hooks, whose order must not change between renders.
  if (offered === undefined) {
    return (
      <View style={styles.page}>
        <SitesPending sites={sites} />
      </View>
    );
  }

  if (offered.length === 0) {
    return (
      <View style={styles.page}>
        <Empty
          icon="office-building-outline"
          title={t('muster.noSites')}
          hint={t('muster.noSitesHint')}
        />
      </View>
    );
  }

  // Without a sheet its failure takes the sheet's place, with a retry; with one, it is a row
  // above the sheet that stays.
  const errorText =
    held !== undefined && sheet.error !== undefined
      ? failureText(sheet.error, t('muster.sheetLoadFailed'))
      : sites.error !== undefined
        ? failureText(sites.error, t('muster.sitesLoadFailed'))
        : null;

  const header = (
    <>
      <SelectionCard sites={offered} siteId={siteId} date={date} onSite={onSite} onDate={onDate} />
      {errorText ? <ErrorRow text={errorText} /> : null}
      {held ? (
        <SheetSummary sheet={held} canMarkAll={canMark && hasOpenRows} onMarkAll={onMarkAll} />
      ) : null}
    </>
  );

  const empty = held ? <NoWorkers /> : <SheetPending sheet={sheet} />;

  const totalRows = canMark && rows.length > 0 ? rows : null;
  // Also true when the server sends no count of entries waiting.
  const offersVerify = canVerify && held !== undefined && hasVerifiable(held);
  // A fully verified sheet still gets its totals for someone who can mark, with saving off;
  // someone who can only verify gets the card without rows.
  const footer =
    held && (totalRows || offersVerify) ? (
      <ClosingCard
        rows={totalRows}
        store={store}
        canSave={hasOpenRows}
        canVerify={offersVerify}
        isSaving={isSaving}
        onSave={onSave}
        onVerify={onVerify}
      />
    ) : null;

  return (
    <View style={styles.page}>
      <DataList
        testID="muster-list"
        data={held ? rows : NO_ROWS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        refreshing={sheet.isRefreshing}
        onRefresh={onPull}
        refreshingLabel={t('common.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
});
