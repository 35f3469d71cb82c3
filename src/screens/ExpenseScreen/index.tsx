import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import { useAuth } from '../../lib/auth';
import { paths, readAck, readClaimList, type ExpenseCreateRequest } from '../../lib/contract';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  AsyncView,
  Card,
  Icon,
  KeyboardAwareScroll,
  Pill,
  Row,
  SectionTitle,
  formatRupees,
  space,
  styles as kitStyles,
  theme,
  typography,
  useBrand,
  useScreenData,
  useSubmit,
} from '../../ui';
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

const LIST_PATH = `${paths.expenses}?limit=100`;

/** The employee's claim totals and claims, and for those allowed to file, a new claim. */
export function ExpenseScreen() {
  const { boot, can } = useAuth();
  const mayFile = can?.('expense.apply') ?? false;
  const rate = conveyanceRate(boot);
  const today = todayStr();
  const [form, setForm] = useState<ClaimForm>(() => newClaimForm(todayStr()));

  const claims = useScreenData((signal) => api.get(LIST_PATH, readClaimList, { signal }), {
    trigger: 'focus',
  });
  const { reload } = claims;

  const sendClaim = useCallback(
    (body: ExpenseCreateRequest) => api.post(paths.expenses, body, readAck, claimTimeout(body)),
    [],
  );

  const { submit, isSubmitting } = useSubmit(sendClaim, {
    failureTitle: t('expense.submitFailed'),
    fallbackMessage: t('expense.genericError'),
    // No answer, or one that could not be read, does not mean the server kept nothing: the list
    // shows what it holds before the button lets the same claim go out a second time.
    onFailure: async (error) => {
      if (mayHaveArrived(error)) await reload();
    },
    onSuccess: async () => {
      platform.alert.alert(t('expense.submitted'), t('expense.submittedMsg'));
      setForm(clearedClaimForm);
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

  return (
    <View style={kitStyles.page}>
      <AsyncView state={claims} onRetry={() => void reload()}>
        {(list) => (
          <KeyboardAwareScroll style={kitStyles.page} contentContainerStyle={kitStyles.content}>
            <TotalsPanel total={list.total} pending={list.pending} />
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
            {list.claims.length === 0 ? (
              <Card>
                <Text style={styles.none}>{t('expense.noClaims')}</Text>
              </Card>
            ) : (
              list.claims.map((claim) => <ClaimCard key={String(claim.id)} claim={claim} />)
            )}
          </KeyboardAwareScroll>
        )}
      </AsyncView>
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
