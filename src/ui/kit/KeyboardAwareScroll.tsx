import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ComponentRef, ReactNode, Ref } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { keyboardTopOf } from './keyboardLift';

/** Space kept between the bottom of the focused input and the top of the keyboard. */
export const KEYBOARD_CLEARANCE = 84;
const MEASURE_AREA_MS = 60;
const REVEAL_AFTER_AREA_MS = 60;
const REVEAL_ON_FOCUS_MS = 40;

/** Anything that can say where it is on screen: a TextInput, in practice. */
export type Measurable = {
  measureInWindow: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
};

export type KeyboardAware = { onFieldFocus: (input: Measurable | null) => void };

const KeyboardAwareContext = createContext<KeyboardAware | null>(null);

/** The nearest KeyboardAwareScroll, or null outside one. */
export function useKeyboardAware(): KeyboardAware | null {
  return useContext(KeyboardAwareContext);
}

type ScrollRef = ComponentRef<typeof ScrollView>;

type Props = ScrollViewProps & {
  children?: ReactNode;
  /** The scroll view itself, for a screen that scrolls on its own (back to its form, say). */
  ref?: Ref<ScrollRef>;
};

/** A vertical scroll area that keeps the focused Field above the on-screen keyboard. */
export function KeyboardAwareScroll({
  children,
  onScroll,
  keyboardShouldPersistTaps = 'handled',
  ref,
  ...rest
}: Props) {
  const scrollRef = useRef<ScrollRef>(null);
  const setScrollRef = useCallback(
    (node: ScrollRef | null) => {
      scrollRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const offset = useRef(0);
  // Screen y of the keyboard's upper edge; 0 while no keyboard is shown.
  const keyboardTop = useRef(0);
  const focused = useRef<Measurable | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [spacer, setSpacer] = useState(0);

  const later = useCallback((ms: number, step: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      step();
    }, ms);
    timers.current.add(id);
  }, []);

  const revealFocused = useCallback(() => {
    const area = scrollRef.current;
    const input = focused.current;
    if (!area || !input || typeof input.measureInWindow !== 'function') return;
    if (keyboardTop.current <= 0) return;
    input.measureInWindow((_x, y, _width, height) => {
      // The keyboard may have gone while the measurement was under way.
      if (keyboardTop.current <= 0) return;
      const overlap = y + height - (keyboardTop.current - KEYBOARD_CLEARANCE);
      if (overlap > 0) scrollRef.current?.scrollTo({ y: offset.current + overlap, animated: true });
    });
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = keyboardTopOf(event);
      later(MEASURE_AREA_MS, () => {
        if (keyboardTop.current <= 0) return;
        // The scroll view's instance is its native view, which can measure itself.
        const area = scrollRef.current as unknown as Measurable | null;
        area?.measureInWindow((_x, y, _width, height) => {
          if (keyboardTop.current <= 0) return;
          // The part of the area the keyboard covers, so the last fields can scroll above it.
          setSpacer(Math.max(0, Math.round(y + height - keyboardTop.current)));
        });
        later(REVEAL_AFTER_AREA_MS, revealFocused);
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = 0;
      setSpacer(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [later, revealFocused]);

  const onFieldFocus = useCallback(
    (input: Measurable | null) => {
      focused.current = input;
      // Without a keyboard yet, its show event brings the field into view.
      if (keyboardTop.current > 0) later(REVEAL_ON_FOCUS_MS, revealFocused);
    },
    [later, revealFocused],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const value = useMemo(() => ({ onFieldFocus }), [onFieldFocus]);

  return (
    <KeyboardAwareContext.Provider value={value}>
      <ScrollView
        {...rest}
        ref={setScrollRef}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
        {spacer > 0 ? <View testID="keyboard-spacer" style={{ height: spacer }} /> : null}
      </ScrollView>
    </KeyboardAwareContext.Provider>
  );
}
