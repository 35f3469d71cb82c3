/*
 * Checks which buttons confirm hands to the alert adapter, read back from the fakes that are
 * installed anew before each test. The first test mounts PlatformHost, whose layout effect
 * supplies the default cancel text; the table of button styles passes its own cancel text and
 * needs no host.
 */
import { render } from '@testing-library/react-native';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { platformLook } from '../../ui/platformLook';
import { PlatformHost } from '../host';
import { ENGLISH_TEXTS } from '../texts';
import { confirm } from './confirm';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

const cancelOfLast = () => fakes.alert.last?.buttons.find((b) => b.style === 'cancel')?.text;

describe('a question', () => {
  it('without a cancel text gets the one the host hands in, and follows a new one', async () => {
    const view = await render(
      <PlatformHost texts={{ ...ENGLISH_TEXTS, cancel: 'रद्द करें' }} look={platformLook} lang="hi" />,
    );
    // Only the buttons matter here, so the answer is not awaited; no button is pressed in this
    // test.
    void confirm({ title: 'हटाएँ?', confirmText: 'हटाएँ' });
    expect(cancelOfLast()).toBe('रद्द करें');

    // A changed texts.cancel reruns the host's effect, which replaces the default before the next
    // question.
    await view.rerender(<PlatformHost texts={ENGLISH_TEXTS} look={platformLook} lang="en" />);
    void confirm({ title: 'Delete?', confirmText: 'Delete' });
    expect(cancelOfLast()).toBe('Cancel');
  });

  it.each<[string, boolean, string | undefined]>([
    ['a destructive one draws its confirm button so', true, 'destructive'],
    // The system's own default look: no style at all, as an alert's plain button has.
    ['a plain one leaves its confirm button unstyled', false, undefined],
  ])('%s', (_case, isDestructive, style) => {
    void confirm({ title: 'Go?', confirmText: 'Go', cancelText: 'Stay', isDestructive });
    expect(fakes.alert.last?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Stay', 'cancel'],
      ['Go', style],
    ]);
  });
});
