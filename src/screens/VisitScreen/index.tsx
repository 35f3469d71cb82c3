/*
 * Shows the card of the visit in progress or, without one, the check-in form, with the items that
 * wait for a sync above it. The server's open visit comes from the session and the queued ones
 * from the phone, and the rules choose between them on each draw. A submit runs one of the
 * actions, whose Outcome goes to finish: it shows the message, takes over the list if one was read
 * and, once the action is done, refreshes the day and leaves. Gaining focus flushes the queue
 * before the day and the list are read, so that both can reflect what was just delivered.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { useAuth } from '../../lib/auth';
import { flush, pendingVisits, queueOwnerOf } from '../../lib/queue';
import { platform } from '../../platform';
import {
  AsyncView,
  Empty,
  KeyboardAwareScroll,
  space,
  theme,
  useKeyedSubmit,
  useScreenData,
} from '../../ui';
import type { RequestKeys } from '../../ui';
import { checkIn, checkOutQueued, checkOutServer, type Outcome } from './actions';
import { CheckInCard } from './CheckInCard';
import { CurrentVisitCard } from './CurrentVisitCard';
import {
  currentVisit,
  readOrderValue,
  waitingList,
  type CheckInForm,
  type CheckOutForm,
  type PendingVisit,
} from './rules';
import { useVisitClients } from './useVisitClients';
import { WaitingCard } from './WaitingCard';

const FIRST_CHECK_IN: CheckInForm = {
  clientName: '',
  contactPerson: '',
  purpose: 'SALES_CALL',
  notes: '',
};

/** Client visits: check in at a client and check out with the outcome, with or without a network. */
export function VisitScreen() {
  const { boot, can, refreshBoot, user } = useAuth();
  const navigation = useNavigation();
  // While can is undefined this is false, and the page for a missing permission shows.
  const isEnabled = Boolean(can?.('field.visit.self'));
  const { clients, remember } = useVisitClients(isEnabled ? queueOwnerOf(user) : null);

  // What the phone holds shows at once; the focus steps below bring the list up to date.
  const visits = useScreenData<PendingVisit[]>(() => pendingVisits(), {
    trigger: 'focus',
    enabled: isEnabled,
  });
  // setPending lets finish show a list the action has already read, without another reload.
  const { reload, setData: setPending } = visits;
  const [checkInForm, setCheckInForm] = useState(FIRST_CHECK_IN);
  const [outcome, setOutcome] = useState<CheckOutForm['outcome']>('INTERESTED');
  const [orderValue, setOrderValue] = useState('');
  const [orderValueError, setOrderValueError] = useState<string | null>(null);
  // A submit can outlast the screen; finish checks this before it sets the list or navigates.
  const isMounted = useRef(true);

  useEffect(() => {
    // Set here too, because React's Strict Mode runs the cleanup and then the effect again in
    // development, which would otherwise leave it false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Every focus, with the permission or not: a flush and a fresh day, then the list again.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus: when the screen loses it during the flush or the refresh, that run
      // skips its reload.
      let isFocused = true;
      void (async () => {
        // A failed flush leaves the visits queued, and the list read below shows them so.
        await flush().catch(() => {});
        // The session keeps its last good day when the reload fails.
        await Promise.resolve(refreshBoot?.()).catch(() => {});
        if (isFocused) await reload();
      })();
      return () => {
        isFocused = false;
      };
    }, [reload, refreshBoot]),
  );

  const finish = useCallback(
    async (result: Outcome | undefined) => {
      // Without an outcome there is no message and no refresh, and the screen stays open with the
      // form as typed.
      if (!result) return;
      platform.alert.alert(result.title, result.message);
      if (result.client) remember(result.client);
      if (result.pending && isMounted.current) setPending(result.pending);
      // A check-in refused because a queued visit is still open stops here, with the list updated
      // and the form kept.
      if (!result.isDone) return;
      // A failed refresh is swallowed, since the action itself has gone through and the screen
      // should still close.
      await Promise.resolve(refreshBoot?.()).catch(() => {});
      // Checked after the wait, as the user may have left the screen in the meantime.
      if (isMounted.current && navigation.canGoBack()) navigation.goBack();
    },
    [navigation, refreshBoot, remember, setPending],
  );

  const checkInSubmit = useKeyedSubmit((keys, form: CheckInForm) => checkIn(form, keys), {
    failureTitle: t('visit.checkInFailed'),
    fallbackMessage: t('visit.genericError'),
  });
  // Takes a function instead of a form, because a check-out goes one of two ways; startCheckOut
  // picks the way and the keys are handed in at submit.
  const checkOutSubmit = useKeyedSubmit(
    (keys, run: (keys: RequestKeys) => Promise<Outcome>) => run(keys),
    { failureTitle: t('visit.checkOutFailed'), fallbackMessage: t('visit.genericError') },
  );

  // Stands after the hooks, since React needs the same hooks to run on each render.
  if (!isEnabled) {
    return (
      <Empty
        title={t('visit.notEnabled')}
        hint={t('error.featureNotEnabled', { feature: t('feature.visits') })}
        icon="briefcase-off-outline"
        style={styles.page}
      />
    );
  }
  const drawVisits = (pending: PendingVisit[]) => {
    const visit = currentVisit(boot?.open_visit, pending);
    const waiting = waitingList(boot?.open_visit, pending);
    // Both forms share the notes kept in checkInForm, so text typed in one is still there when the
    // other card takes its place.
    const checkOutForm: CheckOutForm = { outcome, orderValue, notes: checkInForm.notes };

    const startCheckIn = () => {
      // The request trims the name, so a name of spaces would go out empty.
      if (!checkInForm.clientName.trim()) {
        platform.alert.alert(t('visit.clientRequired'));
        return;
      }
      void checkInSubmit.submit(checkInForm).then(finish);
    };

    const startCheckOut = () => {
      if (!visit) return;
      // '1,500' gives 1500, and a blank field is valid with null, meaning no order.
      const order = readOrderValue(orderValue);
      if (!order.isValid) {
        // A value the keypad let through but that is no number would be lost as "no order".
        setOrderValueError(t(order.messageKey));
        platform.alert.alert(t('visit.checkOutFailed'), t(order.messageKey));
        return;
      }
      // A queued visit has a uid but no server id, so its outcome is written onto the queued item,
      // with the check-in notes as fallback for empty ones.
      const run = visit.isQueued
        ? (keys: RequestKeys) =>
            checkOutQueued(visit.uid, checkOutForm, order.value, visit.notes, keys)
        : (keys: RequestKeys) => checkOutServer(visit.id, checkOutForm, order.value, keys);
      void checkOutSubmit.submit(run).then(finish);
    };

    return (
      <KeyboardAwareScroll style={styles.page} contentContainerStyle={styles.content}>
        {waiting.length > 0 ? <WaitingCard items={waiting} /> : null}
        {visit ? (
          <CurrentVisitCard
            visit={visit}
            form={checkOutForm}
            onChange={(next) => {
              // The card passes just the fields that changed. The test is against undefined
              // because an empty string is a real value: it clears the field.
              if (next.outcome !== undefined) setOutcome(next.outcome);
              if (next.orderValue !== undefined) {
                setOrderValue(next.orderValue);
                setOrderValueError(null);
              }
              if (next.notes !== undefined) {
                // A constant keeps the type string inside the updater; the check on next.notes
                // would not carry into that later call.
                const notes = next.notes;
                setCheckInForm((form) => ({ ...form, notes }));
              }
            }}
            orderValueError={orderValueError}
            isBusy={checkOutSubmit.isSubmitting}
            onCheckOut={startCheckOut}
          />
        ) : (
          <CheckInCard
            form={checkInForm}
            onChange={(next) => setCheckInForm((form) => ({ ...form, ...next }))}
            isBusy={checkInSubmit.isSubmitting}
            onCheckIn={startCheckIn}
            clients={clients}
          />
        )}
      </KeyboardAwareScroll>
    );
  };

  return (
    <AsyncView state={visits} onRetry={() => void reload()}>
      {drawVisits}
    </AsyncView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  content: { padding: space.lg, paddingBottom: space.xxl },
});
