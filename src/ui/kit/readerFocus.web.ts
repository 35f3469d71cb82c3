import type { View } from 'react-native';

/**
 * Moves the focus, and with it the screen reader, to the view, which must take focus
 * (`tabIndex={-1}`). react-native-web's AccessibilityInfo cannot: its focus call does nothing.
 */
export function moveReaderTo(view: View): void {
  (view as unknown as { focus?: (options?: { preventScroll?: boolean }) => void }).focus?.({
    preventScroll: true,
  });
}
