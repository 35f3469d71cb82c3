import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback } from 'react';

import { t } from '../../i18n';
import { confirm } from '../../ui';
import type { MarksStore } from './marksStore';
import { useHasUnsaved } from './marksStore';

/**
 * Whether unsaved marks may go: true at once without any, else the answer to the question.
 * Leaving the screen with unsaved marks asks it too.
 */
export function useDiscardQuestion(store: MarksStore): () => Promise<boolean> {
  const navigation = useNavigation();
  const hasUnsaved = useHasUnsaved(store);

  const askDiscard = useCallback(
    async () =>
      store.marks().size === 0 ||
      confirm({
        title: t('muster.discardTitle'),
        message: t('muster.discardMessage'),
        confirmText: t('muster.discard'),
        isDestructive: true,
      }),
    [store],
  );

  usePreventRemove(hasUnsaved, ({ data }) => {
    void askDiscard().then((isDiscarded) => {
      if (isDiscarded) navigation.dispatch(data.action);
    });
  });

  return askDiscard;
}
