import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { api } from '../../lib/api';
import { listData, paths } from '../../lib/contract';
import type {
  Id,
  LeaveApplyRequest,
  LeaveApplyResponse,
  LeaveBalance,
  LeaveType,
  ListResponse,
} from '../../lib/contract';
import type { PhotoValue } from '../../lib/photos';
import { todayStr } from '../../lib/dates';
import { platform } from '../../platform';
import {
  Button,
  ChoiceChips,
  DateStepper,
  Field,
  KeyboardAwareScroll,
  PhotoAttachment,
  alertThen,
  space,
  styles as kitStyles,
  useScreenData,
  useSubmit,
} from '../../ui';
import { FormCard, PreviewBox, RuleBox } from './parts';
import {
  applyTimeoutMs,
  calendarDays,
  documentLimit,
  documentRequired,
  effectiveTo,
  leaveRules,
  submitProblem,
} from './rules';
import { usePreview } from './usePreview';

const NO_TYPES: readonly LeaveType[] = [];
const NO_BALANCES: readonly LeaveBalance[] = [];

const loadTypes = async (signal: AbortSignal) =>
  listData(await api.get<ListResponse<LeaveType>>(paths.leaveTypes, { signal }));
const loadBalances = async (signal: AbortSignal) =>
  listData(await api.get<ListResponse<LeaveBalance>>(paths.leaveBalances, { signal }));

/**
 * The leave application: a type, whole days from From to To, a reason and, when the type asks
 * for one, a photo of a document. The server decides which days count; the form shows its
 * answer as the dates move.
 */
export function LeaveApplyScreen() {
  const navigation = useNavigation();
  // A failed load of either list is silent: no chips, or no available-days line.
  const types = useScreenData(loadTypes, { trigger: 'mount' }).data ?? NO_TYPES;
  const balances = useScreenData(loadBalances, { trigger: 'mount' }).data ?? NO_BALANCES;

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

  const { submit, isSubmitting } = useSubmit(
    (body: LeaveApplyRequest) =>
      api.post<LeaveApplyResponse>(paths.leaveApply, body, applyTimeoutMs(body.attachment)),
    {
      failureTitle: t('leave.couldNotApply'),
      onSuccess: async (answer) => {
        await alertThen(t('leave.submitted'), t('leave.submittedMessage', { count: answer?.days }));
        navigation.goBack();
      },
    },
  );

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
        <ChoiceChips
          options={types.map((option) => ({ value: option.id, label: option.code }))}
          value={typeId}
          onChange={setChosenTypeId}
          label={t('leave.type')}
          isLabelHidden
          layout="wrap"
        />
        {type ? <RuleBox name={type.name} lines={leaveRules(type, balance?.available)} /> : null}
      </FormCard>

      <FormCard icon="calendar-range-outline" title={t('leave.dates')}>
        <DateStepper label={t('common.from')} value={from} onChange={setFrom} />
        <DateStepper label={t('common.to')} value={to} onChange={setSteppedTo} min={from} />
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
