import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { api, mayHaveArrived } from '../../lib/api';
import {
  paths,
  readLeaveApply,
  readLeaveBalances,
  readLeaveRequests,
  readLeaveTypes,
} from '../../lib/contract';
import type {
  Id,
  LeaveApplyRequest,
  LeaveApplyResponse,
  LeaveBalance,
  LeaveType,
} from '../../lib/contract';
import type { PhotoValue } from '../../lib/photos';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  AsyncView,
  Button,
  ChoiceChips,
  DateStepper,
  Field,
  KEPT,
  KeyboardAwareScroll,
  PhotoAttachment,
  alertThen,
  sendOrKeep,
  space,
  styles as kitStyles,
  useKeyedSubmit,
  useScreenData,
} from '../../ui';
import type { RequestKeys } from '../../ui';
import { FormCard, PreviewBox, RuleBox } from './parts';
import {
  applyTimeoutMs,
  calendarDays,
  documentLimit,
  documentRequired,
  effectiveTo,
  keptApplication,
  leaveRules,
  submitProblem,
} from './rules';
import { usePreview } from './usePreview';

const NO_TYPES: readonly LeaveType[] = [];
const NO_BALANCES: readonly LeaveBalance[] = [];

const loadTypes = (signal: AbortSignal) => api.get(paths.leaveTypes, readLeaveTypes, { signal });
const loadBalances = (signal: AbortSignal) =>
  api.get(paths.leaveBalances, readLeaveBalances, { signal });

/**
 * Sends the application. When it may have been kept although no answer said so, the user's
 * requests are read again: one for the same type and dates, waiting, is this application, and
 * stands as its answer instead of a second one being sent.
 */
async function applyOnline(body: LeaveApplyRequest, key: string): Promise<LeaveApplyResponse> {
  try {
    return await api.post(paths.leaveApply, body, readLeaveApply, {
      timeoutMs: applyTimeoutMs(body.attachment),
      idempotencyKey: key,
    });
  } catch (error) {
    if (!mayHaveArrived(error)) throw error;
    const kept = await api
      .get(paths.leaveMy, readLeaveRequests)
      .then((requests) => keptApplication(requests, body))
      .catch(() => null);
    if (!kept) throw error;
    return { id: kept.id, days: kept.total_days, status: kept.status, message: '' };
  }
}

/** The application online; with no connection, the user may keep it on the phone. */
function apply(keys: RequestKeys, body: LeaveApplyRequest) {
  const key = keys.keyFor('POST', paths.leaveApply, body);
  return sendOrKeep({ kind: 'LEAVE', body }, key, () => applyOnline(body, key));
}

/**
 * The leave application: a type, whole days from From to To, a reason and, when the type asks
 * for one, a photo of a document. The server decides which days count; the form shows its
 * answer as the dates move.
 */
export function LeaveApplyScreen() {
  const navigation = useNavigation();
  // Without types nothing can be applied for: their failure shows with a retry. A failed
  // balances load only leaves out the available-days line.
  const typesLoad = useScreenData(loadTypes, { trigger: 'mount' });
  const types = typesLoad.data ?? NO_TYPES;
  const balancesLoad = useScreenData(loadBalances, { trigger: 'mount' });
  const balances = balancesLoad.data ?? NO_BALANCES;

  const [chosenTypeId, setChosenTypeId] = useState<Id | null>(null);
  const [from, setFrom] = useState(() => todayStr());
  // The To as last stepped; kept when From overtakes it, so it comes back when From steps back.
  const [steppedTo, setSteppedTo] = useState(() => todayStr());
  const [reason, setReason] = useState('');
  const [attachment, setAttachment] = useState<PhotoValue | null>(null);

  const to = effectiveTo(from, steppedTo);
  const preview = usePreview(from, to);
  const typeId = chosenTypeId ?? types[0]?.id ?? null;
  const type = types.find((candidate) => candidate.id === typeId) ?? null;
  const balance = balances.find((candidate) => candidate.leave_type_id === typeId);
  const days = preview.total ?? calendarDays(from, to);
  const isDocumentRequired = documentRequired(type, days);
  const limit = documentLimit(type);

  const { submit, isSubmitting } = useKeyedSubmit(apply, {
    failureTitle: t('leave.couldNotApply'),
    onSuccess: async (answer) => {
      // Kept: the Leave tab lists only what the server holds, so the note says it waits here.
      if (answer === KEPT) await alertThen(t('common.keptOnPhone'));
      else {
        await alertThen(t('leave.submitted'), t('leave.submittedMessage', { count: answer.days }));
      }
      navigation.goBack();
    },
    onFailure: async (error) => {
      if (mayHaveArrived(error)) await balancesLoad.reload();
    },
  });

  function send(): void {
    if (isSubmitting) return;
    const problem = submitProblem({ type, reason, isDocumentRequired, attachment });
    if (problem) {
      platform.alert.alert(problem.title, problem.message);
      return;
    }
    if (!type) return;
    void submit({
      leave_type_id: type.id,
      from_date: from,
      to_date: to,
      reason: reason.trim(),
      attachment: attachment ?? null,
    });
  }

  return (
    <KeyboardAwareScroll style={kitStyles.page} contentContainerStyle={kitStyles.content}>
      <FormCard icon="tag-outline" title={t('leave.type')}>
        <AsyncView
          state={typesLoad}
          loadingText={t('leave.loading')}
          onRetry={() => void typesLoad.reload()}
          isInline
        >
          {(loaded) => (
            <ChoiceChips
              options={loaded.map((option) => ({ value: option.id, label: option.code }))}
              value={typeId}
              onChange={setChosenTypeId}
              label={t('leave.type')}
              isLabelHidden
              layout="wrap"
            />
          )}
        </AsyncView>
        {type ? <RuleBox name={type.name} lines={leaveRules(type, balance?.available)} /> : null}
      </FormCard>

      <FormCard icon="calendar-range-outline" title={t('leave.dates')}>
        <DateStepper
          label={t('common.from')}
          value={from}
          onChange={setFrom}
          icon="calendar-start"
          markedDates={preview.offDays}
        />
        <DateStepper
          label={t('common.to')}
          value={to}
          onChange={setSteppedTo}
          min={from}
          icon="calendar-end"
          markedDates={preview.offDays}
        />
        <PreviewBox text={preview.text} isFailure={preview.isFailure} />
      </FormCard>

      <FormCard icon="text-box-outline" title={t('leave.details')}>
        <Field
          label={t('common.reason')}
          placeholder={t('leave.reasonPlaceholder')}
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
        />
        <PhotoAttachment
          label={isDocumentRequired ? t('leave.docRequired') : t('leave.docOptional')}
          hint={
            isDocumentRequired
              ? t('leave.docRequiredHint', { limit: limit ?? '' })
              : t('leave.docOptionalHint')
          }
          value={attachment}
          onChange={setAttachment}
        />
      </FormCard>

      <Button
        title={t('leave.submitRequest')}
        icon="send-outline"
        loading={isSubmitting}
        onPress={send}
        style={styles.submit}
      />
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: space.sm },
});
