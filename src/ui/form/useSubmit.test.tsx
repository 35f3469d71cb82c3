/*
 * Tests the submit hook, the confirm question and the one-button alert against a fake platform
 * alert that records what is shown and can press its buttons. The submit tests draw a small form
 * whose action returns promises the test settles by hand, which lets them look at the form while a
 * send is open. The button's label, 'send' or 'sending', shows the busy state, so finding the
 * button by name also checks that state. The fakes are installed anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installFakes } from '../../../test/fakes';
import type { Fakes } from '../../../test/fakes';
import { t } from '../../i18n';
import { ApiError } from '../../lib/api';
import { confirm } from '../confirm';
import { alertThen } from './alertThen';
import { useSubmit } from './useSubmit';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

type Deferred = { resolve: (value: string) => void; reject: (error: unknown) => void };

/**
 * Passes its props straight to the hook; `isSilent` swaps the alert's title for null.
 */
function SendForm({
  action,
  onSuccess,
  onFailure,
  isSilent = false,
}: {
  action: (text: string) => Promise<string>;
  onSuccess?: (result: string) => void;
  onFailure?: (error: unknown) => Promise<void>;
  isSilent?: boolean;
}) {
  const { submit, isSubmitting } = useSubmit(action, {
    failureTitle: isSilent ? null : 'Could not send',
    fallbackMessage: 'Sending failed',
    onSuccess,
    onFailure,
  });
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void submit('hello')}>
        <Text>{isSubmitting ? 'sending' : 'send'}</Text>
      </Pressable>
      {/* Two taps that both land before the first one's redraw. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="double tap"
        onPress={() => {
          // Both calls come from one handler of one render, where `isSubmitting` is still false. A
          // guard that relied on the drawn state alone would let the second one through.
          void submit('hello');
          void submit('hello');
        }}
      />
    </>
  );
}

describe('useSubmit', () => {
  let calls: Deferred[];
  // Each call adds its own resolve and reject to `calls`, so `calls[0]` settles the first send.
  const action = jest.fn(
    (_text: string) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  beforeEach(() => {
    calls = [];
    // Clears the recorded calls but keeps the implementation, since the mock is shared by the
    // whole block.
    action.mockClear();
  });

  it('sends once however often it is pressed before the first send settles', async () => {
    const onSuccess = jest.fn();
    await render(<SendForm action={action} onSuccess={onSuccess} />);
    await fireEvent.press(screen.getByRole('button', { name: 'double tap' }));
    expect(screen.getByText('sending')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'sending' }));
    // Three submits so far, two from the double tap and one from the busy button, but a single
    // send.
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => calls[0].resolve('sent'));
    expect(onSuccess).toHaveBeenCalledWith('sent');
    expect(screen.getByText('send')).toBeOnTheScreen();
    expect(fakes.alert.shown).toHaveLength(0);

    // The guard is lifted once the send has settled, so this press sends again.
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // An empty message counts as none, and an object that is neither an Error nor a string has no
  // message to read, so the last two rows end at the fallback.
  it.each<[string, unknown, string]>([
    ['the failure’s own message', new ApiError('Date is locked', 400), 'Date is locked'],
    ['the fallback for a failure without one', new Error(''), 'Sending failed'],
    ['the fallback for a thrown non-error', { odd: true }, 'Sending failed'],
  ])('shows %s in an alert named for the action', async (_, error, message) => {
    const onSuccess = jest.fn();
    await render(<SendForm action={action} onSuccess={onSuccess} />);
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await act(async () => calls[0].reject(error));

    expect(fakes.alert.shown).toEqual([
      expect.objectContaining({ title: 'Could not send', message }),
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByText('send')).toBeOnTheScreen();
  });

  it('after a failure is told, stays busy until the look that follows it has settled', async () => {
    // Assigned only when `onFailure` is called, so `looked` may be called only after the send has
    // been rejected.
    let looked!: () => void;
    const onFailure = jest.fn(() => new Promise<void>((resolve) => (looked = resolve)));
    await render(<SendForm action={action} onFailure={onFailure} />);
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    const failure = new ApiError('unreadable', 200, 'UNREADABLE');
    await act(async () => calls[0].reject(failure));

    expect(fakes.alert.last?.title).toBe('Could not send');
    expect(onFailure).toHaveBeenCalledWith(failure);
    // The send itself is over, but the promise from `onFailure` is still open, so the form stays
    // busy and the press is ignored.
    await fireEvent.press(screen.getByRole('button', { name: 'sending' }));
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => looked());
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('without a failure title tells nothing of a failure', async () => {
    await render(<SendForm action={action} isSilent />);
    await fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await act(async () => calls[0].reject(new ApiError('Server error', 500)));
    // The failure is not told, yet the form still leaves its busy state, as the label checked next
    // shows.
    expect(fakes.alert.shown).toEqual([]);
    expect(screen.getByText('send')).toBeOnTheScreen();
  });
});

describe('confirm', () => {
  // The presses are wrapped in functions because `fakes` is not set yet when this table is built;
  // they read it when the test runs.
  it.each<[string, () => void, boolean]>([
    ['the confirm button', () => fakes.alert.press('Delete'), true],
    ['cancel', () => fakes.alert.press(t('common.cancel')), false],
  ])('resolves on %s', async (_, press, answer) => {
    const asked = confirm({ title: 'Delete entry?', confirmText: 'Delete', isDestructive: true });
    // Cancel comes first, and `isDestructive` changes the style of the confirm button only.
    expect(fakes.alert.last?.buttons.map((b) => b.style)).toEqual(['cancel', 'destructive']);
    press();
    await expect(asked).resolves.toBe(answer);
  });

  it('resolves false when a dismissable one is closed without a button', async () => {
    // Closing without a button gives the same answer as cancel, so a caller waiting on the
    // question is not left hanging.
    const asked = confirm({ title: 'Leave?', confirmText: 'Leave', isDismissable: true });
    expect(fakes.alert.dismiss()).toBe(true);
    await expect(asked).resolves.toBe(false);
  });

  it('cannot be closed without a button unless asked to be', () => {
    // The promise is deliberately not awaited: no button is pressed here, so it would never
    // settle.
    void confirm({ title: 'Leave?', confirmText: 'Leave' });
    expect(fakes.alert.dismiss()).toBe(false);
  });
});

describe('alertThen', () => {
  it('resolves only once OK is pressed', async () => {
    let isDone = false;
    const shown = alertThen('Submitted', 'Sent for approval').then(() => {
      isDone = true;
    });
    // Lets a turn pass, so a promise that resolved without waiting for the button would already
    // have set `isDone`.
    await Promise.resolve();
    expect(isDone).toBe(false);
    expect(fakes.alert.last).toMatchObject({ title: 'Submitted', message: 'Sent for approval' });
    fakes.alert.press(t('common.ok'));
    // The press resolves the promise, but `isDone` is set in a later turn, so the check has to
    // wait for it.
    await shown;
    expect(isDone).toBe(true);
  });
});
