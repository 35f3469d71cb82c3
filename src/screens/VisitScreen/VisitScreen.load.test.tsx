/*
 * Checks that an unreadable store leads to an error with a retry, and that the retry brings back
 * the visit kept there.
 */
import { screenServer } from '../../../test/screen/setup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/screen/renderScreen';
import { t } from '../../i18n';
import { QUEUE_KEY } from '../../lib/queue';
import { VisitScreen } from './index';
import { queuedVisit } from './testing';

it('Given a store that cannot be read, shows the failure with a retry, and the retry shows the visit kept there', async () => {
  // With the server down the queued visit cannot be sent, so it is still on the phone after the
  // retry.
  screenServer.fail();
  const view = await renderScreen(VisitScreen, {
    routeName: 'Visit',
    permissions: ['field.visit.self'],
    boot: { open_visit: null },
    before: (fakes) => {
      fakes.kv.data.set(QUEUE_KEY, JSON.stringify([queuedVisit({ notes: null })]));
      // The queue is filled although reads fail, so the later retry has a visit to find.
      fakes.kv.failReads = true;
    },
  });
  await waitFor(() => expect(view.auth.refreshBoot).toHaveBeenCalled());

  expect(await screen.findByText(t('common.loadFailed'))).toBeOnTheScreen();
  // Not the check-in form, which would offer a second visit while one is open on the phone.
  expect(screen.queryByText(t('visit.checkInTitle'))).toBeNull();

  // Only reading is repaired; the server stays down.
  view.fakes.kv.failReads = false;
  await fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
  expect(await screen.findByText('Mehta & Sons')).toBeOnTheScreen();
  expect(screen.getByText(t('visit.savedOnPhone'))).toBeOnTheScreen();
});
