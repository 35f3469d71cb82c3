import { AccessibilityInfo } from 'react-native';
import type { View } from 'react-native';

/** Moves the screen reader (TalkBack) to the view, which must be an accessibility element. */
export function moveReaderTo(view: View): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
