/*
 * Draws the sheet in which an approver confirms or cancels one decision. It keeps no state: the
 * decision and the remarks come from `useDecision` by way of the screen, and typing, cancelling
 * and confirming go back through the callbacks. The action alone picks the wording, colours and
 * icons, while the context above the input shows the request being decided.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { ApprovalAction, ApprovalItem } from '../../lib/contract';
import { TextSheet, radii, space, theme, typography, useBrand } from '../../ui';
import { AttachmentThumb } from './AttachmentThumb';

/**
 * Holds the whole item and not its key, so the sheet can still show the request after a reload has
 * dropped it from the list.
 */
export type Decision = { item: ApprovalItem; action: ApprovalAction };

type Props = {
  decision: Decision;
  /**
   * The text as typed; it is trimmed only when `useDecision` checks and sends it.
   */
  remarks: string;
  onChangeRemarks: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
  isBusy: boolean;
};

/** The decision on one request: who and what, the remarks, and the confirm button. */
export function DecideSheet({
  decision,
  remarks,
  onChangeRemarks,
  onCancel,
  onConfirm,
  isBusy,
}: Props) {
  const brand = useBrand();
  // Only REJECT gets the red look and the prompt for a reason; any other action is drawn as an
  // approval.
  const isReject = decision.action === 'REJECT';
  return (
    <TextSheet
      visible
      onClose={onCancel}
      testID="decide-sheet"
      title={t(isReject ? 'approvals.rejectTitle' : 'approvals.approveTitle')}
      icon={isReject ? 'close-circle-outline' : 'check-circle-outline'}
      iconColor={isReject ? theme.red : theme.green}
      value={remarks}
      onChangeText={onChangeRemarks}
      placeholder={t(isReject ? 'approvals.rejectPlaceholder' : 'approvals.remarksPlaceholder')}
      inputBorderColor={isReject ? brand.primaryBorder : undefined}
      confirmText={t(isReject ? 'common.reject' : 'common.approve')}
      confirmKind={isReject ? 'danger' : 'success'}
      confirmIcon={isReject ? 'close' : 'check'}
      onConfirm={onConfirm}
      isBusy={isBusy}
    >
      <View style={styles.context}>
        <Text style={styles.name}>{decision.item.employee.name}</Text>
        <Text style={styles.summary}>{decision.item.summary}</Text>
        <AttachmentThumb item={decision.item} style={styles.attachment} />
      </View>
    </TextSheet>
  );
}

const styles = StyleSheet.create({
  context: {
    backgroundColor: theme.surface2,
    borderRadius: radii.md,
    padding: space.md,
    marginBottom: space.md,
    gap: 2,
  },
  name: { ...typography.h3, color: theme.text },
  summary: { ...typography.small, color: theme.textMuted },
  attachment: { marginTop: space.sm },
});
