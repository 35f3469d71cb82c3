/*
 * Tests useNotice and Notice together through a small screen with two buttons that each show a
 * different text. Fake timers stand in for the waiting, and the notice is found by its button role
 * and name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { t } from '../../i18n';
import { NOTICE_MS, Notice, useNotice } from './Notice';

function Decided() {
  const notice = useNotice();
  return (
    <View>
      <Pressable onPress={() => notice.show('Approved: Rahul Verma')}>
        <Text>approve Rahul</Text>
      </Pressable>
      <Pressable onPress={() => notice.show('Rejected: Priya Sharma')}>
        <Text>reject Priya</Text>
      </Pressable>
      <Notice text={notice.text} onDismiss={notice.dismiss} testID="notice" />
    </View>
  );
}

// Installed before each render, so the hook's timeout is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Matches either text, so null means that no notice is up, whichever was shown last.
 */
const shown = () => screen.queryByRole('button', { name: /^(Approved|Rejected):/ });

it('is announced politely, from a region that is there before anything is said', async () => {
  await render(<Decided />);
  const region = screen.getByTestId('notice');
  expect(region.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
  expect(shown()).toBeNull();

  await fireEvent.press(screen.getByText('approve Rahul'));
  // The same instance as before the press, which proves that the region was updated and not
  // mounted anew with its text.
  expect(screen.getByTestId('notice')).toBe(region);
  expect(shown()).toHaveAccessibleName('Approved: Rahul Verma');
  expect(shown()?.props.accessibilityHint).toBe(t('common.tapToDismiss'));
});

it('goes away on its own after a few seconds, each new one counting afresh', async () => {
  await render(<Decided />);
  await fireEvent.press(screen.getByText('approve Rahul'));
  await wait(NOTICE_MS - 1000);
  expect(screen.getByText('Approved: Rahul Verma')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('reject Priya'));
  // By now 6000 ms have passed since the first notice but only 3000 since the second. Had the
  // first timer survived, it would have cleared the second notice at 4000.
  await wait(NOTICE_MS - 1000);
  expect(screen.queryByText('Approved: Rahul Verma')).toBeNull();
  expect(screen.getByText('Rejected: Priya Sharma')).toBeOnTheScreen();
  // Completes the second notice's own 4000 ms.
  await wait(1000);
  expect(shown()).toBeNull();
});

it('goes away when tapped', async () => {
  await render(<Decided />);
  await fireEvent.press(screen.getByText('approve Rahul'));
  await fireEvent.press(screen.getByRole('button', { name: 'Approved: Rahul Verma' }));
  // The clock has not been advanced here, so only the tap can have removed it.
  expect(shown()).toBeNull();
});
