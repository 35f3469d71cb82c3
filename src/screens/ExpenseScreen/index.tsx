import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import {
  paths,
  readAck,
  readClaimList,
  withQuery,
  type ExpenseClaim,
  type ExpenseCreateRequest,
} from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  AsyncView,
  Card,
  DataList,
  Icon,
  KEPT,
  KeptRows,
  Loading,
  Pill,
  Row,
  SectionTitle,
  formatRupees,
  sendOrKeep,
  space,
  styles as kitStyles,
  theme,
  typography,
  useBrand,
  useKeptRequests,
  useKeyedSubmit,
  useScreenData,
} from '../../ui';
import type { RequestKeys } from '../../ui';
import { ClaimCard } from './ClaimCard';
import { ClaimFormCard } from './ClaimFormCard';
import {
  checkClaim,
  claimTimeout,
  clearedClaimForm,
  conveyanceRate,
  newClaimForm,
  type ClaimForm,
} from './rules';

const LIST_PATH = withQuery(paths.expenses, { limit: 100 });
const KEPT_KINDS = ['EXPENSE'] as const;
const NO_CLAIMS: readonly ExpenseClaim[] = [];

const keyOf = (claim: ExpenseClaim) => String(claim.id);
const renderClaim = ({ item }: { item: ExpenseClaim }) => <ClaimCard claim={item} />;

/** Sends the claim; with no connection, the user may keep it on the phone under the same key. */
function sendClaim(keys: RequestKeys, body: ExpenseCreateRequest) {
  const key = keys.keyFor('POST', paths.expenses, body);
  return sendOrKeep({ kind: 'EXPENSE', body }, key, () =>
    api.post(paths.expenses, body, readAck, {
      timeoutMs: claimTimeout(body),
      idempotencyKey: key,
    }),
  );
}

/** The employee's claim totals and claims, and for those allowed to file, a new claim. */
export function ExpenseScreen() {
  const { boot, can } = useAuth();
  const mayFile = can?.('expense.apply') ?? false;
  const rate = conveyanceRate(boot);
  const today = todayStr();
  const [form, setForm] = useState<ClaimForm>(() => newClaimForm(todayStr()));

  const claims = useScreenData((signal) => api.get(LIST_PATH, readClaimList, { signal }), {
    trigger: 'focus',
    // A kept claim sent behind the screen joins the server's list.
    reloadOnFlush: true,
  });
  const { reload } = claims;
  const kept = useKeptRequests(KEPT_KINDS);

  const { submit, isSubmitting } = useKeyedSubmit(sendClaim, {
    failureTitle: t('expense.submitFailed'),
    fallbackMessage: t('expense.genericError'),
    // No answer, or one that could not be read, does not mean the server kept nothing: the list
    // shows what it holds before the button lets the same claim go out a second time.
    onFailure: async (error) => {
      if (mayHaveArrived(error)) await reload();
    },
    onSuccess: async (result) => {
      setForm(clearedClaimForm);
      if (result === KEPT) {
        platform.alert.alert(t('common.keptOnPhone'));
        return;
      }
      platform.alert.alert(t('expense.submitted'), t('expense.submittedMsg'));
      await reload();
    },
  });

  const changeForm = useCallback((patch: Partial<ClaimForm>) => {
    setForm((previous) => ({ ...previous, ...patch }));
  }, []);

  function submitClaim(): void {
    const check = checkClaim(form, boot);
    if (!check.ok) {
      platform.alert.alert(t(check.titleKey), check.messageKey ? t(check.messageKey) : undefined);
      return;
    }
    void submit(check.body);
  }

  // Only the first load holds the screen back: a failed one still lets a claim be filed (and
  // kept, without a connection), with the failure and its retry where the list would be.
  if (claims.data === undefined && claims.isLoading) {
    return (
      <View style={kitStyles.page}>
        <Loading />
      </View>
    );
  }

  return (
    <View style={kitStyles.page}>
      <DataList
        hasFields={mayFile}
        style={kitStyles.page}
        contentContainerStyle={kitStyles.content}
        data={claims.data?.claims ?? NO_CLAIMS}
        keyExtractor={keyOf}
        renderItem={renderClaim}
        ListHeaderComponent={
          <>
            {claims.data ? (
              <TotalsPanel total={claims.data.total} pending={claims.data.pending} />
            ) : null}
            {mayFile ? (
              <>
                <SectionTitle title={t('expense.newClaim')} />
                <ClaimFormCard
                  form={form}
                  onChange={changeForm}
                  rate={rate}
                  today={today}
                  isSubmitting={isSubmitting}
                  onSubmit={submitClaim}
                />
              </>
            ) : (
              <Card style={styles.cannot}>
                <Icon name="lock-outline" size={22} color={theme.textMuted} />
                <Text style={styles.cannotText}>{t('expense.cannotApply')}</Text>
              </Card>
            )}
            <SectionTitle title={t('expense.myClaims')} />
            <KeptRows requests={kept} />
          </>
        }
        // No claims yet, or none loaded: the failure and its retry stand where the list would.
        ListEmptyComponent={
          <AsyncView state={claims} onRetry={() => void reload()} isInline>
            {() =>
              kept.length === 0 ? (
                <Card>
                  <Text style={styles.none}>{t('expense.noClaims')}</Text>
                </Card>
              ) : null
            }
          </AsyncView>
        }
      />
    </View>
  );
}

/** The server's own figures: everything claimed, and what still waits for a decision. */
function TotalsPanel({ total, pending }: { total: number; pending: number }) {
  const brand = useBrand();
  return (
    <Card style={[styles.totals, { backgroundColor: brand.primarySoft }]}>
      <Text style={styles.totalLabel}>{t('expense.totalClaimed')}</Text>
      <Text style={[styles.total, { color: brand.primaryText }]} numberOfLines={1}>
        {formatRupees(total)}
      </Text>
      <Row style={styles.pendingRow}>
        <Pill
          text={`${t('expense.awaitingApproval')} · ${formatRupees(pending)}`}
          color={theme.amber}
          bg={theme.amberBg}
        />
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  totals: { gap: space.xs },
  totalLabel: { ...typography.small, color: theme.textMuted },
  total: { ...typography.h1 },
  pendingRow: { marginTop: space.xs },
  cannot: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  cannotText: { ...typography.body, flex: 1, color: theme.textMuted },
  none: { ...typography.body, color: theme.textMuted, textAlign: 'center' },
});
