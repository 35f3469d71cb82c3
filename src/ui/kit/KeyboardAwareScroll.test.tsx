/*
 * Runs KeyboardAwareScroll on fake timers, with keyboard events emitted by hand and screen
 * positions read from a table, and checks the mocked scrollTo and the spacer. A focus or a
 * keyboard event only queues steps, so a test must advance the clock before it can see a scroll.
 * The mocks and the position table are shared by the tests, so they are set up again before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, ScrollView } from 'react-native';

import { Field } from './Field';
import { KEYBOARD_CLEARANCE, KeyboardAwareScroll } from './KeyboardAwareScroll';

type Box = [x: number, y: number, width: number, height: number];
type Measured = { props: { testID?: string } };

// Where each view sits on screen, by test id. React Native's jest mocks share one
// measureInWindow between scroll views and inputs, so it answers by the instance's id.
let boxes: Record<string, Box>;
const mocked = ScrollView.prototype as unknown as Record<'measureInWindow' | 'scrollTo', jest.Mock>;
const measureInWindow = mocked.measureInWindow;
const scrollTo = mocked.scrollTo;

const KEYBOARD_TOP = 500;

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
  boxes = {
    form: [0, 0, 390, 844],
    top: [16, 120, 358, 50],
    bottom: [16, 560, 358, 50],
  };
  // A plain function, since an arrow function would not receive the measured instance as `this`.
  // The table is read at call time, so a test may change a position after setup. An id with no box
  // gets no callback, as if the measurement never finished.
  measureInWindow.mockImplementation(function (this: Measured, done: (...box: Box) => void) {
    const box = boxes[this.props.testID ?? ''];
    if (box) done(...box);
  });
});

afterEach(() => {
  measureInWindow.mockReset();
  jest.useRealTimers();
});

async function showKeyboard(endCoordinates: Record<string, number> = { screenY: KEYBOARD_TOP }) {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates });
  });
}

async function hideKeyboard() {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The scroll event matters: the component learns its offset only from such events, and each reveal
 * adds the overlap to that offset.
 */
async function renderForm(onScroll?: () => void) {
  await render(
    <KeyboardAwareScroll testID="form" onScroll={onScroll}>
      <Field label="Top" testID="top" />
      <Field label="Bottom" testID="bottom" />
    </KeyboardAwareScroll>,
  );
  // the form has been scrolled down by 100 already
  await fireEvent.scroll(screen.getByTestId('form'), {
    nativeEvent: { contentOffset: { y: 100 } },
  });
}

async function focus(id: string) {
  await fireEvent(screen.getByTestId(id), 'focus');
}

it('with the keyboard up, scrolls a covered field until its bottom is 84 above the keyboard', async () => {
  await renderForm();
  await showKeyboard();
  // Outlasts both keyboard steps, 60 ms and then 60 ms more. No field is focused yet, so the
  // reveal step returns early and the later scroll can come only from the focus.
  await advance(200);

  await focus('bottom');
  // 39 ms and then 1 ms pin the delay after a focus to exactly 40 ms.
  await advance(39);
  expect(scrollTo).not.toHaveBeenCalled();
  await advance(1);

  // bottom edge at 560 + 50 = 610 must come up to 500 - 84 = 416: 194 further than 100
  expect(scrollTo).toHaveBeenCalledTimes(1);
  const { y } = scrollTo.mock.calls[0][0] as { y: number; animated: boolean };
  expect(y).toBe(294);
  expect(560 + 50 - (y - 100)).toBe(KEYBOARD_TOP - KEYBOARD_CLEARANCE);
  expect(scrollTo.mock.calls[0][0]).toMatchObject({ animated: true });
});

it('does not scroll for a field that is already clear of the keyboard', async () => {
  await renderForm();
  await showKeyboard();
  await advance(200);
  scrollTo.mockClear();

  await focus('top');
  // The field ends at 120 + 50 = 170, well above the limit of 416, so the overlap is negative and
  // no scroll follows.
  await advance(100);

  expect(scrollTo).not.toHaveBeenCalled();
});

it('a field focused before the keyboard shows is revealed once it has shown, with a spacer for the covered part', async () => {
  await renderForm();
  await focus('bottom');
  await advance(100);
  // With no keyboard up, a focus only remembers the input and starts no timer.
  expect(scrollTo).not.toHaveBeenCalled();

  await showKeyboard();
  // The reveal timer is created inside the area step, so the scroll comes at 120 ms and not at 60.
  await advance(60);
  // the keyboard covers 844 - 500 of the area
  expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 344 });
  expect(scrollTo).not.toHaveBeenCalled();
  await advance(60);
  expect(scrollTo).toHaveBeenCalledWith({ y: 294, animated: true });

  await hideKeyboard();
  expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
});

it('takes the keyboard top from the window height when the event gives no position', async () => {
  const height = Dimensions.get('window').height;
  // The area ends at the window's bottom edge, so the spacer must equal the keyboard's own height.
  boxes.form = [0, 0, 390, height];
  boxes.bottom = [16, height - 300, 358, 50];
  await renderForm();

  await showKeyboard({ height: 280 });
  await advance(60);
  expect(screen.getByTestId('keyboard-spacer')).toHaveStyle({ height: 280 });

  await focus('bottom');
  await advance(40);
  // bottom edge at height - 250 rises to (height - 280) - 84
  expect(scrollTo).toHaveBeenCalledWith({ y: 100 + 114, animated: true });
});

it('does nothing when the keyboard hides before the pending steps run', async () => {
  await renderForm();
  await focus('bottom');
  await showKeyboard();
  // Hiding leaves the 60 ms timer running but sets the keyboard top to 0. The step sees that and
  // returns before it measures or queues a reveal.
  await hideKeyboard();
  await advance(200);

  expect(scrollTo).not.toHaveBeenCalled();
  expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
});

it("passes scroll events on to the caller's handler and lets taps reach controls", async () => {
  const onScroll = jest.fn();
  await renderForm(onScroll);
  // The one call comes from the scroll event that renderForm fires.
  expect(onScroll).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('form').props.keyboardShouldPersistTaps).toBe('handled');
});

it('stops listening to the keyboard when it goes away', async () => {
  await renderForm();
  // Compared with a count taken while mounted, so listeners added by others do not disturb the
  // result.
  const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
  await screen.unmount();
  expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before - 1);
});

it('hands the caller its scroll view and still keeps the focused field clear', async () => {
  const ref = { current: null as ScrollView | null };
  await render(
    <KeyboardAwareScroll testID="form" ref={ref}>
      <Field label="Bottom" testID="bottom" />
    </KeyboardAwareScroll>,
  );
  expect(ref.current).toBeInstanceOf(ScrollView);

  await showKeyboard();
  await advance(200);
  await focus('bottom');
  await advance(40);
  // One callback ref fills both the caller's ref and the component's own. Were the inner one left
  // empty, the reveal would return early and nothing would scroll.
  expect(scrollTo).toHaveBeenCalledTimes(1);
});
