/*
 * Draws a request's attachment as a thumbnail whose label comes from `describeItem`, so that two
 * claims of one employee can be told apart by it.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { t } from '../../i18n';
import type { ApprovalItem } from '../../lib/contract';
import { UploadThumb } from '../../ui';
import { describeItem } from './rules';

/** The request's document or receipt, when it has one, opening full screen. */
export function AttachmentThumb({
  item,
  style,
}: {
  item: ApprovalItem;
  style?: StyleProp<ViewStyle>;
}) {
  // A missing address and an empty one both draw nothing, so `DecideSheet` can place this without
  // a check.
  if (!item.attachment_url) return null;
  return (
    <UploadThumb
      uri={item.attachment_url}
      label={t('approvals.attachment', { what: describeItem(item) })}
      caption={t('approvals.attachmentCaption')}
      hint={t('approvals.openAttachment')}
      style={style}
      testID={`attachment-${item.entity_type}-${item.entity_id}`}
    />
  );
}
