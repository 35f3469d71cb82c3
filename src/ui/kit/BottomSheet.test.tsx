/*
 * Checks the text sheet's input, confirm and three ways of closing, and then the number
 * useKeyboardLift returns as the keyboard comes and goes. The sheet cases go through a stateful
 * wrapper, so a close or a typed text feeds back into the props. The lift cases draw the number as
 * text, give the hook a fake frame with a fixed box, and emit the keyboard events by hand under
 * fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { Measurable } from './KeyboardAwareScroll';
import { useKeyboardLift } from './keyboardLift';
import { TextSheet } from './TextSheet';

type Measure = (x: number, y: number, width: number, height: number) => void;

/**
 * Keeps the open flag and the text, because the sheet is controlled: it leaves the screen only
 * when onClose has flipped `visible`.
 */
function RemarksSheet({ onConfirm }: { onConfirm: (text: string) => void }) {
  const [isOpen, setOpen] = useState(true);
  const [text, setText] = useState('');
  return (
    <View>
      <TextSheet
        visible={isOpen}
        onClose={() => setOpen(false)}
        title="Reject request"
        value={text}
        onChangeText={setText}
        placeholder="Reason"
        confirmText="Reject"
        onConfirm={() => onConfirm(text)}
        testID="sheet"
      />
    </View>
  );
}

const sheet = () => screen.getByTestId('sheet');

it('holds a multi-line text and confirms with it', async () => {
  const onConfirm = jest.fn();
  await render(<RemarksSheet onConfirm={onConfirm} />);
  const input = screen.getByPlaceholderText('Reason');
  expect(input.props.multiline).toBe(true);
  await fireEvent.changeText(input, 'Not my shift');
  await fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
  expect(onConfirm).toHaveBeenCalledWith('Not my shift');
});

// BottomSheet draws the backdrop before the close button in its head, and both carry the
// common.close name, so index 0 is the tap on the page behind.
it.each<[string, () => Promise<void>]>([
  ['the system back action', () => fireEvent(sheet(), 'requestClose')],
  ['cancel', () => fireEvent.press(screen.getByRole('button', { name: t('common.cancel') }))],
  [
    'a tap on the page behind it',
    () => fireEvent.press(screen.getAllByRole('button', { name: t('common.close') })[0]),
  ],
])('closes on %s', async (_, close) => {
  await render(<RemarksSheet onConfirm={jest.fn()} />);
  expect(sheet()).toBeOnTheScreen();
  await close();
  expect(screen.queryByTestId('sheet')).toBeNull();
});

describe('the lift above the keyboard', () => {
  function Lifted({ isActive, frame }: { isActive: boolean; frame: { current: Measurable } }) {
    const lift = useKeyboardLift(frame, isActive);
    return <Text>{`lift ${lift}`}</Text>;
  }
  // The frame fills an 844-unit window.
  const fullWindow = { current: { measureInWindow: (cb: Measure) => cb(0, 0, 390, 844) } };
  // A window the system already shrank to end at the keyboard's top.
  const shrunk = { current: { measureInWindow: (cb: Measure) => cb(0, 0, 390, 544) } };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Call it after render, once the hook can be listening. The 100 ms of fake time let delayed work
  // finish inside act.
  const showKeyboard = () =>
    act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 544 } });
      jest.advanceTimersByTime(100);
    });

  // The lift is the frame's bottom edge less the keyboard's top: 0 + 844 - 544 = 300, and 0 + 544
  // - 544 = 0 for the shrunk window.
  it.each<[string, { current: Measurable }, string]>([
    ['by the part of the frame the keyboard covers', fullWindow, 'lift 300'],
    ['by nothing when the window already ends above it', shrunk, 'lift 0'],
  ])('lifts %s', async (_, frame, shown) => {
    await render(<Lifted isActive frame={frame} />);
    await showKeyboard();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('drops back when the keyboard hides, and lifts nothing while closed', async () => {
    const { rerender } = await render(<Lifted isActive frame={fullWindow} />);
    await showKeyboard();
    expect(screen.getByText('lift 300')).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByText('lift 0')).toBeOnTheScreen();

    // The same frame and event gave 300 while active, so a 0 here can only come from `isActive`.
    await rerender(<Lifted isActive={false} frame={fullWindow} />);
    await showKeyboard();
    expect(screen.getByText('lift 0')).toBeOnTheScreen();
  });
});
