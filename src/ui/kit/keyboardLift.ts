import { useEffect, useRef, useState } from 'react';
import { Dimensions, Keyboard } from 'react-native';
import type { KeyboardEvent } from 'react-native';

import type { Measurable } from './KeyboardAwareScroll';

const MEASURE_MS = 60;

/** Where the keyboard's top edge sits in the window; older events give only its height. */
export function keyboardTopOf(event: KeyboardEvent | undefined): number {
  const end = event?.endCoordinates;
  if (typeof end?.screenY === 'number') return end.screenY;
  return Dimensions.get('window').height - (end?.height ?? 0);
}

/**
 * How far a view that ends at the bottom of the window must be lifted to clear the keyboard:
 * the part of it the keyboard covers, measured, so a window the system already shrank for the
 * keyboard is lifted by nothing. 0 while no keyboard is shown or while `isActive` is false.
 */
export function useKeyboardLift(frame: { current: Measurable | null }, isActive: boolean): number {
  const [lift, setLift] = useState(0);
  const keyboardTop = useRef(0);

  const isActiveRef = useRef(isActive);
  useEffect(() => {
    isActiveRef.current = isActive;
  }, [isActive]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = keyboardTopOf(event);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (!isActiveRef.current) return;
        frame.current?.measureInWindow((_x, y, _width, height) => {
          if (keyboardTop.current <= 0) return;
          setLift(Math.max(0, Math.round(y + height - keyboardTop.current)));
        });
      }, MEASURE_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = 0;
      setLift(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
      if (timer) clearTimeout(timer);
    };
  }, [frame]);

  return isActive ? lift : 0;
}
